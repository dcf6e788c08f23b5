// Operator commands on a player's own limits:
//
//   npm run operator -- reopen <phone|e-mail|uid>
//
// reopen lifts a player's closing of the account to betting (the player
// cannot). A pause of fixed length runs its course: it is left alone.
import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';
import { appendAudit } from '../functions/src/audit';
import { inboxMessage } from '../functions/src/inbox';
import { inboxIds } from '../src/models/inbox_model';
import {
  cambodiaTimeText,
  pauseActive,
  pauseEnd,
  playerLimitsPath,
  readPlayerLimits,
} from '../src/models/player_limits_model';

export const LIMITS_USAGE = `  reopen <phone|e-mail|uid>                   reopen an account its player closed to betting`;

/** Lifts the player's closing; `by` is the operator, named in the act's audit record. */
export async function reopen(db: Firestore, uid: string, now: Date = new Date(), by = 'operator'): Promise<string> {
  const ref = db.doc(playerLimitsPath(uid));
  return db.runTransaction(async (tx) => {
    const pause = readPlayerLimits((await tx.get(ref)).data()).pause;
    if (!pause || !pauseActive(pause, now)) return `${uid} is not paused; nothing to reopen`;
    const end = pauseEnd(pause);
    if (end)
      return `${uid} is paused until ${cambodiaTimeText(end)} (Cambodia time) by their own choice; left as it is`;
    tx.update(ref, { pause: FieldValue.delete() });
    appendAudit(tx, db, {
      who: by,
      act: 'ACCOUNT_REOPENED',
      subject: playerLimitsPath(uid),
      before: { pause: { closed: true } },
      after: { pause: null },
      reason: null,
    });
    // The player's message of it, in the same transaction.
    inboxMessage(tx, db, uid, inboxIds.reopened(now.getTime()), 'ACCOUNT_REOPENED', {});
    return `reopened ${uid} to betting and deposits`;
  });
}
