// A Chrome performance trace of what runs while `during` runs, written to
// `file` (open it in the browser's performance panel). For finding causes.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
].join(',');

export async function traced<T>(cdp: CDPSession, file: string | undefined, during: () => Promise<T>): Promise<T> {
  if (!file) return during();
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    return await during();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`trace written to ${file}`);
  }
}
