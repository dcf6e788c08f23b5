/*
 * Checks that one-line text keeps its size when it fits and otherwise shrinks in proportion to 97%
 * of the box.
 */
import { fittedFontSize } from '../fit_text_size';

describe('the fitted font size of a one-line text', () => {
  // Width 400 in box 100 gives 16 × 97/400 = 3.88, raised to the minimum 10; a minimum of 14 is
  // itself capped at size 12.
  it.each([
    ['not measured yet', 16, 0, 0, undefined, 16],
    ['fits with room', 16, 100, 50, undefined, 16],
    ['fits only without the safety margin', 16, 100, 98, undefined, (16 * 97) / 98],
    ['twice too wide', 16, 100, 200, undefined, 16 * 0.485],
    ['shrunk, but not below the smallest size', 16, 100, 400, 10, 10],
    ['a smallest size above the size itself', 12, 100, 400, 14, 12],
  ])('%s', (_name, fontSize, box, natural, minimum, expected) => {
    expect(fittedFontSize(fontSize, box, natural, minimum)).toBeCloseTo(expected, 6);
  });
});
