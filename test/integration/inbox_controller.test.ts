// The inbox controller against the emulators: the signed-in player's
// messages live, newest first, the unread count, marking one read through
// the rules, and nothing of a player once he has signed out.
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import { inboxMessage } from '../../functions/src/inbox';
import { InboxController } from '../../src/controllers/inbox_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { inboxIds, inboxMessagePath } from '../../src/models/inbox_model';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import { adminFirestore, eventually, testServices, useTestFirebase } from '../support/emulator';

jest.setTimeout(60_000);

/**
 * The tests share this player and count his messages from zero, so nothing he received in one test
 * may still be there in the next.
 */
const PLAYER = 'inbox-reader';
const OTHER = 'inbox-other';

useTestFirebase();

/**
 * Builds the message with the same function the server code uses, then overwrites its time in the
 * same batch, so the order of the list depends on the dates in the test and not on when the writes
 * arrive. The extra fields come last and can set read.
 */
async function write(uid: string, id: string, at: Date, fields: Record<string, unknown> = {}) {
  const db = await adminFirestore();
  const batch = db.batch();
  const ref = inboxMessage(batch, db, uid, id, 'TICKET_WON', { ticketId: id, number: '47' });
  batch.update(ref, { at: admin.firestore.Timestamp.fromDate(at), ...fields });
  await batch.commit();
}

describe('the inbox controller', () => {
  let registry: ControllerRegistry;
  let services: ReturnType<typeof testServices>;
  let inbox: InboxController;

  beforeEach(async () => {
    // Awaited for its effect, the result being dropped: admin.app() on the next line throws while
    // no app has been initialised.
    await adminFirestore();
    await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(PLAYER));
    services = testServices();
    registry = new ControllerRegistry(services);
  });
  afterEach(async () => {
    // The controller goes before the sign-out, so it is no longer there to react to it. In the
    // last test the player is signed out already, and signOut is then called a second time.
    registry.delete(InboxController);
    await signOut();
  });

  it('lists the player’s own messages newest first, counts the unread ones, and follows new ones live', async () => {
    await write(PLAYER, 'old', new Date('2027-01-04T12:00:00Z'), { read: true });
    await write(PLAYER, 'new', new Date('2027-01-05T12:00:00Z'));
    // The latest of the three: if another player's messages were let in, this one would stand
    // first in the list.
    await write(OTHER, 'theirs', new Date('2027-01-05T13:00:00Z'));
    inbox = registry.put(InboxController, new InboxController(registry));
    await eventually(() => inbox.messages.length === 2);
    expect(inbox.state).toBe('ready');
    expect(inbox.messages.map((m) => m.id)).toEqual(['new', 'old']);
    expect(inbox.unreadCount).toBe(1);

    // Nothing is called on the controller after this write; the list has to grow through its own
    // listener.
    await write(PLAYER, 'newest', new Date('2027-01-05T14:00:00Z'));
    await eventually(() => inbox.messages.length === 3);
    expect(inbox.messages[0].id).toBe('newest');
    expect(inbox.unreadCount).toBe(2);
  });

  it('marks a message read at once and in the database, which the rules let through', async () => {
    await write(PLAYER, inboxIds.ticket('t1'), new Date('2027-01-05T12:00:00Z'));
    inbox = registry.put(InboxController, new InboxController(registry));
    await eventually(() => inbox.messages.length === 1);
    inbox.markRead(inbox.messages[0]);
    // Checked without waiting, so the count must drop in the controller itself before the database
    // has answered.
    expect(inbox.unreadCount).toBe(0);
    const stored = (await adminFirestore()).doc(inboxMessagePath(PLAYER, inboxIds.ticket('t1')));
    // Polls for at most 100 rounds of 50 ms, about five seconds. When the time runs out the loop
    // simply ends, and the expectation below reports the failure.
    for (let i = 0; i < 100 && (await stored.get()).get('read') !== true; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect((await stored.get()).get('read')).toBe(true);
    expect((await stored.get()).get('readAt')).toBeInstanceOf(admin.firestore.Timestamp);
    // Nothing may have been reported as an error on the way, such as a write refused by the rules.
    expect(services.crash.records).toEqual([]);
  });

  it('shows nothing of the player once he signs out', async () => {
    await write(PLAYER, 'm1', new Date('2027-01-05T12:00:00Z'));
    inbox = registry.put(InboxController, new InboxController(registry));
    await eventually(() => inbox.messages.length === 1);
    await signOut();
    // The state follows the sign-out with a delay, so it is awaited first; the list and the count
    // are checked only once it has changed.
    await eventually(() => inbox.state === 'signedOut');
    expect(inbox.messages).toEqual([]);
    expect(inbox.unreadCount).toBe(0);
  });
});
