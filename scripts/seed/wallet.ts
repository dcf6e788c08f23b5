// Demo wallet data: the demo player's bank account with a KHQR picture, a
// deposit slip, and transactions in every type, status and currency, so the
// administrator has pending deposits and withdrawals to work on.
import { type App } from 'firebase-admin/app';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import { bankAccountsPath } from '../../src/models/bank_account_model';
import { transactionCollection } from '../../src/models/transaction_model';
import { Currency, TransactionStatus, TransactionType } from '../../src/util/enum';
import { type EmulatorHosts, emulatorHosts, uploadImage } from './emulator';
import { DEMO_PLAYER } from '../seed_users';
import { qrLikePng } from './png';

/**
 * The number is padded to twelve digits, so uuid(1) ends in 000000000001 and each run uploads the
 * pictures under the same paths.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export async function seedWallet(app: App, hosts: EmulatorHosts = emulatorHosts()): Promise<void> {
  const db = getFirestore(app);
  const uid = DEMO_PLAYER.uid;
  // Both uploads have to finish first, because the records below carry their image URLs; if either
  // fails, nothing is written to Firestore.
  const [khqr, slip] = await Promise.all([
    uploadImage(app, `bankAccounts/${uid}/${uuid(1)}.png`, qrLikePng('ABA KHR'), hosts),
    uploadImage(app, `deposits/${uid}/${uuid(2)}.png`, qrLikePng('slip'), hosts),
  ]);
  const hoursAgo = (h: number) => Timestamp.fromMillis(Date.now() - h * 3_600_000);
  // Shared by the account document and the copy inside each withdrawal; createdAt is added in both
  // places.
  const accountCopy = {
    name: 'ABA Savings',
    currency: Currency.qualifiedName('KHR'),
    screenshot: khqr.imageUrl,
    status: 1,
  };
  await db.doc(`${bankAccountsPath(uid)}/demo-aba`).set({ ...accountCopy, createdAt: hoursAgo(72) });
  const deposit = (amount: number, currency: Currency, status: TransactionStatus, h: number) => ({
    userId: uid,
    amount,
    currency: Currency.qualifiedName(currency),
    type: TransactionType.qualifiedName('DEPOSIT'),
    status: TransactionStatus.qualifiedName(status),
    screenshot: slip.imageUrl,
    createdAt: hoursAgo(h),
  });
  // The currency after the spread replaces the KHR of accountCopy, so a USD withdrawal carries a
  // USD copy of the account while the stored account document stays in KHR.
  const withdrawal = (amount: number, currency: Currency, status: TransactionStatus, h: number) => ({
    userId: uid,
    amount,
    currency: Currency.qualifiedName(currency),
    type: TransactionType.qualifiedName('WITHDRAWAL'),
    status: TransactionStatus.qualifiedName(status),
    bankAccountId: 'demo-aba',
    bankAccount: { ...accountCopy, currency: Currency.qualifiedName(currency), createdAt: hoursAgo(72) },
    createdAt: hoursAgo(h),
  });
  const transactions: Record<string, Record<string, unknown>> = {};
  const currencies = ['KHR', 'USD', 'COIN'] as const;
  const amounts = { KHR: 40000, USD: 12.5, COIN: 500 };
  // Runs on across both kinds and all statuses, so no two transactions share an age: the first KHR
  // pair is 1 and 2 hours old, the USD pair 3 and 4.
  let hour = 1;
  for (const status of TransactionStatus.values) {
    for (const currency of currencies) {
      // The id is built from status and currency, so a second run replaces the same documents
      // instead of adding more.
      transactions[`demo-dep-${status}-${currency}`.toLowerCase()] = deposit(
        amounts[currency],
        currency,
        status,
        hour++,
      );
      // Half the deposit of the same currency: 20000 KHR, 6.25 USD or 250 COIN.
      transactions[`demo-wd-${status}-${currency}`.toLowerCase()] = withdrawal(
        amounts[currency] / 2,
        currency,
        status,
        hour++,
      );
    }
  }
  // One batch, so the transactions appear together or not at all; the bank account was already
  // written on its own.
  const batch = db.batch();
  for (const [id, data] of Object.entries(transactions)) batch.set(db.doc(`${transactionCollection}/${id}`), data);
  await batch.commit();
}
