// Time from opening the web app to the first result board being visible, in
// headless Chromium against the seeded emulators. Run inside the emulators:
//   bash scripts/emulators.sh exec -- npx tsx bench/home_first_board.ts
// WEB_BUILD_DIR picks the web build (default dist-web); RUNS the number of cold starts.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { seedResults } from '../scripts/seed_results';
import { startWebApp } from '../e2e/support/browser';

/** Median of the first measurement on the reference machine, in milliseconds. */
const baselineMs = 1059;

async function main() {
  const runs = Number(process.env.RUNS ?? 7);
  const db = getFirestore(initializeApp({ projectId: 'demo-varomi' }, 'bench'));
  await seedResults(db);
  const app = await startWebApp();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await app.browser.newContext({
        viewport: { width: 412, height: 860 },
        timezoneId: 'Asia/Phnom_Penh',
      });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(app.url);
      await page.getByTestId('board-evening').first().waitFor({ state: 'visible', timeout: 60_000 });
      times.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await app.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(`first board visible, ms: ${times.join(' ')}`);
  console.log(`median ${median} ms, min ${sorted[0]} ms, max ${sorted[sorted.length - 1]} ms`);
  console.log(`ratio to baseline (${baselineMs} ms): ${(median / baselineMs).toFixed(2)}`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
