// The statistics views: the heat grid's colour steps and names, and a
// number's detail in both languages.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../../test/support/render';
import { StyleSheet } from 'react-native';
import type { NumberFigures } from '../../../models/number_stats';
import { heatColors } from '../../../theme';
import { HeatGrid, heatLevel } from '../heat_grid';
import { NumberDetailSheet } from '../number_detail_sheet';

/**
 * Puts the whole total on post A. Leaving absence out also leaves lastDay undefined, which
 * describes a number that did not come out in the kept days.
 */
const figures = (number: string, total: number, absence?: number): NumberFigures => ({
  number,
  perPost: { A: total, B: 0, C: 0, D: 0 },
  total,
  absence,
  lastDay: absence === undefined ? undefined : '20-12-2026',
});

// The rows fit quarters of the highest count, rounded up: 2 of 8 is exactly one quarter and stays
// at step 1, while 3 of 8 is one and a half and becomes 2. A count of 1 already leaves step 0, and
// the last row covers a grid where nothing came out, with a highest count of 0.
test.each([
  [0, 8, 0],
  [1, 8, 1],
  [2, 8, 1],
  [3, 8, 2],
  [6, 8, 3],
  [8, 8, 4],
  [0, 0, 0],
])('%s of at most %s is colour step %s', (count, highest, level) => {
  expect(heatLevel(count, highest)).toBe(level);
});

test('every cell of the grid is named by its number and count, and opens it', async () => {
  const onPress = jest.fn();
  // The counts repeat 0, 1, 2, so the labels looked up below follow from the number: 47 leaves 2
  // when divided by 3. Padding makes the first ten '00' to '09'.
  const numbers = Array.from({ length: 100 }, (_, i) => figures(String(i).padStart(2, '0'), i % 3));
  await renderWithProviders(<HeatGrid numbers={numbers} onPress={onPress} />);
  expect(screen.getAllByRole('button')).toHaveLength(100);
  expect(screen.getByLabelText('00, 0 times')).toBeTruthy();
  // A count of one takes the singular form.
  expect(screen.getByLabelText('01, 1 time')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('47, 2 times')));
  // The handler gets the number as text, which keeps a leading zero such as that of '07'.
  expect(onPress).toHaveBeenCalledWith('47');
});

test("a cell's count is drawn in its step's text colour, white on the darkest", async () => {
  // The count 8 is the highest and so falls in step 4, and 0 falls in step 0. The two counts
  // differ, and neither equals a cell's number, so a search by text finds one element.
  const numbers = [figures('12', 8), figures('13', 0)];
  await renderWithProviders(<HeatGrid numbers={numbers} onPress={jest.fn()} />);
  // Flattening merges a style given as an array, so the colour is found whichever entry holds it.
  const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
  expect(colour('8')).toBe(heatColors[4].text);
  expect(colour('0')).toBe(heatColors[0].text);
});

test.each([
  [
    'en',
    [
      'Total: 3 times',
      'absent 4 draws',
      'last out 20-12-2026',
      '20-12-2026 VN Night: A ×2, C',
      '19-12-2026 VN Evening: A',
    ],
  ],
  ['km', ['សរុប: 3 ដង', 'មិនចេញ 4 ជុំ', 'ចេញចុងក្រោយ 20-12-2026', '20-12-2026 វៀតណាម យប់: A ×2, C']],
])("a number's detail in %s", async (language, texts) => {
  // The day lines come from the appearances and the totals from the figures. A post drawn twice on
  // a day reads '×2', while one drawn once has no multiplier. The fourth text of either language
  // checks both forms.
  const detail = {
    figures: figures('47', 3, 4),
    appearances: [
      {
        day: '20-12-2026',
        lottery: 'VN_NIGHT' as const,
        posts: [
          { post: 'A' as const, times: 2 },
          { post: 'C' as const, times: 1 },
        ],
      },
      { day: '19-12-2026', lottery: 'VN_EVENING' as const, posts: [{ post: 'A' as const, times: 1 }] },
    ],
  };
  await renderWithProviders(
    <NumberDetailSheet detail={detail} posts={['A', 'B', 'C', 'D']} keptDraws={10} onDismiss={jest.fn()} />,
    { language },
  );
  // getByText throws when a text is missing or found twice, so the lookup is already the check.
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  // Holds just post letters and counts, so the same line is expected in both languages.
  expect(screen.getByText('A 3 · B 0 · C 0 · D 0')).toBeTruthy();
});

// Without an absence figure the sheet falls back on keptDraws, hence 180 in the expected text, and
// the empty list of appearances gives the second sentence.
test('a number absent from every kept day reads absent over all of their draws', async () => {
  await renderWithProviders(
    <NumberDetailSheet
      detail={{ figures: figures('99', 0), appearances: [] }}
      posts={['A']}
      keptDraws={180}
      onDismiss={jest.fn()}
    />,
  );
  expect(screen.getByText('absent over 180 draws')).toBeTruthy();
  expect(screen.getByText('Not out in these days')).toBeTruthy();
});
