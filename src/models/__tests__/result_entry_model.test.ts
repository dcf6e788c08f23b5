/*
 * Tests the rules for typing in a draw's results cell by cell, where a cell is a field name with a
 * fixed number of digits. `checkCells` answers with either the accepted cells or one problem, and
 * `partialCellOk` is the looser rule for a cell still being typed. `differences` then compares a
 * first entry with its confirmation, and `readEntryStatus` reads stored progress without throwing
 * on bad parts.
 */
import {
  checkCells,
  differences,
  entryCells,
  partialCellOk,
  readEntryStatus,
  resultEntryId,
} from '../result_entry_model';
import { LotteryType } from '../../util/enum';

describe('checkCells', () => {
  test.each([
    ['a whole evening draw', 'VN_EVENING', { '1_1': '47', '1_2': '123', '1_BCD': '654321' }, 3],
    ['one Vietnam post', 'VN_NIGHT', { '2_BCD': '12345' }, 1],
    ['empty cells left out', 'VN_EVENING', { '1_1': '47', '1_2': '' }, 1],
  ] as const)('takes %s', (_name, lottery, typed, count) => {
    const checked = checkCells(lottery, typed);
    // On a refusal the expression is false, which has no length, so a problem cannot pass as an
    // accepted entry.
    expect('cells' in checked && Object.keys(checked.cells)).toHaveLength(count);
  });

  // The Vietnam draws may be entered in part, but a Lucky draw with only two of its cells is
  // incomplete. Letters are reported as a length problem, with the width the cell should have.
  test.each([
    ['a short cell', 'VN_EVENING', { '1_1': '4' }, { kind: 'length', field: '1_1', digits: 2 }],
    ['a long cell', 'VN_NIGHT', { '2_BCD': '123456' }, { kind: 'length', field: '2_BCD', digits: 5 }],
    ['letters', 'Lucky00', { A2D: '4a' }, { kind: 'length', field: 'A2D', digits: 2 }],
    ['a number instead of a text', 'VN_EVENING', { '1_1': 47 }, { kind: 'length', field: '1_1', digits: 2 }],
    ['a field of another draw', 'VN_EVENING', { '2_1': '47' }, { kind: 'unknownField', field: '2_1' }],
    ['nothing', 'VN_EVENING', {}, { kind: 'empty' }],
    ['no map', 'VN_EVENING', 'x', { kind: 'empty' }],
    ['half a Lucky draw', 'Lucky21', { A2D: '47', A3D: '123' }, { kind: 'incomplete' }],
  ] as const)('refuses %s', (_name, lottery, typed, problem) => {
    expect(checkCells(lottery, typed)).toMatchObject({ problem });
  });

  it('knows the width of every field of every draw', () => {
    for (const lottery of LotteryType.values) {
      for (const { field, digits } of entryCells(lottery)) {
        // One digit too many, such as '111' for a width of 2, must give a length problem. An
        // unknown field here would mean that the list of cells and the check disagree.
        expect(checkCells(lottery, { [field]: '1'.repeat(digits + 1) })).toMatchObject({ problem: { kind: 'length' } });
      }
    }
  });
});

// A prefix such as '4' is fine while typing, although `checkCells` refuses it as a finished cell.
test.each([
  ['', 2, true],
  ['4', 2, true],
  ['47', 2, true],
  ['478', 2, false],
  ['4a', 2, false],
])('partialCellOk(%j, %d) is %s', (value, digits, ok) => {
  expect(partialCellOk(value, digits)).toBe(ok);
});

it('lists the cells that differ or were not entered, in board order', () => {
  const entered = { '1_1': '47', '1_2': '123' };
  // The keys are deliberately out of order, because the result must follow the board and not the
  // maps. The equal cell 1_1 is left out, and a cell missing from the first entry shows as null.
  const confirmed = { '1_BCD': '654321', '1_2': '124', '1_1': '47' };
  expect(differences('VN_EVENING', entered, confirmed)).toEqual([
    { field: '1_2', entered: '123', confirmed: '124' },
    { field: '1_BCD', entered: null, confirmed: '654321' },
  ]);
});

it('names an entry after its day and draw', () => {
  // The day is turned round to year first, so ids sort by date as plain text.
  expect(resultEntryId('05-01-2027', 'Lucky09')).toBe('2027-01-05_Lucky09');
});

it('reads a status, leaving out what cannot be read', () => {
  const status = readEntryStatus({
    entered: { '1_1': { by: 'u1', byName: 'Alice' }, '1_2': 'junk' },
    published: { '1_BCD': '654321', x: 3 },
    mismatch: { enteredBy: 'Alice', confirmedBy: 'Bob', cells: [{ field: '1_1', entered: null, confirmed: '47' }] },
  });
  // The unreadable entry goes and its neighbour stays, with null for the time it lacks.
  expect(status.entered).toEqual({ '1_1': { by: 'u1', byName: 'Alice', at: null } });
  expect(status.published).toEqual({ '1_BCD': '654321' });
  expect(status.mismatch?.cells).toEqual([{ field: '1_1', entered: null, confirmed: '47' }]);
  expect(readEntryStatus(undefined).mismatch).toBeNull();
});
