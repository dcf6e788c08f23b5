// The functions as the platform sees them: the discovery manifest that a
// deployment reads from the built bundle, and the functions the running
// Functions emulator loaded from it, the scheduled sweep among them.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The first test starts a second Node process that loads the functions bundle, which can take
// longer than Jest's default of five seconds per test.
jest.setTimeout(60_000);

const root = path.resolve(__dirname, '../..');

/**
 * Describes just the manifest fields the assertions read. The parsed JSON is cast to it without a
 * check, so a wrong shape shows up as a failed expectation.
 */
interface Endpoint {
  eventTrigger?: { eventType: string; retry?: boolean };
  scheduleTrigger?: { schedule: string; timeZone?: string };
  httpsTrigger?: object;
}

describe('the functions', () => {
  it('declare a retried result trigger and a sweep every five minutes in their discovery manifest', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'manifest-'));
    try {
      const output = path.join(dir, 'functions.json');
      // Passing env replaces the child's whole environment, so process.env is spread in first. The
      // output path variable makes the command write the manifest to a file, and a non-zero exit
      // rejects here, before the file is read.
      await promisify(execFile)(
        process.execPath,
        [path.join(root, 'node_modules/firebase-functions/lib/bin/firebase-functions.js')],
        { cwd: path.join(root, 'functions'), env: { ...process.env, FUNCTIONS_MANIFEST_OUTPUT_PATH: output } },
      );
      const { endpoints } = JSON.parse(await readFile(output, 'utf8')) as { endpoints: Record<string, Endpoint> };
      // Sorting makes the order of declaration irrelevant, but the list must match exactly:
      // adding, renaming or removing a function means changing it here and in the emulator test
      // below.
      expect(Object.keys(endpoints).sort()).toEqual([
        'api',
        'ledgerReport',
        'onPlayerLimitsWritten',
        'onResultWritten',
        'onUserCreated',
        'pushInboxMessage',
        'sweepSettlement',
      ]);
      expect(endpoints.onResultWritten.eventTrigger).toMatchObject({
        eventType: 'google.cloud.firestore.document.v1.written',
        retry: true,
      });
      expect(endpoints.pushInboxMessage.eventTrigger).toMatchObject({
        eventType: 'google.cloud.firestore.document.v1.created',
        retry: false,
      });
      expect(endpoints.ledgerReport.scheduleTrigger).toMatchObject({
        schedule: 'every day 03:00',
        timeZone: 'Asia/Phnom_Penh',
      });
      expect(endpoints.sweepSettlement.scheduleTrigger).toMatchObject({ schedule: 'every 5 minutes' });
    } finally {
      // Runs after a failed expectation too, and force keeps a missing directory from raising an
      // error that would hide the first one.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('are all loaded by the Functions emulator, the scheduled sweep with its schedule', async () => {
    // Needs the Functions emulator already listening on this port; nothing here starts it.
    const reply = await fetch('http://127.0.0.1:5001/backends');
    const { backends } = (await reply.json()) as {
      backends: { functionTriggers: { name: string; schedule?: { schedule: string } }[] }[];
    };
    const triggers = backends.flatMap((b) => b.functionTriggers);
    expect(triggers.map((t) => t.name).sort()).toEqual([
      'api',
      'ledgerReport',
      'onPlayerLimitsWritten',
      'onResultWritten',
      'onUserCreated',
      'pushInboxMessage',
      'sweepSettlement',
    ]);
    // If the sweep is missing, the optional chaining gives undefined, which toMatchObject rejects,
    // so the test cannot pass by accident.
    expect(triggers.find((t) => t.name === 'sweepSettlement')?.schedule).toMatchObject({ schedule: 'every 5 minutes' });
  });
});
