// The player's wallet against the emulators: the live transaction list, a
// deposit with a real upload to the Storage emulator, bank accounts, and a
// withdrawal through the real action endpoint.
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import { BankAccountController } from '../../src/controllers/bank_account_controller';
import { DepositController } from '../../src/controllers/deposit_controller';
import { GlobalController } from '../../src/controllers/global_controller';
import { configDocumentPath } from '../../src/models/global_config_model';
import {
  imageTooLargeMessage,
  imageTypeRefusedMessage,
  imageTypeUnknownMessage,
} from '../../src/controllers/image_upload';
import { NewBankAccountController } from '../../src/controllers/new_bank_account_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { WalletController } from '../../src/controllers/wallet_controller';
import { WithdrawalController } from '../../src/controllers/withdrawal_controller';
import { transactionCollection } from '../../src/models/transaction_model';
import type { PickedImage } from '../../src/services/image_picker.types';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import { encodeGreyscalePng } from '../../scripts/seed/png';
import {
  adminFirestore,
  clearFirestore,
  closeTestFirebase,
  eventually,
  initTestFirebase,
  projectId,
  testServices,
} from '../support/emulator';
import { userDocumentPath } from '../../src/models/user_model';
import { bankAccountsPath } from '../../src/models/bank_account_model';

jest.setTimeout(60_000);

const endpoint = `http://${process.env.FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001'}/${projectId}/us-central1/api`;
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuidPattern = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
/**
 * A real PNG of 6 by 4 pixels, 24 bytes of one grey, so an upload has true content whose size can
 * be compared afterwards.
 */
const png = encodeGreyscalePng(new Uint8Array(6 * 4).fill(128), 6, 4);
/**
 * The given fields are spread last and win. fileSize is only what the picker reports, so a test
 * can claim more than 10 MB without building such a picture.
 */
const picked = (fields: Partial<PickedImage> = {}): PickedImage => ({
  uri: `data:image/png;base64,${png.bytes.toString('base64')}`,
  fileName: 'receipt.png',
  mimeType: 'image/png',
  fileSize: png.bytes.length,
  width: 6,
  height: 4,
  ...fields,
});

/**
 * Two sign-ins within one millisecond would get the same Date.now(); the counter keeps their ids
 * apart.
 */
let userCount = 0;
async function signInAs(data: Record<string, unknown> = { balances: { KHR: 0, USD: 0, COIN: 0 } }) {
  const uid = `player${Date.now()}${userCount++}`;
  const db = await adminFirestore();
  // The user document is written before the sign-in, so whatever starts on the change of user
  // finds the balances already there.
  await db.doc(userDocumentPath(uid)).set(data);
  await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid));
  return uid;
}

const stamp = (iso: string) => admin.firestore.Timestamp.fromDate(new Date(iso));
/**
 * A pending deposit of 1000 riel by default. Each test overrides just the field it is about,
 * mostly createdAt, which decides the order of the list.
 */
const transaction = (userId: string, fields: Record<string, unknown> = {}) => ({
  userId,
  amount: 1000,
  currency: 'Currency.KHR',
  type: 'TransactionType.DEPOSIT',
  status: 'TransactionStatus.PENDING',
  screenshot: '',
  createdAt: stamp('2024-03-05T09:30:00Z'),
  ...fields,
});

