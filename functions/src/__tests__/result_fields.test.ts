/*
 * Holds the result entry form to the fields and digit widths that publishing writes, so that
 * neither can change alone.
 */
import { entryCells } from '../../../src/models/result_entry_model';
import { LotteryType } from '../../../src/util/enum';
import { drawFields } from '../settlement/publish';

test.each(LotteryType.values)('the entry form of %s has the fields and widths publishing writes', (lottery) => {
  const form = Object.fromEntries(entryCells(lottery).map((cell) => [cell.field, cell.digits]));
  expect(form).toEqual(drawFields(lottery));
});
