// The accessibility scan used by the page tests: it must fail on what a screen reader cannot use.
import { chromium, type Browser, type Page } from 'playwright-core';
import { expectNoSeriousA11yViolations, scanA11y } from './support/a11y';
import { chromiumPath } from './support/browser';

// The limit also holds for `beforeAll`, where the browser is launched.
jest.setTimeout(60_000);

describe('the accessibility scan', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
    page = await browser.newPage();
  });
  // `browser` is still undefined if the launch failed; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(async () => browser?.close());

  // Language, title and main landmark are given, so that the fixture's body is what the scan has
  // to complain about.
  const shell = (body: string) =>
    `<!doctype html><html lang="en"><head><title>t</title></head><body><main>${body}</main></body></html>`;

  // Each row holds the test's title, the body, the rule with its impact as the message prints it,
  // and the selector of the faulty element.
  it.each([
    ['a button without a name', '<button id="bell"></button>', 'button-name (critical)', '#bell'],
    [
      'a pressable without a name',
      '<div role="button" id="globe" tabindex="0"></div>',
      'aria-command-name (serious)',
      '#globe',
    ],
    ['a field without a label', '<input id="phone" type="tel">', 'label (critical)', '#phone'],
    ['an image without a text', '<img id="logo" src="data:image/png;base64,">', 'image-alt (critical)', '#logo'],
  ])('fails on %s, naming the rule and the element', async (_name, body, rule, target) => {
    await page.setContent(shell(body));
    // A scan that passes turns into null, so the expectations on the message below fail instead of
    // the test ending without a check.
    const error = await expectNoSeriousA11yViolations(page, 'fixture').then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toContain(`on fixture:`);
    expect(error?.message).toContain(`- ${rule}`);
    expect(error?.message).toContain(target);
  });

  it('passes named controls, and scans again after the page changed', async () => {
    await page.setContent(
      shell(
        '<div role="button" tabindex="0" aria-label="Notifications"></div>' +
          '<label for="p">Phone</label><input id="p" type="tel">',
      ),
    );
    await expect(expectNoSeriousA11yViolations(page, 'named')).resolves.toMatchObject({ label: 'named' });
    // The same page, a control added: the scan reads the document as it is now.
    await page.evaluate(() => document.querySelector('main')!.insertAdjacentHTML('beforeend', '<button></button>'));
    // `scanA11y` hands back the report, where the other helper rejects, so the violations can be
    // compared by id.
    const report = await scanA11y(page, 'named');
    expect(report.violations.filter((v) => v.impact === 'critical').map((v) => v.id)).toEqual(['button-name']);
  });
});