describe('wallet controllers against the emulators', () => {
  let registry: ControllerRegistry;
  let services: ReturnType<typeof testServices>;

  beforeAll(initTestFirebase);
  afterAll(closeTestFirebase);

  // The data is cleared and the last user signed out before the new registry exists, so no
  // controller of the coming test starts with an earlier test's user or documents.
  beforeEach(async () => {
    await clearFirestore();
    await signOut();
    services = testServices();
    registry = new ControllerRegistry(services);
  });

  afterEach(() => {
    // These are the types the tests put into the registry. The deposit, withdrawal and new-account
    // controllers are built directly and never put there by a test.
    for (const type of [WalletController, BankAccountController, GlobalController]) registry.delete(type);
  });

  describe('WalletController', () => {
    it("lists only the player's own transactions, newest first, and empties on sign-out", async () => {
      const db = await adminFirestore();
      const alice = `alice${Date.now()}`;
      const bob = `bob${Date.now()}`;
      await db
        .doc(`${transactionCollection}/old`)
        .set(transaction(alice, { createdAt: stamp('2024-03-01T00:00:00Z') }));
      await db
        .doc(`${transactionCollection}/new`)
        .set(transaction(alice, { createdAt: stamp('2024-03-09T00:00:00Z') }));
      await db.doc(`${transactionCollection}/bobs`).set(transaction(bob));
      for (const uid of [alice, bob]) await db.doc(userDocumentPath(uid)).set({ balances: {} });
      // The controller is put while nobody is signed in, so it has to pick up Alice, the sign-out
      // and then Bob from the changes of user alone.
      const wallet = registry.put(WalletController, new WalletController(registry));

      await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(alice));
      await eventually(() => wallet.transactions.length === 2);
      expect(wallet.transactions.map((t) => t.id)).toEqual(['new', 'old']);

      await signOut();
      // Waiting for the empty list before Bob signs in shows that the sign-out itself clears it,
      // not the arrival of the next player's documents.
      await eventually(() => wallet.transactions.length === 0);

      await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(bob));
      await eventually(() => wallet.transactions.length === 1);
      expect(wallet.transactions[0].id).toBe('bobs');
    });

    it('keeps the list when a document that cannot be read arrives, and shows it once mended', async () => {
      const db = await adminFirestore();
      const uid = await signInAs();
      await db.doc(`${transactionCollection}/good`).set(transaction(uid));
      const wallet = registry.put(WalletController, new WalletController(registry));
      await eventually(() => wallet.transactions.length === 1);

      // One batch makes both documents appear to the listener together. Once 'later' is listed,
      // 'bad' has been delivered as well, so its absence from the list means it was skipped and
      // not merely late. Its status lacks the 'TransactionStatus.' prefix the readable ones have.
      const batch = db.batch();
      batch.set(db.doc(`${transactionCollection}/bad`), transaction(uid, { status: 'COMPLETED' }));
      batch.set(
        db.doc(`${transactionCollection}/later`),
        transaction(uid, { createdAt: stamp('2024-03-06T00:00:00Z') }),
      );
      await batch.commit();
      await eventually(() => wallet.transactions.length === 2);
      expect(wallet.transactions.map((t) => t.id)).toEqual(['later', 'good']);
      // The whole list of records is compared, so the unreadable document must be reported exactly
      // once, and as not fatal.
      expect(services.crash.records).toEqual([
        expect.objectContaining({ reason: 'wallet transactions', fatal: false }),
      ]);

      await db.doc(`${transactionCollection}/bad`).update({ status: 'TransactionStatus.COMPLETED' });
      await eventually(() => wallet.transactions.length === 3);
    });

    it('lists the newest 100 of 150', async () => {
      const db = await adminFirestore();
      const uid = await signInAs();
      const batch = db.batch();
      for (let i = 0; i < 150; i++) {
        // Document i is created i seconds after the epoch, so t149 is the newest. The newest 100
        // run from t149 down to t50, because 149 - 99 = 50; t49 and older must be left out.
        batch.set(
          db.doc(`${transactionCollection}/t${i}`),
          transaction(uid, { createdAt: admin.firestore.Timestamp.fromMillis(i * 1000) }),
        );
      }
      await batch.commit();
      const wallet = registry.put(WalletController, new WalletController(registry));
      await eventually(() => wallet.transactions.length === 100);
      expect(wallet.transactions[0].id).toBe('t149');
      expect(wallet.transactions[99].id).toBe('t50');
    });
  });

  describe('DepositController', () => {
    it('uploads the slip under a UUID name with its content type, then adds the seven-key pending deposit', async () => {
      const uid = await signInAs();
      const deposit = new DepositController(registry);
      const progress: number[] = [];

      // The capital extension is deliberate: the stored name must end in .PNG as picked, while the
      // content type is still image/png.
      const upload = await deposit.uploadImage(picked({ fileName: 'photo.PNG' }), (f) => progress.push(f));
      expect(upload).toMatchObject({ code: 0, message: 'Image uploaded successfully' });
      const url = upload.data as string;
      expect(url).toMatch(new RegExp(`/o/deposits%2F${uid}%2F${uuidPattern}\\.PNG\\?alt=media&token=`));
      expect(progress.at(-1)).toBe(1);
      // The path in the URL keeps its slashes as %2F, so the part after '/o/' is one encoded
      // piece. Decoding it gives deposits/<uid>/<uuid>.PNG, the name the bucket knows; pathname
      // has already dropped the query with the token.
      const objectPath = decodeURIComponent(new URL(url).pathname.split('/o/')[1]);
      const [metadata] = await admin.app().storage().bucket(`${projectId}.appspot.com`).file(objectPath).getMetadata();
      expect(metadata.contentType).toBe('image/png');
      expect(Number(metadata.size)).toBe(png.bytes.length);

      const reply = await deposit.submitDeposit(25.5, 'USD', url);
      expect(reply).toMatchObject({ code: 0, message: 'Success' });
      const docs = (await (await adminFirestore()).collection(transactionCollection).where('userId', '==', uid).get())
        .docs;
      expect(docs).toHaveLength(1);
      const data = docs[0].data();
      // The keys are compared as a complete set because toMatchObject below would let an extra
      // field pass.
      expect(Object.keys(data).sort()).toEqual(
        ['amount', 'createdAt', 'currency', 'screenshot', 'status', 'type', 'userId'].sort(),
      );
      expect(data).toMatchObject({
        userId: uid,
        amount: 25.5,
        currency: 'Currency.USD',
        type: 'TransactionType.DEPOSIT',
        status: 'TransactionStatus.PENDING',
        screenshot: url,
      });
    });

    // Each row gives a title, the picked image, the reply code and what to expect: a pattern for
    // the URL when the code is 0, the exact message when it is 1. The size row is one byte over
    // the limit, 10,485,761 against 10,485,760, so it tests the edge. The rows with an empty
    // mimeType make the type come from the extension or from the data URI.
    it.each([
      [
        'a file without extension is stored under the bare UUID',
        picked({ fileName: 'receipt' }),
        0,
        new RegExp(`%2F${uuidPattern}\\?alt`),
      ],
      [
        'a type known only from the extension',
        picked({ mimeType: '', uri: `data:;base64,${png.bytes.toString('base64')}`, fileName: 'a.jpg' }),
        0,
        /\.jpg\?alt/,
      ],
      [
        'a picture over 10 MB is refused before anything is sent',
        picked({ fileSize: 10 * 1024 * 1024 + 1 }),
        1,
        imageTooLargeMessage,
      ],
      [
        'a file that is not a picture is refused',
        picked({ mimeType: 'text/plain', uri: 'data:text/plain;base64,aGk=', fileName: 'notes.txt' }),
        1,
        imageTypeUnknownMessage,
      ],
      [
        'a GIF, which the storage rules refuse, is refused before anything is sent',
        picked({ mimeType: 'image/gif', fileName: 'slip.gif' }),
        1,
        imageTypeRefusedMessage,
      ],
      [
        'a HEIF known only from the extension is refused too',
        picked({ mimeType: '', fileName: 'slip.heif' }),
        1,
        imageTypeRefusedMessage,
      ],
      [
        'a BMP whose type only the file itself tells is refused at the upload',
        picked({ mimeType: '', uri: 'data:image/bmp;base64,Qk0=', fileName: 'slip' }),
        1,
        imageTypeRefusedMessage,
      ],
    ])('%s', async (_name, image, code, expected) => {
      await signInAs();
      const reply = await new DepositController(registry).uploadImage(image);
      expect(reply.code).toBe(code);
      if (code === 0) expect(reply.data).toMatch(expected);
      else expect(reply.message).toBe(expected);
    });

    it('fails with code 1 when nobody is signed in, and the rules refuse a slip from elsewhere', async () => {
      const deposit = new DepositController(registry);
      // beforeEach has signed everyone out, so both calls fail for want of a user. After the
      // sign-in the same kind of deposit is stopped by the database instead, which is why the
      // message speaks of permission.
      expect((await deposit.uploadImage(picked())).code).toBe(1);
      expect((await deposit.submitDeposit(10, 'KHR', 'x')).code).toBe(1);
      await signInAs();
      const reply = await deposit.submitDeposit(10, 'KHR', 'https://example.com/slip.png');
      expect(reply.code).toBe(1);
      expect(reply.message).toMatch(/permission/i);
    });

    it('a deposit with its slip: the pending deposit points at the uploaded slip; a refused slip writes nothing', async () => {
      const uid = await signInAs();
      const deposit = new DepositController(registry);
      const deposits = async () =>
        (await (await adminFirestore()).collection('transactions').where('userId', '==', uid).get()).docs;

      // failedStep tells the caller how far it got. The upload comes first, so a slip refused
      // there must leave no transaction behind, which the count of 0 confirms.
      expect(await deposit.depositWithSlip(10, 'KHR', picked({ fileSize: 10 * 1024 * 1024 + 1 }))).toEqual({
        isSuccess: false,
        failedStep: 'upload',
        message: imageTooLargeMessage,
      });
      expect(await deposits()).toHaveLength(0);

      expect(await deposit.depositWithSlip(2000, 'KHR', picked())).toEqual({ isSuccess: true });
      const docs = await deposits();
      expect(docs).toHaveLength(1);
      expect(docs[0].get('screenshot')).toMatch(new RegExp(`/o/deposits%2F${uid}%2F${uuidPattern}\\.png\\?`));
    });

    it('a deposit retried after a time-out lands on the same document', async () => {
      const uid = await signInAs();
      // The controller holds this very object, so raising writeTimeoutMs further down changes the
      // limit for the same controller. A new controller for the retry would not show that the
      // first attempt is remembered.
      const limits = { writeTimeoutMs: 1 };
      const deposit = new DepositController(registry, limits);
      const url = (await deposit.uploadImage(picked())).data as string;
      // The write is still on its way when its wait runs out.
      expect(await deposit.submitDeposit(1000, 'KHR', url)).toMatchObject({ code: 1, message: 'Request timeout' });
      const deposits = () =>
        adminFirestore().then((db) => db.collection(transactionCollection).where('userId', '==', uid).get());
      limits.writeTimeoutMs = 15_000;
      expect((await deposit.submitDeposit(1000, 'KHR', url)).code).toBe(0);
      let count = 0;
      // Looks up to 50 times, about 5 seconds plus the queries, for the first document. The pause
      // also runs after the round that finds it, which gives a second document 100 ms to turn up
      // before the final count.
      for (let i = 0; i < 50 && count === 0; i++) {
        count = (await deposits()).size;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Exactly one: the write that timed out and its retry must share a document, where two
      // separate ones would give 2.
      expect((await deposits()).size).toBe(1);
    });
  });

  describe('bank accounts', () => {
    it('follows creation and removal live, refuses a blank name, and empties on sign-out', async () => {
      const uid = await signInAs();
      const accounts = registry.put(BankAccountController, new BankAccountController(registry));
      const form = new NewBankAccountController(registry);
      await eventually(() => accounts.accounts.length === 0);

      form.setCurrency('USD');
      const khqr = await form.uploadImage(picked({ fileName: 'khqr.jpg', mimeType: 'image/jpeg' }));
      expect(khqr.data).toMatch(new RegExp(`/o/bankAccounts%2F${uid}%2F${uuidPattern}\\.jpg\\?`));
      // Three spaces count as no name. The direct call answers 400, while the combined call
      // uploads its picture and reports the same refusal as its 'write' step.
      expect(await form.createBankAccount('   ', khqr.data as string)).toMatchObject({ code: 400 });
      expect(await form.addBankAccount('   ', picked())).toEqual({
        isSuccess: false,
        failedStep: 'write',
        message: 'Name is required',
      });
      // The spaces around the name are trimmed before it is stored, as the live list shows two
      // lines on.
      expect(await form.createBankAccount('  Savings ', khqr.data as string)).toMatchObject({ code: 0 });
      await eventually(() => accounts.accounts.length === 1);
      expect(accounts.accounts[0]).toMatchObject({ accountName: 'Savings', currency: 'USD', status: 1 });

      const db = await adminFirestore();
      // An account with status 0 counts as removed. It is written past the controller to show that
      // the list ignores it: the list still holds Savings alone, and is empty once that is
      // removed.
      await db.collection(bankAccountsPath(uid)).add({
        name: 'Removed',
        currency: 'Currency.KHR',
        status: 0,
        screenshot: '',
        createdAt: admin.firestore.FieldValue.serverTimestamp(),
      });
      expect((await accounts.removeBankAccount(accounts.accounts[0].id)).code).toBe(0);
      await eventually(() => accounts.accounts.length === 0);
      // A removal keeps the document and sets its status to 0, so two documents remain. The one
      // removed through the controller also gains updatedAt, which the hand-written one never had.
      const stored = (await db.collection(bankAccountsPath(uid)).get()).docs.map((d) => d.data());
      expect(stored.map((d) => d.status).sort()).toEqual([0, 0]);
      expect(stored.every((d) => d.updatedAt !== undefined || d.name === 'Removed')).toBe(true);

      // An active account is needed here because the list is empty by now, and the check after the
      // sign-out would otherwise pass without anything being cleared.
      await db.collection(bankAccountsPath(uid)).add({
        name: 'ABA',
        currency: 'Currency.KHR',
        status: 1,
        screenshot: '',
        createdAt: admin.firestore.FieldValue.serverTimestamp(),
      });
      await eventually(() => accounts.accounts.length === 1);
      await signOut();
      await eventually(() => accounts.accounts.length === 0);
    });

    it('an account retried after a time-out lands once, and the retry is a success', async () => {
      const uid = await signInAs();
      // Shared with the controller and changed between the two attempts, so the retry runs on the
      // same form with a longer limit.
      const limits = { writeTimeoutMs: 1 };
      const form = new NewBankAccountController(registry, limits);
      const url = (await form.uploadImage(picked({ fileName: 'khqr.png' }))).data as string;
      // The write is still on its way when its wait runs out.
      expect(await form.createBankAccount('Savings', url)).toMatchObject({ code: 1, message: 'Request timeout' });
      limits.writeTimeoutMs = 15_000;
      // The same name and picture are sent again. The answer must be a plain success although the
      // first write may already have landed, and the single 'Savings' below shows that no second
      // account was made.
      expect(await form.createBankAccount('Savings', url)).toMatchObject({ code: 0, message: 'Success' });
      const stored = await (await adminFirestore()).collection(bankAccountsPath(uid)).get();
      expect(stored.docs.map((d) => d.get('name'))).toEqual(['Savings']);
    });

    it('a failed removal answers code 1 and is reported', async () => {
      await signInAs();
      const accounts = registry.put(BankAccountController, new BankAccountController(registry));
      // No document has this id, so the update fails. The caller gets a code and not an exception,
      // and the failure still reaches the crash records.
      const reply = await accounts.removeBankAccount('missing');
      expect(reply.code).toBe(1);
      expect(services.crash.records.map((r) => r.reason)).toContain('removeBankAccount');
    });
  });

  describe('WithdrawalController through the action endpoint', () => {
    it('takes a retried request once, and shows a refusal', async () => {
      const db = await adminFirestore();
      await db.doc(configDocumentPath).set({ apiBaseUrl: endpoint });
      const global = registry.put(GlobalController, new GlobalController(registry));
      // The withdrawal goes to the address in the configuration, so the test waits until the live
      // configuration has delivered it.
      await eventually(() => global.config.apiBaseUrl === endpoint);
      const uid = await signInAs({ balances: { KHR: 50000, USD: 30, COIN: 0 } });
      await db.doc(`${bankAccountsPath(uid)}/acc1`).set({
        name: 'Savings',
        currency: 'Currency.USD',
        status: 1,
        screenshot: '',
        createdAt: admin.firestore.FieldValue.serverTimestamp(),
      });
      const accounts = registry.put(BankAccountController, new BankAccountController(registry));
      // The choice below takes an account from this list, so the list must have loaded first.
      await eventually(() => accounts.accounts.length === 1);
      const options = { timeoutMs: 15_000 };
      const withdrawal = new WithdrawalController(registry, options);
      // No account is chosen yet, so this is refused although the balance of 30 would cover 5.
      expect((await withdrawal.submitWithdrawal(5, 'USD')).code).toBe(1);
      withdrawal.setSelectedBankAccount(accounts.accounts[0]);

      // The first answer is given up on while the endpoint still works on it;
      // the retry of the same choice carries the same request id.
      const ids: string[] = [];
      const uuid = services.randomUuid;
      // Wraps the generator to note each id it hands out. It is put in place after the account is
      // chosen and just before the two attempts, so the count below covers these alone.
      services.randomUuid = () => {
        const id = uuid();
        ids.push(id);
        return id;
      };
      // One millisecond is too short for any answer, so the controller gives up with 500 while the
      // request may still be carried out. The options object is shared with the controller, and
      // the next change lets the retry wait properly.
      options.timeoutMs = 1;
      expect(await withdrawal.submitWithdrawal(12.5, 'USD')).toMatchObject({ code: 500, message: 'Request timeout' });
      options.timeoutMs = 15_000;
      expect((await withdrawal.submitWithdrawal(12.5, 'USD')).code).toBe(0);
      // Two attempts but one id: the retry reused it, which lets the endpoint recognise the
      // request.
      expect(ids).toHaveLength(1);
      // 30 - 12.5 = 17.5. Had both attempts been taken, 5 would be left.
      expect((await db.doc(userDocumentPath(uid)).get()).get('balances.USD')).toBe(17.5);
      const stored = await db.collection(transactionCollection).where('userId', '==', uid).get();
      expect(stored.size).toBe(1);
      expect(stored.docs[0].data()).toMatchObject({
        amount: 12.5,
        currency: 'Currency.USD',
        type: 'TransactionType.WITHDRAWAL',
        status: 'TransactionStatus.PENDING',
        bankAccount: { name: 'Savings', currency: 'Currency.USD' },
      });

      // 100 is more than the 17.5 left. The refusal must carry a message to show, and the balance
      // must stay as it was.
      const refused = await withdrawal.submitWithdrawal(100, 'USD');
      expect(refused.code).not.toBe(0);
      expect(refused.message).not.toBe('');
      expect((await db.doc(userDocumentPath(uid)).get()).get('balances.USD')).toBe(17.5);
    });
  });
});
