// Debian's Chromium driven by playwright-core; no browser is ever downloaded.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { dialogsShownFully } from './a11y';
import { serveStatic } from './static_server';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const webBuildDir = process.env.WEB_BUILD_DIR ?? join(__dirname, '..', '..', 'dist-web');

export interface WebApp {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Serves the web build (dist-web unless told) and starts a headless browser. */
export async function startWebApp(buildDir = webBuildDir): Promise<WebApp> {
  if (!existsSync(join(buildDir, 'index.html'))) {
    throw new Error(`No web build in ${buildDir}: run "npx expo export --platform web --output-dir dist-web"`);
  }
  const server = await serveStatic(buildDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    url: server.url,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** A fresh browser profile, as a first start on a new device. */
export async function openFreshPage(app: WebApp, path = '/'): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto(app.url + path);
  return page;
}

/** Resolves once open alerts and sheets have faded in all the way (their fade is animated from script, not by CSS). */
export const alertShownFully = dialogsShownFully;

export async function screenshot(page: Page, name: string): Promise<void> {
  await alertShownFully(page);
  const dir = process.env.SCREENSHOT_DIR ?? join(__dirname, '..', '..', 'screenshots');
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
