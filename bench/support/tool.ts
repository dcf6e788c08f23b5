// What the start-up tools under bench/tools share: the demo data, the web
// build served on a local port, a headless browser with phone-sized pages,
// and the process's exit code.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import { seedDemoData } from './seed';

export interface ServedBuild {
  /** Where the build is served. */
  url: string;
  browser: Browser;
  /** A new context with the phone-sized viewport and the players' time zone. */
  phoneContext(): Promise<BrowserContext>;
}

/**
 * Seeds the demo data (unless NO_SEED=1, then waits `settleMs` for the
 * triggers), serves the build in `dir` and opens a headless browser for
 * `use`; closes both afterwards.
 */
export async function withServedBuild<T>(
  dir: string,
  use: (served: ServedBuild) => Promise<T>,
  options: { settleMs?: number; browserArgs?: string[] } = {},
): Promise<T> {
  if (process.env.NO_SEED !== '1') {
    await seedDemoData();
    if (options.settleMs) await new Promise((resolve) => setTimeout(resolve, options.settleMs));
  }
  const server = await serveStatic(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', ...(options.browserArgs ?? [])],
  });
  try {
    return await use({
      url: server.url,
      browser,
      phoneContext: () => browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Asia/Phnom_Penh' }),
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Runs a tool's `main` and ends the process: 0 when it is done, 1 with the error when it fails. */
export function runTool(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
