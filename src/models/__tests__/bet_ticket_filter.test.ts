/*
 * Checks the local-day arithmetic and the post toggle of the history filter. Days with a clock
 * change are measured in a child process that runs in a fixed zone. The other date cases build
 * both sides from local date parts, so they hold in whatever zone the tests run.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { endOfLocalDay, startOfLocalDay, togglePostFilter } from '../bet_ticket_filter';

const root = join(__dirname, '..', '..', '..');

/**
 * Hours from local midnight to endOfLocalDay in a zone with clock changes.
 * A test cannot change the zone of its own process, so a child runs it.
 */
function hoursOfDayIn(zone: string, year: number, month: number, date: number): number {
  // Prints -1 when the end is not midnight of another date, so a wrong end cannot pass by its
  // length alone. Months count from 0: `2024, 2, 31` is 31 March.
  const script = `import { endOfLocalDay } from './src/models/bet_ticket_filter';
    const start = new Date(${year}, ${month}, ${date});
    const end = endOfLocalDay(start);
    console.log(end.getHours() === 0 && end.getDate() !== start.getDate() ? (end.getTime() - start.getTime()) / 3600000 : -1);`;
  // TZ comes after the copied environment so that it overrides an inherited zone. A child that
  // exits with an error makes this call throw, which fails the test.
  const out = execFileSync(join(root, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return Number(out.trim());
}

describe('the days of the history filter', () => {
  it.each([
    ['an ordinary day', 2024, 2, 5, 24],
    ['the day the clocks go forward', 2024, 2, 31, 23],
    ['the day the clocks go back', 2024, 9, 27, 25],
  ])('ends %s in Berlin at the next local midnight', (_name, year, month, date, hours) => {
    expect(hoursOfDayIn('Europe/Berlin', year, month, date)).toBe(hours);
  });

  it.each([
    [new Date(2024, 2, 5), new Date(2024, 2, 6)],
    [new Date(2024, 1, 29), new Date(2024, 2, 1)],
    [new Date(2024, 11, 31), new Date(2025, 0, 1)],
  ])('ends %p at %p', (dayStart, next) => {
    expect(endOfLocalDay(dayStart)).toEqual(next);
  });

  it('starts a picked moment at its local midnight', () => {
    // Subtracting 15 h 42 min would go wrong on a day with a clock change: in Berlin, which skips
    // an hour that day, it lands at 23:00 on 30 March.
    expect(startOfLocalDay(new Date(2024, 2, 31, 15, 42))).toEqual(new Date(2024, 2, 31));
  });

  it('appends an added post and removes a chosen one', () => {
    expect(togglePostFilter(['A'], 'C')).toEqual(['A', 'C']);
    expect(togglePostFilter(['A', 'C'], 'A')).toEqual(['C']);
  });
});
