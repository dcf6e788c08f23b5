// A CORRECTION line of the statement opens the ticket it corrected: its ref
// names the ticket and the revision of the draw ("<ticket id>@<revision>").
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import { ControllerRegistry } from '../../src/controllers/registry';
import { StatementController } from '../../src/controllers/statement_controller';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import type { LedgerEntry } from '../../src/models/ledger_model';
import { correctionRef } from '../../src/models/result_revision';
import { userDocumentPath } from '../../src/models/user_model';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import { adminFirestore, clearFirestore, closeTestFirebase, initTestFirebase, testServices } from '../support/emulator';

jest.setTimeout(60_000);

// One client serves all cases of this file, so each case begins by emptying the database and
// signing out the user of the case before.
beforeAll(initTestFirebase);
afterAll(closeTestFirebase);

// For a ticket with id "abc" the refs are "abc@2", plain "abc" and "abc@x". The last has no number
// after the @, so opening it must give 'failed' although the ticket exists.
it.each([
  ['a correction', 'CORRECTION', (id: string) => correctionRef(id, 2), 'ticket'],
  ['the first winnings', 'WINNINGS', (id: string) => id, 'ticket'],
  ['a correction naming no revision', 'CORRECTION', (id: string) => `${id}@x`, 'failed'],
] as const)('opens the ticket of %s', async (_name, kind, ref, opened) => {
  await clearFirestore();
  await signOut();
  const db = await adminFirestore();
  const uid = `corrected-${Date.now()}`;
  await db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 0 } });
  // doc() without a path makes up the id on the client, so the id is known before anything is
  // written and can be used in the entry's ref.
  const ticket = db.collection(betTicketCollection).doc();
  const at = new Date('2026-12-31T12:00:00Z');
  // The ticket is stored as it stands after the correction: won with 7000 under the first reading,
  // lost under revision 2, hence the amount 0 - 7000 = -7000.
  await ticket.set({
    userId: uid,
    lotteryType: 'LotteryType.VN_NIGHT',
    digitType: 'DigitType.Two',
    inputType: 'BetInputType.Input',
    postTypes: ['PostType.A'],
    betNumber: '47',
    currency: 'Currency.KHR',
    betAmount: 100,
    totalAmount: 100,
    possibleReward: 7000,
    status: 'BetStatus.LOST',
    betDate: '31-12-2026',
    wonDetail: { wonAmount: 0, hits: [], revision: 2 },
    corrections: [
      {
        revision: 2,
        reason: 'misread',
        by: 'admin-1',
        at,
        from: { status: 'BetStatus.WON', wonAmount: 7000 },
        to: { status: 'BetStatus.LOST', wonAmount: 0 },
        amount: -7000,
      },
    ],
  });
  await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid));
  // onInit() isn't called: open() is given the entry itself, so the list of the statement needn't
  // be loaded.
  const controller = new StatementController(new ControllerRegistry(testServices()));
  // The entry exists only in memory and isn't written to the ledger; what open() has to find is
  // the ticket named by `ref`.
  const entry: LedgerEntry = {
    userId: uid,
    currency: 'KHR',
    amount: kind === 'CORRECTION' ? -7000 : 7000,
    balanceAfter: 0,
    kind,
    ref: ref(ticket.id),
    at,
    by: 'system',
  };
  const shown = await controller.open(entry);
  expect(shown.kind).toBe(opened);
  // This check narrows the type for the lines below. It can't hide a failure, since the
  // expectation above has already fixed the kind.
  if (shown.kind === 'ticket') {
    expect(shown.ticket.id).toBe(ticket.id);
    // The stored 'BetStatus.WON' and 'BetStatus.LOST' come back without their prefix.
    expect(shown.ticket.corrections.map((c) => [c.from.status, c.to.status])).toEqual([['WON', 'LOST']]);
  }
});
