/*
 * Renders the Vietnam and Lucky result boards from raw day maps and compares the cells, times and
 * titles that appear. day() passes its fields through ResultModel.fromMap, so these cases cover
 * the path from stored keys such as '1_BCD' to the text on a board. columns() then reads a board
 * back by testID as pairs of a two-digit and a three-digit line.
 */
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import React from 'react';
import { ResultModel } from '../../models/result_model';
import { LuckyResultWidget } from '../lucky_result_widget';
import { VietnamResultWidget } from '../vietnam_result_widget';

/**
 * The model gets an object with toDate(), the shape of a stored timestamp. A date and time without
 * an offset is parsed as local time, so the day does not depend on the machine's time zone.
 */
const stamp = (iso: string) => ({ toDate: () => new Date(iso) });
const day = (fields: Record<string, unknown>) =>
  ResultModel.fromMap({
    status: 3,
    date: stamp('2024-03-05T00:00:00'),
    create_dt: stamp('2024-03-05T08:00:00'),
    ...fields,
  });

async function show(element: React.ReactElement) {
  await renderWithProviders(element);
}

/** The two lines of each column of a board, A to D. */
const columns = (board: string) =>
  ['A', 'B', 'C', 'D'].map((post) => [
    screen.getByTestId(`${board}-${post}-2d`).props.children,
    screen.getByTestId(`${board}-${post}-3d`).props.children,
  ]);

describe('the result boards', () => {
  it('map the evening and night cells, with night column A joined by two and three blanks', async () => {
    await show(
      <VietnamResultWidget
        result={day({
          '1_1': '07',
          '1_2': '512',
          '1_BCD': '012345',
          '2_1': '12',
          '2_2': '34',
          '2_3': '56',
          '2_4': '78',
          '2_5': '123',
          '2_6': '456',
          '2_7': '789',
          '2_BCD': '54321',
          resultDateStr: '04:00 AM',
        })}
      />,
    );
    // Columns B to D are cut from the last five digits of '1_BCD'. From 012345 these are 12345: B
    // takes 12 and 345, C takes 45 and 123, D takes the outer 1 and 5 and the middle 234. The
    // leading 0 appears nowhere.
    expect(columns('board-evening')).toEqual([
      ['07', '512'],
      ['12', '345'],
      ['45', '123'],
      ['15', '234'],
    ]);
    expect(columns('board-night')).toEqual([
      ['12  34  56  78', '123   456   789'],
      ['54', '321'],
      ['21', '543'],
      ['51', '432'],
    ]);
    // resultDateStr sets the night time alone; the evening board keeps 04:30 PM.
    expect(screen.getByTestId('board-evening-time').props.children).toBe('04:30 PM');
    expect(screen.getByTestId('board-night-time').props.children).toBe('04:00 AM');
    expect(screen.getByTestId('board-night-title').props.children).toBe('Night Result');
  });

  it('show placeholders and the default night time for a bare day', async () => {
    await show(<VietnamResultWidget result={day({})} />);
    // Missing cells keep their places, four of two digits and three of three, so the column has
    // the same width as a filled one.
    expect(columns('board-night')[0]).toEqual(['__  __  __  __', '___   ___   ___']);
    expect(screen.getByTestId('board-night-time').props.children).toBe('06:30 PM');
  });

  it('stack the Lucky draws latest first and skip absent ones', async () => {
    await show(
      <LuckyResultWidget
        result={day({
          luckyResult: {
            '00': {
              resultDateStr: '00:01',
              A2D: '11',
              B2D: '22',
              B3D: '222',
              C2D: '33',
              C3D: '333',
              D2D: '44',
              D3D: '444',
            },
            '03': { A2D: '55', A3D: '555' },
          },
        })}
      />,
    );
    // Matches come back in the order they are drawn, so this list checks the sorting: '03' stands
    // second in the map but first on screen. The title is built from the key, which is why '00'
    // reads 00:00 although its own time is 00:01.
    const titles = screen.getAllByTestId(/^board-lucky-\d\d-title$/).map((t) => t.props.children);
    expect(titles).toEqual(['Lucky 03:00', 'Lucky 00:00']);
    expect(columns('board-lucky-00')).toEqual([
      ['11', '___'],
      ['22', '222'],
      ['33', '333'],
      ['44', '444'],
    ]);
    // A draw without resultDateStr still gets its board, with an empty time.
    expect(screen.getByTestId('board-lucky-03-time').props.children).toBe('');
  });

  it('show nothing for a day without Lucky draws', async () => {
    // The queryAll form returns an empty list where getAll would throw, so absence can be
    // asserted.
    await show(<LuckyResultWidget result={day({})} />);
    expect(screen.queryAllByTestId(/^board-lucky/)).toHaveLength(0);
  });
});
