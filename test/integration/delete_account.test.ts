// The whole account-deletion path: the app's UserController posts to the real
// action endpoint in the Functions emulator, which removes the account and its
// documents and keeps the financial records; the app then signs out.
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import { GlobalController } from '../../src/controllers/global_controller';
import { configDocumentPath } from '../../src/models/global_config_model';
import { LoginController } from '../../src/controllers/login_controller';
import { MessagingController } from '../../src/controllers/messaging_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { UserController } from '../../src/controllers/user_controller';
import { ResponseCodes } from '../../src/models/response_model';
import { auth } from '../../src/services/firebase_app';
import { adminFirestore, eventually, projectId, testServices, useTestFirebase } from '../support/emulator';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { userDocumentPath } from '../../src/models/user_model';
import { bankAccountsPath } from '../../src/models/bank_account_model';
import { transactionCollection } from '../../src/models/transaction_model';

/**
 * The address is built from the emulator's host, the project, the region and the function name.
 * The tests store it in the configuration document, which is where the app learns where to post.
 */
const endpoint = `http://${process.env.FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001'}/${projectId}/us-central1/api`;

describe('deleting my account through the action endpoint', () => {
  useTestFirebase();

  it('removes the account, its user document and bank accounts, and keeps bets and transactions', async () => {
    const db = await adminFirestore();
    const adminAuth = admin.app().auth();
    await db.doc(configDocumentPath).set({ apiBaseUrl: endpoint });

    // The last seven digits of the clock in milliseconds repeat only after 10,000 seconds, a
    // little under three hours, so runs close together do not ask for a phone number already in
    // use.
    const phoneNumber = `+8551${String(Date.now()).slice(-7)}`;
    const { uid } = await adminAuth.createUser({ phoneNumber });
    await db.doc(userDocumentPath(uid)).set({
      balances: { KHR: 0, USD: 0, COIN: 5 },
      fcm: { deviceTokens: [], topics: { general: true, vn_evening: true, vn_night: true, lucky: true } },
    });
    // Firestore does not remove a subcollection along with its parent document, so the bank
    // account needs a deletion, and a check, of its own.
    await db.doc(`${bankAccountsPath(uid)}/acc1`).set({ name: 'ABA', status: 1 });
    // A pending bet does not hold up the deletion; only a pending transaction does, as the next
    // test shows.
    await db.doc(`${betTicketCollection}/kept`).set({ userId: uid, status: 'BetStatus.PENDING' });
    // The status matters: with PENDING here the deletion would be refused.
    await db.doc(`${transactionCollection}/kept`).set({ userId: uid, status: 'TransactionStatus.COMPLETED' });

    const registry = new ControllerRegistry(testServices());
    const global = registry.put(GlobalController, new GlobalController(registry));
    registry.put(MessagingController, new MessagingController(registry));
    const user = registry.put(UserController, new UserController(registry));
    registry.put(LoginController, new LoginController(registry));
    // The configuration arrives through a listener, so the test waits until the app knows the
    // emulator's address. Posting earlier would not reach this endpoint.
    await eventually(() => global.config.apiBaseUrl === endpoint);
    await signInWithCustomToken(auth(), await adminAuth.createCustomToken(uid));
    // The sign-in resolves before the user document has loaded, so this waits until the controller
    // holds it.
    await eventually(() => user.userDocument !== null);

    const reply = await user.deleteMyAccountAndSignOut();

    expect(reply.code).toBe(0);
    // Checked without waiting: the sign-out must be finished when the call returns, not some time
    // later.
    expect(auth().currentUser).toBeNull();
    // The Admin SDK rejects for an unknown uid, so this error code is the proof that the account
    // is gone.
    await expect(adminAuth.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    expect((await db.doc(userDocumentPath(uid)).get()).exists).toBe(false);
    expect((await db.collection(bankAccountsPath(uid)).get()).size).toBe(0);
    expect((await db.doc(`${betTicketCollection}/kept`).get()).exists).toBe(true);
    expect((await db.doc(`${transactionCollection}/kept`).get()).exists).toBe(true);
    // The next test builds a registry of its own, so this one's controllers are taken down first.
    registry.delete(UserController);
    registry.delete(LoginController);
    registry.delete(GlobalController);
  });

  it('is refused while a deposit is pending: the player stays signed in and keeps everything', async () => {
    const db = await adminFirestore();
    const adminAuth = admin.app().auth();
    await db.doc(configDocumentPath).set({ apiBaseUrl: endpoint });
    const { uid } = await adminAuth.createUser({ phoneNumber: `+8551${String(Date.now()).slice(-7)}` });
    await db.doc(userDocumentPath(uid)).set({
      balances: { KHR: 0, USD: 0, COIN: 5 },
      fcm: { deviceTokens: [], topics: { general: true, vn_evening: true, vn_night: true, lucky: true } },
    });
    // This one document is what turns the deletion into a refusal; the rest of the setup follows
    // the test above.
    await db.doc('transactions/waiting').set({ userId: uid, status: 'TransactionStatus.PENDING' });

    const registry = new ControllerRegistry(testServices());
    const global = registry.put(GlobalController, new GlobalController(registry));
    registry.put(MessagingController, new MessagingController(registry));
    const user = registry.put(UserController, new UserController(registry));
    registry.put(LoginController, new LoginController(registry));
    await eventually(() => global.config.apiBaseUrl === endpoint);
    await signInWithCustomToken(auth(), await adminAuth.createCustomToken(uid));
    await eventually(() => user.userDocument !== null);

    const reply = await user.deleteMyAccountAndSignOut();

    expect(reply.code).toBe(ResponseCodes.pendingTransactions);
    // The controller signs out only after a successful deletion. After a refusal the same player
    // must still be signed in.
    expect(auth().currentUser?.uid).toBe(uid);
    await expect(adminAuth.getUser(uid)).resolves.toMatchObject({ uid });
    // The balance is read from the server's document, so it shows that the refusal changed nothing
    // there, whatever the app displays.
    expect((await db.doc(userDocumentPath(uid)).get()).get('balances.COIN')).toBe(5);
    registry.delete(UserController);
    registry.delete(LoginController);
    registry.delete(GlobalController);
  });
});
