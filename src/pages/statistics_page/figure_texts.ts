// The texts of the statistics page built from the figures: how often, how
// long absent, and a number's appearances, in the current language.
import type { TFunction } from 'i18next';
import type { Appearance, NumberFigures } from '../../models/number_stats';
import type { PostType } from '../../util/enum';

export function timesText(t: TFunction, count: number): string {
  return count === 1 ? t('statisticsOnce') : t('statisticsTimes', { count });
}

/** "absent 12 draws", or "absent over 180 draws" for a number absent from every kept day. */
export function absenceText(t: TFunction, figures: NumberFigures, keptDraws: number): string {
  return figures.absence === undefined
    ? t('statisticsAbsentOver', { count: keptDraws })
    : t('statisticsAbsent', { count: figures.absence });
}

/** "A 3 · B 0 · C 1 · D 0" */
export function perPostText(figures: NumberFigures, posts: readonly PostType[]): string {
  return posts.map((post) => `${post} ${figures.perPost[post] ?? 0}`).join(' · ');
}

/** "20-12-2026 VN Night: A ×2, C" */
export function appearanceText(t: TFunction, appearance: Appearance): string {
  const posts = appearance.posts.map(({ post, times }) => (times > 1 ? `${post} ×${times}` : post)).join(', ');
  return `${appearance.day} ${t(appearance.lottery)}: ${posts}`;
}

/** What a screen reader says for a number's cell or row: "47, 5 times". */
export function numberName(t: TFunction, figures: NumberFigures): string {
  return `${figures.number}, ${timesText(t, figures.total)}`;
}
