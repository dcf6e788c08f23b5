// The statistics page's controller against the emulator: it follows one
// statistics document live, says when there is none, and keeps what it
// showed when a delivery cannot be read.
import { ControllerRegistry } from '../../src/controllers/registry';
import { StatisticsController, statisticsReason } from '../../src/controllers/statistics_controller';
import {
  emptyStatistics,
  mergeDay,
  statisticsDocumentPath,
  type StatisticsFields,
} from '../../src/models/number_stats';
import { cambodiaDay } from '../../src/models/draw_rules';
import { adminFirestore, eventually, testServices, useTestFirebase } from '../support/emulator';

jest.setTimeout(60_000);

const dayMs = 86_400_000;
// Days long past: no other test publishes results there, so no late recount
// of another file's days can rewrite this document while a test reads it.
const today = new Date('2020-06-30T05:00:00Z');
const daysAgo = (n: number) => cambodiaDay(new Date(today.getTime() - n * dayMs));

/** The Vietnam document of `count` days up to today: 47 / 470 on every post A cell, 12 on B, C and D. */
function vietnam(count: number): StatisticsFields {
  let fields = emptyStatistics('vietnam');
  for (let i = count - 1; i >= 0; i--) {
    fields = mergeDay(fields, daysAgo(i), { VN_EVENING: 'A47A470B12C12D12', VN_NIGHT: 'A47A47A47A47A470' });
  }
  return fields;
}

const write = async (data: unknown) =>
  (await adminFirestore()).doc(statisticsDocumentPath('vietnam')).set(data as Record<string, unknown>);

describe('StatisticsController against the emulator', () => {
  let controller: StatisticsController | undefined;
  let services: ReturnType<typeof testServices>;
  useTestFirebase({ freshClientEachTest: true });
  afterEach(() => controller?.onClose());

  function open(): StatisticsController {
    services = testServices();
    const registry = new ControllerRegistry(services);
    controller = registry.put(StatisticsController, new StatisticsController(registry));
    controller.open('vietnam');
    return controller;
  }

  it('says so when there is no document yet, and shows one that arrives', async () => {
    const stats = open();
    expect(stats.isWaiting).toBe(true);
    await eventually(() => stats.isEmpty);
    await write(vietnam(3));
    await eventually(() => stats.figures !== undefined);
    expect(stats.isEmpty).toBe(false);
    expect(stats.figures!.numbers.find((f) => f.number === '47')).toMatchObject({ total: 15, absence: 0 });
  });

  it('answers the chosen window, digit type, search and number', async () => {
    await write(vietnam(40));
    const stats = open();
    await eventually(() => stats.figures !== undefined);
    expect([stats.figures!.days, stats.figures!.draws]).toEqual([30, 60]);
    stats.setWindow(60);
    expect([stats.figures!.days, stats.figures!.hot[0].number, stats.figures!.hot[0].total]).toEqual([40, '47', 200]);
    stats.setDigitType('Three');
    stats.setSearch('4 7x');
    expect(stats.searchResults.map((f) => f.number)).toEqual([
      '047',
      '147',
      '247',
      '347',
      '447',
      '470',
      '471',
      '472',
      '473',
      '474',
      '475',
      '476',
      '477',
      '478',
      '479',
      '547',
      '647',
      '747',
      '847',
      '947',
    ]);
    stats.selectNumber('470');
    expect(stats.detail?.figures.total).toBe(80);
    expect(stats.detail?.appearances[0]).toEqual({
      day: daysAgo(0),
      lottery: 'VN_NIGHT',
      posts: [{ post: 'A', times: 1 }],
    });
    // A new opening starts from the first choices.
    stats.open('vietnam');
    expect([stats.window, stats.digitType, stats.search, stats.selectedNumber]).toEqual([30, 'Two', '', undefined]);
  });

  it('keeps the figures when a delivery cannot be read, and says why', async () => {
    await write(vietnam(2));
    const stats = open();
    await eventually(() => stats.figures !== undefined);
    await write({ group: 'vietnam', days: { [daysAgo(0)]: {} }, seenBefore: {} });
    await eventually(() => stats.loadError !== '');
    expect(stats.loadError).toMatch(/cannot be read/);
    expect(stats.figures!.draws).toBe(4);
    expect(services.crash.records.map((r) => [r.reason, r.fatal])).toEqual([[statisticsReason, false]]);
    await write(vietnam(1));
    await eventually(() => stats.loadError === '' && stats.figures!.draws === 2);
  });
});
