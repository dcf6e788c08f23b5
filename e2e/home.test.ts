import type { Page } from 'playwright-core';
import {
  cambodiaMidnight,
  cambodiaResultDay,
  resultDocument,
  seedResults,
  specialDays,
  tomorrowResultDocument,
} from '../scripts/seed_results';
import { adminFirestore, clearFirestore } from '../test/support/emulator';
import { calendarMoments, momentTable } from '../test/support/moments';
import { expectNoSeriousA11yViolations, testIdsOfNamedControls, type NamedControl } from './support/a11y';
import { screenshot, startWebApp, type WebApp } from './support/browser';
import { resultCollection } from '../src/models/result_model';

/** Each number cell of the boards in `scope`: its font size, and whether its glyphs lie on one line inside its box and its column. */
async function numberCells(page: Page, scope: string) {
  // The callback is serialised and run inside the page, so it can use browser objects but none of
  // this module's variables or imports. Only plain data comes back, which is why the checks on the
  // boxes are made in there.
  return page.locator(scope).evaluate((root) =>
    Array.from(root.querySelectorAll('[data-testid$="-2d"], [data-testid$="-3d"]')).map((cell) => {
      // A range around the cell's contents measures the text itself. The element's own box would
      // not do, because text can overflow it without changing its size.
      const glyphs = document.createRange();
      glyphs.selectNodeContents(cell);
      const g = glyphs.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout: in a box that ends at 140, glyphs ending
      // at 140.4 pass and those ending at 140.6 don't. The width check makes an empty or hidden
      // cell count as not fitting.
      const inside = (box: DOMRect) => g.left >= box.left - 0.5 && g.right <= box.right + 0.5 && g.width > 0;
      // The search starts at the parent because closest also tests the element it is called on,
      // and the cell has a data-testid of its own.
      const column = cell.parentElement!.closest('[data-testid]')!;
      // Wrapped text gives rectangles with different tops, so the size of the set is the number of
      // lines. Rounding keeps tiny differences within one line from counting as two.
      const lines = new Set(Array.from(glyphs.getClientRects(), (r) => Math.round(r.top)));
      return {
        id: cell.getAttribute('data-testid')!,
        fontSize: Number.parseFloat(getComputedStyle(cell).fontSize),
        fits:
          lines.size === 1 &&
          inside(cell.parentElement!.getBoundingClientRect()) &&
          inside(column.getBoundingClientRect()),
      };
    }),
  );
}

jest.setTimeout(120_000);

// The page's clock and the demo days are set to a moment of the table, never the day the suite runs.
const now = calendarMoments.find(([name]) => name.startsWith('5 January'))![1];
const dayText = (offset: number, at: Date = now) => cambodiaResultDay(cambodiaMidnight(offset, at));
const luckyCell = (offset: number, hour: string, key: string) =>
  (resultDocument(offset, now).data.luckyResult as Record<string, Record<string, string>>)[hour]![key];

/** Reads until the value is the expected one (the page updates on its own time). */
async function poll<T>(read: () => Promise<T>, expected: T, timeoutMs = 10_000): Promise<void> {
  // The deadline is checked only between reads, so one slow read can run past it. A read that
  // rejects ends the poll at once and isn't tried again.
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  // Comparing the JSON text lets arrays match by content, as with the list of board titles; two
  // separate arrays are never equal under ===.
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await read();
  }
  // This runs after a match and after a timeout alike. On a timeout it fails with the last value
  // read next to the expected one, which tells more than a bare timeout would.
  expect(last).toEqual(expected);
}

