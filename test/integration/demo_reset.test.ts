// Resetting the demo data of a running stack (npm run operator -- reset-demo):
// everything written since is gone, and the configuration document, which an
// open app follows, is there throughout.
import { main as seed } from '../../scripts/seed';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { configDocumentPath, settingCollection } from '../../src/models/global_config_model';
import { stakePeriodPath } from '../../src/models/player_limits_model';
import { adminFirestore, eventually } from '../support/emulator';

jest.setTimeout(180_000);

test('a reset keeps the configuration in place and removes everything written since', async () => {
  const db = await adminFirestore();
  await seed();
  // One stray each among the bet tickets, the stake periods and the settings. The last lies beside
  // the configuration document, so the reset has to clear that collection around it.
  const strays = [`${betTicketCollection}/stray`, stakePeriodPath('stray', '2026-W52'), `${settingCollection}/stray`];
  await Promise.all(strays.map((path) => db.doc(path).set({ written: 'after the seed' })));
  // A changed field shows later whether the reset really wrote the configuration back.
  await db.doc(configDocumentPath).update({ webSite: 'https://changed.example' });

  const seen: boolean[] = [];
  const stop = db.doc(configDocumentPath).onSnapshot((snapshot) => seen.push(snapshot.exists));
  try {
    // The first snapshot must be in before the reset starts, or a short absence of the document
    // could go unseen.
    await eventually(() => seen.length > 0);
    await seed();
    const config = await db.doc(configDocumentPath).get();
    // A second snapshot means that the listener has seen a change to the document, so the check
    // for gaps covers more than the starting state.
    await eventually(() => seen.length > 1);
    expect(seen.filter((exists) => !exists)).toEqual([]);
    expect(config.get('webSite')).toBe('https://varomi.example');
  } finally {
    stop();
  }
  // Each path is kept next to its result, so a failure names the document that survived.
  const left = await Promise.all(strays.map(async (path) => [path, (await db.doc(path).get()).exists]));
  expect(left.filter(([, exists]) => exists)).toEqual([]);
});
