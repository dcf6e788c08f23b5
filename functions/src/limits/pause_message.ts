// The player's inbox message of a pause he started himself. The pause is the
// player's own write, and a player writes no messages, so this follows it: a
// trigger on the limits document that sees a pause with a new start. Its id
// is made from that start, so a run delivered twice leaves one message.
import type { Firestore } from 'firebase-admin/firestore';
import { inboxIds } from '../../../src/models/inbox_model';
import { readPlayerLimits } from '../../../src/models/player_limits_model';
import type { FieldMap } from '../../../src/util/values';
import { inboxMessage } from '../inbox';

const alreadyExists = 6;

/** Writes the message of a pause started by this write; whether one was written. */
export async function tellPause(
  db: Firestore,
  uid: string,
  before: FieldMap | undefined,
  after: FieldMap | undefined,
): Promise<boolean> {
  if (after === undefined) return false;
  const started = readPlayerLimits(after).pause;
  if (!started || started.unreadable) return false;
  const earlier = before === undefined ? undefined : readPlayerLimits(before).pause;
  if (earlier && !earlier.unreadable && earlier.startedAt.getTime() === started.startedAt.getTime()) return false;
  const batch = db.batch();
  inboxMessage(batch, db, uid, inboxIds.paused(started.startedAt.getTime()), 'ACCOUNT_PAUSED', {});
  try {
    await batch.commit();
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === alreadyExists) return false;
    throw error;
  }
}