describe('the home page in the browser', () => {
  let app: WebApp;

  /** The demo days around `at`, with a published result dated the day after it that must never be listed. */
  async function seedAround(at: Date) {
    await clearFirestore();
    const db = await adminFirestore();
    await seedResults(db, at);
    const tomorrow = tomorrowResultDocument(at);
    await db.doc(`${resultCollection}/${tomorrow.id}`).set(tomorrow.data);
  }

  beforeAll(async () => {
    app = await startWebApp();
    await seedAround(now);
  });
  afterAll(async () => app?.close());

  /** A first start in Cambodia, in the chosen language, with the page's clock at `at`. */
  async function open(language: 'km' | 'en' = 'en', width = 412, at: Date = now): Promise<Page> {
    const context = await app.browser.newContext({
      viewport: { width, height: 860 },
      timezoneId: 'Asia/Phnom_Penh',
      hasTouch: false,
    });
    await context.clock.install({ time: at });
    await context.addInitScript((code) => {
      localStorage.setItem('varomi.selectedLanguageCode', code);
      localStorage.setItem('varomi.selectedLanguageCountry', code === 'km' ? 'KH' : 'US');
    }, language);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(app.url);
    await page.getByTestId('home-page').waitFor();
    return page;
  }

  const dayLine = (page: Page) => page.getByTestId('result-day');
  const visiblePage = (page: Page, index: number) => page.getByTestId(`day-page-${index}`);

  /** The page with this index is the one in the pager's frame, and the pager has come to rest there. */
  async function expectOnScreen(page: Page, index: number) {
    const frame = await page.getByTestId('day-pager').boundingBox();
    const x = async () => (await visiblePage(page, index).boundingBox())?.x ?? Number.NaN;
    const inFrame = async () => Math.abs((await x()) - frame!.x) < 1;
    await poll(async () => {
      if (!(await inFrame())) return false;
      await new Promise((resolve) => setTimeout(resolve, 150));
      return inFrame();
    }, true);
  }

  it('shows the newest day first, and the previous day after a drag or the arrow', async () => {
    const page = await open('en');
    await poll(() => dayLine(page).innerText(), dayText(0));
    const today = resultDocument(0, now).data;
    const evening = visiblePage(page, 0).getByTestId('board-evening');
    await expect(evening.getByTestId('board-evening-A-2d').innerText()).resolves.toBe(today['1_1']);
    await expect(visiblePage(page, 0).getByTestId('board-night-time').innerText()).resolves.toBe('06:35 PM');
    // Night column A: the four and the three numbers joined by two and three blanks, as shown.
    await expect(visiblePage(page, 0).getByTestId('board-night-A-2d').innerText()).resolves.toBe(
      [today['2_1'], today['2_2'], today['2_3'], today['2_4']].join('  '),
    );
    await expect(visiblePage(page, 0).getByTestId('board-night-A-3d').innerText()).resolves.toBe(
      [today['2_5'], today['2_6'], today['2_7']].join('   '),
    );
    await screenshot(page, 'home-vn-en');
    await expectNoSeriousA11yViolations(page, 'home, Vietnam lottery, English');

    // A mouse drag from left to right brings the day before.
    const frame = (await page.getByTestId('day-pager').boundingBox())!;
    // The pointer has to be over the pager before the button goes down, otherwise the drag would
    // begin wherever the mouse was last.
    await page.mouse.move(frame.x + 60, frame.y + 150);
    await page.mouse.down();
    // Nine moves, from 60 to 300 in steps of 30, carry the pointer 240 pixels to the right, more
    // than half of the 412-pixel window. Several moves give the pager a drag to follow instead of
    // a single jump.
    for (let x = 60; x <= 300; x += 30) await page.mouse.move(frame.x + x, frame.y + 150);
    await page.mouse.up();
    await poll(() => dayLine(page).innerText(), dayText(1));
    // The day line and the pager are checked separately: the text could already name the right day
    // while another page is still in the frame.
    await expectOnScreen(page, 1);
    // Yesterday's night has no time label of its own.
    await expect(visiblePage(page, 1).getByTestId('board-night-time').innerText()).resolves.toBe('06:30 PM');

    // The arrow does what the swipe does; the other arrow comes back.
    await page.getByTestId('previous-day').click();
    await poll(() => dayLine(page).innerText(), dayText(2));
    await expectOnScreen(page, 2);
    await page.getByTestId('next-day').click();
    await poll(() => dayLine(page).innerText(), dayText(1));
    await page.context().close();
  });

  // Each control found by its role and spoken name is the one with the testID.
  it.each<['en' | 'km', [string, string, string][]]>([
    [
      'en',
      [
        ['button', 'Refresh', 'refresh-button'],
        ['button', 'Number statistics', 'statistics-button'],
        ['button', 'Language', 'language-button'],
        ['button', 'Notifications', 'bell-button'],
        ['button', 'Previous day', 'previous-day'],
        ['button', 'Next day', 'next-day'],
        ['button', 'Vietnam Lottery', 'lottery-vn'],
        ['button', 'Lucky Lottery', 'lottery-lucky'],
        ['button', `Result for ${dayText(0)}`, 'day-box'],
        ['button', 'Place Bet', 'place-bet'],
        ['tab', 'Result', 'tab-home'],
        ['tab', 'Bet', 'tab-betListing'],
        ['tab', 'Bet History', 'tab-betHistory'],
        ['tab', 'Profile', 'tab-profile'],
      ],
    ],
    [
      'km',
      [
        ['button', 'ផ្ទុកឡើងវិញ', 'refresh-button'],
        ['button', 'ស្ថិតិលេខ', 'statistics-button'],
        ['button', 'ភាសា', 'language-button'],
        ['button', 'ការជូនដំណឹង', 'bell-button'],
        ['button', 'ថ្ងៃមុន', 'previous-day'],
        ['button', 'ថ្ងៃបន្ទាប់', 'next-day'],
        ['button', 'ឆ្នោតវៀតណាម', 'lottery-vn'],
        ['button', `លទ្ធផលសំរាប់ ${dayText(0)}`, 'day-box'],
        ['tab', 'លទ្ធផល', 'tab-home'],
        ['tab', 'ប្រវត្តិចាក់', 'tab-betHistory'],
      ],
    ],
  ])('names every control for screen readers (%s)', async (language, controls) => {
    const page = await open(language);
    // The expected name of the day box contains the newest day, so the page must show that day
    // before the lookup. The table above is built while Jest collects the tests, before beforeAll;
    // that works because dayText needs only the module's fixed date.
    await poll(() => dayLine(page).innerText(), dayText(0));
    const named = controls.map(([role, name]) => [role, name] as NamedControl);
    // The IDs are compared in the order of the table, so two controls with swapped names fail even
    // though both IDs are found.
    await expect(testIdsOfNamedControls(page, named)).resolves.toEqual(controls.map(([, , testID]) => testID));
    await page.context().close();
  });

  it('shows the Lucky boards of the day latest first, and none on a day without draws', async () => {
    const page = await open('en');
    await poll(() => dayLine(page).innerText(), dayText(0));
    await page.getByTestId('lottery-lucky').click();
    // allInnerTexts returns at once, possibly with an empty list, so the titles are polled. They
    // come in document order, which is what makes this a check of the sorting too.
    const titles = () => visiblePage(page, 0).locator('[data-testid$="-title"]').allInnerTexts();
    // Today: only the 00:00 and 03:00 draws so far.
    await poll(titles, ['Lucky 03:00', 'Lucky 00:00']);
    await expect(visiblePage(page, 0).getByTestId('board-lucky-03-A-3d').innerText()).resolves.toBe(
      luckyCell(0, '03', 'A3D'),
    );
    await screenshot(page, 'home-lucky-en');
    await expectNoSeriousA11yViolations(page, 'home, Lucky lottery, English');

    // The mouse wheel over the header scrolls the page as it does over the boards.
    const dayBox = (await page.getByTestId('day-box').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the header's day box.
    await page.mouse.move(dayBox.x + dayBox.width / 2, dayBox.y + dayBox.height / 2);
    await page.mouse.wheel(0, 200);
    // The wheel call returns without waiting for the scrolling to happen, hence the poll.
    await poll(() => page.getByTestId('home-scroll').evaluate((element) => element.scrollTop > 0), true);
    await page.getByTestId('home-scroll').evaluate((element) => {
      element.scrollTop = 0;
    });

    // Two clicks lead to offset 2, and page index 2 is used below, so this test relies on
    // specialDays.noLucky being 2. If the seed moves that day, the clicks, the index and the last
    // expected day must change with it.
    await page.getByTestId('previous-day').click();
    await page.getByTestId('previous-day').click();
    await poll(() => dayLine(page).innerText(), dayText(specialDays.noLucky));
    // count doesn't wait, so the day line above has to settle first.
    await expect(visiblePage(page, 2).locator('[data-testid^="board-lucky"]').count()).resolves.toBe(0);
    // Switching back to Vietnam keeps the day.
    await page.getByTestId('lottery-vn').click();
    await expect(visiblePage(page, 2).getByTestId('board-evening').isVisible()).resolves.toBe(true);
    await expect(dayLine(page).innerText()).resolves.toBe(dayText(2));
    await page.context().close();
  });

  it('opens in Khmer and switches to English at once from the language sheet', async () => {
    const page = await open('km');
    await poll(() => page.getByTestId('lottery-vn').innerText(), 'ឆ្នោតវៀតណាម');
    await poll(() => dayLine(page).innerText(), dayText(0));
    await screenshot(page, 'home-vn-km');
    await expectNoSeriousA11yViolations(page, 'home, Vietnam lottery, Khmer');
    await page.getByTestId('lottery-lucky').click();
    await screenshot(page, 'home-lucky-km');
    await expectNoSeriousA11yViolations(page, 'home, Lucky lottery, Khmer');

    await page.getByTestId('language-button').click();
    await page.getByTestId('language-en').click();
    await poll(() => page.getByTestId('lottery-vn').innerText(), 'Vietnam Lottery');
    // The clock to the next draw, in the new language; it moves on each second.
    const clock = await page.getByTestId('next-result').innerText();
    expect(clock).toMatch(/^Next result: \d\d:[0-5]\d:[0-5]\d$/);
    // The poll compares with the first reading, not with a computed time, so it proves that the
    // clock runs without depending on when the test got here.
    await poll(async () => (await page.getByTestId('next-result').innerText()) !== clock, true);
    // isVisible answers immediately, so polling is what waits for the language sheet to close.
    await poll(() => page.getByTestId('language-en').isVisible(), false);

    await page.getByTestId('place-bet').click();
    // The bet tab is shown: the shell hides the home page behind it.
    await poll(() => page.locator('[aria-hidden="true"] [data-testid="home-page"]').count(), 1);
    await page.context().close();
  });

  it('on a small touch phone: a finger swipe brings the previous day, and the Lucky page scrolls to all eight boards', async () => {
    const context = await app.browser.newContext({
      viewport: { width: 360, height: 640 },
      timezoneId: 'Asia/Phnom_Penh',
      hasTouch: true,
      isMobile: true,
    });
    await context.clock.install({ time: now });
    const page = await context.newPage();
    await page.goto(app.url);
    await poll(() => dayLine(page).innerText(), dayText(0));
    // No arrows without a mouse.
    await expect(page.getByTestId('previous-day').count()).resolves.toBe(0);

    const frame = (await page.getByTestId('day-pager').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: frame.x + x, y: frame.y + 100 }],
      });
    await touch('touchStart', 40);
    for (let x = 60; x <= 300; x += 20) await touch('touchMove', x);
    await touch('touchEnd', 300);
    await poll(() => dayLine(page).innerText(), dayText(1));
    await expectOnScreen(page, 1);

    // Yesterday has all eight Lucky draws; scrolled to the end, the last board is whole on screen.
    await page.getByTestId('lottery-lucky').click();
    const titles = visiblePage(page, 1).locator('[data-testid$="-title"]');
    await poll(() => titles.count(), 8);
    // A finger drag up that starts on the header scrolls the page too.
    const dayBox = (await page.getByTestId('day-box').boundingBox())!;
    const drag = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: dayBox.x + dayBox.width / 2, y }],
      });
    const scrollTop = () => page.getByTestId('home-scroll').evaluate((element) => element.scrollTop);
    await drag('touchStart', dayBox.y + 20);
    for (let dy = 10; dy <= 150; dy += 10) await drag('touchMove', dayBox.y + 20 - dy);
    await drag('touchEnd', dayBox.y - 130);
    await poll(async () => (await scrollTop()) > 0, true);
    await page.getByTestId('home-scroll').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const view = (await page.getByTestId('home-scroll').boundingBox())!;
    await poll(async () => {
      const box = await visiblePage(page, 1).getByTestId('board-lucky-00').boundingBox();
      return !!box && box.y >= view.y && box.y + box.height <= view.y + view.height;
    }, true);
    await screenshot(page, 'home-lucky-end-km-phone');
    await context.close();
  });

  // A number longer than its column shrinks to fit on one line; the short ones keep their size.
  it.each<['en' | 'km']>([['en'], ['km']])(
    'fits every number in its column on a narrow 320-wide window, a long one shrunk (%s)',
    async (language) => {
      const db = await adminFirestore();
      const today = resultDocument(0, now);
      const long = '1234567890';
      // Written before the page opens, so its first load already has the long values. Only two
      // fields change: a single number of ten digits, and the first of the four numbers that share
      // one night cell.
      await db.doc(`${resultCollection}/${today.id}`).update({ '1_1': long, '2_1': '1234' });
      try {
        const page = await open(language, 320);
        const evening = visiblePage(page, 0).getByTestId('board-evening');
        await poll(() => evening.getByTestId('board-evening-A-2d').innerText(), long);
        const cells = await numberCells(page, '[data-testid="day-page-0"]');
        // The exact count guards the next check, which would pass on an empty list if the selector
        // matched nothing.
        expect(cells).toHaveLength(16);
        // Mapping to IDs makes a failure name the cells that don't fit.
        expect(cells.filter((cell) => !cell.fits).map((cell) => cell.id)).toEqual([]);
        const size = (id: string) => cells.find((cell) => cell.id === id)!.fontSize;
        // The long number must shrink while the cell in column B keeps the full 16, which shows
        // that the size is chosen for each cell and not for the whole board.
        expect(size('board-evening-A-2d')).toBeLessThan(12);
        expect(size('board-evening-B-2d')).toBe(16);
        await screenshot(page, `home-narrow-long-${language}`);
        await page.context().close();
      } finally {
        // A set without merge replaces the whole document, which restores both changed fields. In
        // the finally block it also runs after a failed check, so the second language and the
        // later tests start from the seeded numbers.
        await db.doc(`${resultCollection}/${today.id}`).set(today.data);
      }
    },
  );

  it('says so on screen when a result document cannot be read, and recovers when it is mended', async () => {
    const page = await open('en');
    await poll(() => dayLine(page).innerText(), dayText(0));
    const db = await adminFirestore();
    // The unreadable result gets a document of its own, so today's seeded one stays intact and
    // mending is a plain delete.
    const broken = db.doc(`${resultCollection}/broken-now`);
    // Just after today's document, so the open list takes it in.
    await broken.set({ status: 3, date: new Date(cambodiaMidnight(0, now).getTime() + 1), create_dt: 'not a time' });
    // The page is neither reloaded nor refreshed after the write, so the message can appear only
    // through the live list.
    await poll(() => page.getByTestId('result-error-text').innerText(), 'Some results could not be read');
    // What was wrong goes to the crash record, not on screen; the day is left
    // out and the readable days stay on screen.
    await expect(dayLine(page).innerText()).resolves.toBe(dayText(0));
    await screenshot(page, 'home-error-en');
    await broken.delete();
    // Again without a refresh, the message has to leave the page by itself once the document is
    // gone.
    await poll(() => page.getByTestId('result-error-text').count(), 0);
    await page.context().close();
  });

  // Last in the file: each moment writes the demo days around itself.
  it.each(momentTable)(
    'at %s: shows a picked day on its page, no day after today, and goes back on refresh',
    async (_, at) => {
      await seedAround(at);
      const page = await open('en', 412, at);
      await poll(() => dayLine(page).innerText(), dayText(0, at));
      // The first day of the month, or ten days back: the picker shows the month it opens on.
      const today = new Date(cambodiaMidnight(0, at).getTime() + 7 * 3600_000);
      const offset = Math.min(today.getUTCDate() - 1, 10);
      const picked = new Date(cambodiaMidnight(offset, at).getTime() + 7 * 3600_000);
      // No day after today can be picked.
      const tomorrow = new Date(cambodiaMidnight(-1, at).getTime() + 7 * 3600_000);
      const dayCell = (day: Date) =>
        page.getByTestId(
          `react-native-paper-dates-day-${day.getUTCFullYear()}-${day.getUTCMonth()}-${day.getUTCDate()}`,
        );

      await page.getByTestId('day-box').click();
      if (tomorrow.getUTCMonth() === today.getUTCMonth()) {
        await expect(dayCell(tomorrow).isDisabled()).resolves.toBe(true);
      }
      await dayCell(picked).click();
      await page.getByTestId('react-native-paper-dates-save').click();
      await poll(() => dayLine(page).innerText(), dayText(offset, at));
      await expectOnScreen(page, Math.min(offset, 5));

      // Towards today one day at a time: the window ends five days after the
      // picked day, or today, never on the result dated tomorrow.
      for (let index = Math.min(offset, 5) - 1; index >= 0; index--) {
        await page.getByTestId('next-day').click();
        await poll(() => dayLine(page).innerText(), dayText(offset - Math.min(offset, 5) + index, at));
        await expectOnScreen(page, index);
      }
      await expect(dayLine(page).innerText()).resolves.toBe(dayText(offset - Math.min(offset, 5), at));
      await expect(page.getByTestId('next-day').isDisabled()).resolves.toBe(true);
      if (at === now) await screenshot(page, 'home-picked-en');

      await page.getByTestId('refresh-button').click();
      await poll(() => dayLine(page).innerText(), dayText(0, at));
      await expectOnScreen(page, 0);
      await page.context().close();
    },
  );
});
