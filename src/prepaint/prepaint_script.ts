// The page's inline script (scripts/prepaint_web.ts puts it in index.html,
// after the painted shell): it runs while the HTML is parsed, before the
// bundle is fetched. It draws nothing of its own: the build-time render of the
// app's components left the cells in the page, and this fills in their texts
// (as text, never as markup) and the day, from the snapshot the last visit
// kept, then from the first result read, which it sends at once and leaves
// for the app to take over. It never throws: whatever fails, the app paints
// the screen as it would without it.
import { initialResultLimit, resultQuery } from '../controllers/result_query';
import { DefaultFirebaseOptions, emulatorSettings } from '../firebase_options';
import {
  boardSnapshotKey,
  mayBeOutdated,
  readBoardSnapshot,
  snapshotOf,
  type BoardSnapshot,
} from '../models/board_snapshot';
import { ResultModel } from '../models/result_model';
import { handedReadKey, postQuery, runQueryUrl, type HandedRead } from '../services/first_page.web';
import { runQueryDocuments } from '../services/rest_documents';
import { countdownText, nextDrawOfAny } from '../util/bet_rules';
import { isVietnamLottery, LotteryType } from '../util/enum';
import { fittedFontSize } from '../util/fit_text_size';
import { prepaintOffKey, languageKey, defaultLanguage } from './prepaint_keys';

const vietnam = LotteryType.values.filter(isVietnamLottery);

function cell(frame: HTMLElement, id: string): HTMLElement | null {
  return frame.querySelector<HTMLElement>(`[data-prepaint="${id}"]`);
}

/**
 * A text of a shrinking cell: the text beside it measured at the full size
 * (the element before it) gets the same text, and the shown one the size the
 * app's shrinking text gives it.
 */
function setText(element: HTMLElement, text: string): void {
  element.textContent = text;
  const measure = element.previousElementSibling as HTMLElement | null;
  if (!measure || measure.getAttribute('aria-hidden') !== 'true') return;
  measure.textContent = text;
  const full = parseFloat(getComputedStyle(measure).fontSize);
  const box = element.parentElement?.getBoundingClientRect().width ?? 0;
  const natural = measure.getBoundingClientRect().width;
  element.style.fontSize = `${fittedFontSize(full, box, natural)}px`;
}

interface Painted {
  frame: HTMLElement;
  updating: string;
  shown: BoardSnapshot | null;
}

function paint(painted: Painted, snapshot: BoardSnapshot, outdated: boolean): void {
  const { frame } = painted;
  for (const [id, text] of Object.entries(snapshot.cells)) {
    const element = cell(frame, id);
    if (element) setText(element, text);
  }
  const day = cell(frame, 'result-day');
  if (day) day.textContent = outdated ? `${snapshot.day} · ${painted.updating}` : snapshot.day;
  painted.shown = snapshot;
  frame.dataset.filled = outdated ? 'outdated' : 'fresh';
}

function tickClock(frame: HTMLElement): void {
  const clock = cell(frame, 'next-result');
  if (!clock) return;
  const label = clock.textContent?.slice(0, clock.textContent.lastIndexOf(': ')) ?? '';
  const tick = () => {
    if (!clock.isConnected) return;
    const now = new Date();
    clock.textContent = `${label}: ${countdownText(nextDrawOfAny(vietnam, now), now)}`;
    setTimeout(tick, 1000 - (now.getTime() % 1000));
  };
  tick();
}

/** The first page's read, sent now and left for the app; the newest day is painted when it answers. */
function sendRead(painted: Painted | null): void {
  const project = { options: DefaultFirebaseOptions.currentPlatform, emulators: emulatorSettings() };
  const spec = resultQuery(new Date(), initialResultLimit);
  const url = runQueryUrl(project);
  const answer = postQuery(url, spec);
  answer.catch(() => undefined);
  const handed: HandedRead = { url, spec, answer };
  (globalThis as unknown as Record<string, HandedRead>)[handedReadKey] = handed;
  if (!painted) return;
  answer.then(
    (json) => {
      if (!painted.frame.isConnected) return;
      try {
        const newest = runQueryDocuments(json)[0];
        if (newest) paint(painted, snapshotOf(ResultModel.fromMap(newest.data() ?? {})), false);
      } catch {
        // An unreadable day: the app reports it and shows the rest.
      }
    },
    () => undefined,
  );
}

function start(): void {
  const frame = document.getElementById('prepaint');
  if (!frame) return;
  const storage = globalThis.localStorage;
  const off = storage?.getItem(prepaintOffKey) === '1' || /[?&]prepaint=0\b/.test(location.search);
  const language = storage?.getItem(languageKey) ?? defaultLanguage;
  const template = frame.querySelector<HTMLTemplateElement>(`template[data-lang="${language}"]`);
  if (off || !template) {
    frame.remove();
    sendRead(null);
    return;
  }
  frame.appendChild(template.content.cloneNode(true));
  frame.querySelectorAll('template').forEach((t) => t.remove());
  // One board for screen readers: the app's tree stays hidden until it takes over.
  document.getElementById('root')?.setAttribute('aria-hidden', 'true');
  const painted: Painted = { frame, updating: template.dataset.updating ?? '', shown: null };
  const kept = readBoardSnapshot(storage?.getItem(boardSnapshotKey) ?? null);
  if (kept) paint(painted, kept, mayBeOutdated(kept, new Date()));
  tickClock(frame);
  sendRead(painted);
}

try {
  start();
} catch {
  // The app paints the screen itself.
  document.getElementById('prepaint')?.remove();
  document.getElementById('root')?.removeAttribute('aria-hidden');
}
