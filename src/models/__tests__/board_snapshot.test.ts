/*
 * Checks the copy of the result boards that is kept as text and read back later. A result document
 * becomes a ResultModel, then a snapshot, then JSON; reading it back yields either the same
 * snapshot or null. The last test fixes the moment from which a kept snapshot may be outdated.
 * Offsets count days back from the given moment, so 0 is its own day and -1 the day after.
 */
import { cambodiaMidnight, resultDocument } from '../../../scripts/seed_results';
import { momentTable } from '../../../test/support/moments';
import { mayBeOutdated, readBoardSnapshot, snapshotCellIds, snapshotOf, type BoardSnapshot } from '../board_snapshot';
import { ResultModel } from '../result_model';

const now = new Date('2027-01-05T15:00:00+07:00');
const resultOf = (offset: number, at: Date = now) => ResultModel.fromMap(resultDocument(offset, at).data);

describe('the board snapshot', () => {
  it('holds every cell text of both boards and the day, as the boards show them', () => {
    const doc = resultDocument(0, now).data as Record<string, string>;
    const snapshot = snapshotOf(resultOf(0));
    // The ids are copied before sorting, since sort would otherwise reorder the imported array
    // itself.
    expect(Object.keys(snapshot.cells).sort()).toEqual([...snapshotCellIds].sort());
    expect(snapshot.day).toBe('5-Jan-2027');
    expect(snapshot.date).toBe(cambodiaMidnight(0, now).getTime());
    // The night A cells join several numbers into one text, with two spaces between the four
    // two-digit numbers and three between the three-digit ones.
    expect(snapshot.cells).toMatchObject({
      'board-evening-time': '04:30 PM',
      'board-evening-A-2d': doc['1_1'],
      'board-evening-A-3d': doc['1_2'],
      'board-evening-B-2d': doc['1_BCD']!.slice(1, 3),
      'board-night-time': '06:35 PM',
      'board-night-A-2d': [doc['2_1'], doc['2_2'], doc['2_3'], doc['2_4']].join('  '),
      'board-night-A-3d': [doc['2_5'], doc['2_6'], doc['2_7']].join('   '),
    });
  });

  it('is read back as it was kept, and nothing else is kept with it', () => {
    const snapshot = snapshotOf(resultOf(0));
    const text = JSON.stringify({ ...snapshot, balance: 100, cells: { ...snapshot.cells, extra: 'x' } });
    // Unknown fields are dropped at both levels, the extra balance as well as the extra cell.
    expect(readBoardSnapshot(text)).toEqual(snapshot);
  });

  // Built while the suite is being set up, because the table below needs it before any test runs.
  const kept = snapshotOf(resultOf(0));
  const without = (key: string) => {
    // The cells are copied first, as deleting from kept itself would spoil the later cases.
    const cells: Record<string, string> = { ...kept.cells };
    delete cells[key];
    return { ...kept, cells };
  };
  it.each<[string, string | null]>([
    ['nothing kept', null],
    ['not JSON', '{"version":1,'],
    ['JSON null', 'null'],
    ['another version', JSON.stringify({ ...kept, version: 2 })],
    ['a day that is no text', JSON.stringify({ ...kept, day: 5 })],
    ['a date that is no number', JSON.stringify({ ...kept, date: '2027-01-05' })],
    ['a cell missing', JSON.stringify(without('board-night-D-3d'))],
    ['a cell that is no text', JSON.stringify({ ...kept, cells: { ...kept.cells, 'board-evening-A-2d': 12 } })],
    [
      'a cell far too long for a board',
      JSON.stringify({ ...kept, cells: { ...kept.cells, 'board-evening-A-2d': 'x'.repeat(41) } }),
    ],
  ])('is no snapshot when %s', (_name, text) => {
    // Unusable text gives null and must not throw, even when JSON parsing fails.
    expect(readBoardSnapshot(text)).toBeNull();
  });

  // At every moment of the table: the day of that moment is the newest there may be; the day before may not be.
  it.each(momentTable)('is outdated only once its day is over in Cambodia (%s)', (_name, moment) => {
    const of = (offset: number): BoardSnapshot => snapshotOf(resultOf(offset, moment));
    expect(mayBeOutdated(of(0), moment)).toBe(false);
    expect(mayBeOutdated(of(1), moment)).toBe(true);
    // The next Cambodia midnight is the exact border: one millisecond before it the snapshot still
    // counts as current, at midnight it no longer does.
    expect(mayBeOutdated(of(0), new Date(cambodiaMidnight(-1, moment).getTime() - 1))).toBe(false);
    expect(mayBeOutdated(of(0), cambodiaMidnight(-1, moment))).toBe(true);
  });
});
