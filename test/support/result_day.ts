// One published result day, as stored, for the tests that read, check or
// settle against a day: 20 December 2026 in Cambodia.
import type { FieldMap } from '../../src/models/result_model';

/** One Lucky draw's cells: A as given, B 44 / 444 unless `b2d`, C 55 / 555, D 66 / 666. */
export const luckyDraw = (a2d: string, a3d: string, b2d = '44') => ({
  resultDateStr: '',
  A2D: a2d,
  A3D: a3d,
  B2D: b2d,
  B3D: '444',
  C2D: '55',
  C3D: '555',
  D2D: '66',
  D3D: '666',
});

/**
 * The day's Vietnam draws. Evening: A 47 / 123, then (the first character
 * skipped) B 12 / 345, C 45 / 123, D 15 / 234. Night: A 47, 08, 47, 90 /
 * 470, 005, 470, then B 56 / 789, C 89 / 567, D 59 / 678. No Lucky draw
 * unless `overrides` gives `luckyResult`; `overrides` replaces any field.
 */
export const resultDay = (overrides: FieldMap = {}): FieldMap => ({
  status: 3,
  date: new Date('2026-12-19T17:00:00Z'),
  create_dt: new Date('2026-12-20T01:00:00Z'),
  '1_1': '47',
  '1_2': '123',
  '1_BCD': '912345',
  '2_1': '47',
  '2_2': '08',
  '2_3': '47',
  '2_4': '90',
  '2_5': '470',
  '2_6': '005',
  '2_7': '470',
  '2_BCD': '56789',
  ...overrides,
});
