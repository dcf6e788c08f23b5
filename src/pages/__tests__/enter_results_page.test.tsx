/*
 * Mounts the three parts of the result entry page over one real controller, so what is typed in
 * the cells form shows up in the actions and the status. The first group types into cells and
 * reads both the screen and the controller's own cells and canSend. The second sets the
 * controller's status before rendering and checks its wording in English and Khmer. Expected texts
 * are filled in from the translation tables, so rewording a translation does not break the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { ResultEntryController } from '../../controllers/result_entry_controller';
import type { ControllerRegistry } from '../../controllers/registry';
import { enUS, kmKH } from '../../models/app_translation';
import { readEntryStatus } from '../../models/result_entry_model';
import { renderWithProviders } from '../../../test/support/render';
import { EntryActions } from '../enter_results_page/entry_actions';
import { EntryCellsForm } from '../enter_results_page/entry_cells';
import { EntryStatusSection } from '../enter_results_page/entry_status';

// Subscribing hands back an unsubscribe function that does nothing, and the listener is not
// called, so no sign-in event arrives during a test.
jest.mock('../../services/auth', () => ({ onSignInChanged: () => () => undefined }));
jest.mock('../../services/db', () => ({}));

/**
 * Puts values into the {{name}} places of a translation. A name missing from the values becomes
 * the word "undefined", which makes the comparison fail visibly.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/{{(\w+)}}/g, (_, key: string) => String(values[key]));

/**
 * The fixed time keeps the draw the controller starts with independent of the day the tests run.
 * The registry is an empty object, so a test must stay clear of actions that look up another
 * controller.
 */
function controller(): ResultEntryController {
  return new ResultEntryController({} as ControllerRegistry, new Date('2027-01-05T15:00:00+07:00'));
}

async function form(entry: ResultEntryController, language: 'en' | 'km' = 'en') {
  await renderWithProviders(
    <>
      <EntryStatusSection controller={entry} />
      <EntryCellsForm controller={entry} />
      <EntryActions controller={entry} />
    </>,
    { language },
  );
}

describe('typing the cells', () => {
  it('takes digits up to the width only, and tells a short cell until it is whole', async () => {
    const entry = controller();
    await form(entry);
    // The cell 1_2 takes three digits, so "12" is kept but reported as short.
    await fireEvent.changeText(screen.getByTestId('entry-cell-1_2'), '12');
    expect(screen.getByTestId('entry-cell-1_2-short')).toHaveTextContent(
      fill(enUS.refusalResultCellLength, { field: '1_2', digits: 3 }),
    );
    expect(entry.canSend).toBe(false);
    // Pressing while canSend is false still gives an answer: the outcome names the short cell.
    await fireEvent.press(screen.getByTestId('entry-confirm'));
    expect(screen.getByTestId('entry-outcome')).toHaveTextContent(
      fill(enUS.refusalResultCellLength, { field: '1_2', digits: 3 }),
    );
    await fireEvent.changeText(screen.getByTestId('entry-cell-1_2'), '12a');
    await fireEvent.changeText(screen.getByTestId('entry-cell-1_2'), '1234');
    // Input that does not fit is dropped whole, not cut down: after "12a" and "1234" the cell
    // still holds the earlier "12".
    expect(entry.cells['1_2']).toBe('12');
    await fireEvent.changeText(screen.getByTestId('entry-cell-1_2'), '123');
    expect(screen.queryByTestId('entry-cell-1_2-short')).toBeNull();
    expect(entry.canSend).toBe(true);
  });

  it('lays the Lucky cells out by post, and starts afresh on another draw', async () => {
    const entry = controller();
    await form(entry);
    // A value is typed first so that the empty cells at the end prove that choosing another
    // lottery discards it.
    await fireEvent.changeText(screen.getByTestId('entry-cell-1_1'), '47');
    await act(() => entry.chooseLottery('Lucky09'));
    for (const post of ['A', 'B', 'C', 'D']) expect(screen.getByTestId(`entry-row-${post}`)).toBeTruthy();
    expect(screen.queryByTestId('entry-cell-1_1')).toBeNull();
    expect(entry.cells).toEqual({});
  });
});

describe.each([
  ['en', enUS],
  ['km', kmKH],
] as const)('the status (%s)', (language, t) => {
  it('names who entered the waiting cells, and shows a mismatch cell by cell', async () => {
    const entry = controller();
    // Changes to MobX state belong in an action. This one runs before the first render, so it
    // needs no act.
    runInAction(() => {
      entry.status = readEntryStatus({
        entered: { '1_1': { by: 'u1', byName: 'Dara' }, '1_BCD': { by: 'u1', byName: 'Dara' } },
        mismatch: {
          enteredBy: 'Dara',
          confirmedBy: 'Sophea',
          cells: [
            { field: '1_2', entered: '123', confirmed: '124' },
            { field: '1_BCD', entered: null, confirmed: '654321' },
          ],
        },
      });
    });
    await form(entry, language);
    // Both cells were entered by the same person, so they share one line, with the cell names
    // joined by a blank.
    expect(screen.getByTestId('entry-waiting')).toHaveTextContent(
      fill(t.entryWaiting, { cells: '1_1 1_BCD', who: 'Dara' }),
    );
    // Builds the whole expected sentence for one cell. For 1_BCD the first value is null, and the
    // sheet must then show the translated "not entered" text in its place.
    const mismatch = (field: string, entered: string, confirmed: string) =>
      fill(t.entryMismatchCell, { field, entered, enteredBy: 'Dara', confirmed, confirmedBy: 'Sophea' });
    expect(screen.getByTestId('entry-mismatch-1_2')).toHaveTextContent(mismatch('1_2', '123', '124'));
    expect(screen.getByTestId('entry-mismatch-1_BCD')).toHaveTextContent(
      mismatch('1_BCD', t.entryNotEntered, '654321'),
    );
  });
});
