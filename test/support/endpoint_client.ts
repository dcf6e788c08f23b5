// Talking to the action endpoint in the Functions emulator as new players.
import admin from 'firebase-admin';
import { adminFirestore, projectId } from './emulator';
import { userDocumentPath } from '../../src/models/user_model';
import { bankAccountsPath } from '../../src/models/bank_account_model';

export const apiUrl = `http://127.0.0.1:5001/${projectId}/us-central1/api`;
export const authRest = 'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1';
/** The password of every account that signUp makes. */
export const password = 'secret-123';

export interface Reply {
  status: number;
  body: { code: number; message: string; data: unknown };
}

export async function post(body: unknown): Promise<Reply> {
  const response = await fetch(apiUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

let counter = 0;

/** A new e-mail account through the Auth emulator's REST sign-up. */
export async function signUp(): Promise<{ uid: string; email: string; token: string }> {
  const email = `player-${Date.now()}-${counter++}@varomi.example`;
  const response = await fetch(`${authRest}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const json = (await response.json()) as { localId: string; idToken: string };
  return { uid: json.localId, email, token: json.idToken };
}

/** Waits for the user document that the creation trigger writes. */
export async function userDocument(uid: string): Promise<admin.firestore.DocumentSnapshot> {
  const ref = (await adminFirestore()).doc(userDocumentPath(uid));
  const deadline = Date.now() + 30_000;
  for (;;) {
    const snapshot = await ref.get();
    if (snapshot.exists) return snapshot;
    if (Date.now() > deadline) throw new Error(`no user document for ${uid}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A new player with the user document the creation trigger writes, then the given balances. */
export async function player(
  balances: Partial<Record<'KHR' | 'USD' | 'COIN', number>>,
): Promise<{ uid: string; email: string; token: string; ref: admin.firestore.DocumentReference }> {
  const account = await signUp();
  const ref = (await userDocument(account.uid)).ref;
  await ref.update(Object.fromEntries(Object.entries(balances).map(([key, value]) => [`balances.${key}`, value])));
  return { ...account, ref };
}

/** A ticket in the JSON form the app sends: two digits, 47 on VN_NIGHT A and B, 1 coin. */
export const ticket = (overrides: Record<string, unknown> = {}) => ({
  id: null,
  lotteryType: 'LotteryType.VN_NIGHT',
  digitType: 'DigitType.Two',
  inputType: 'BetInputType.Input',
  postTypes: ['PostType.A', 'PostType.B'],
  betNumber: '47',
  currency: 'Currency.COIN',
  betAmount: 1,
  totalAmount: 0,
  possibleReward: 0,
  status: 'BetStatus.PENDING',
  betDate: '',
  createdAt: null,
  updatedAt: null,
  wonDetail: null,
  ...overrides,
});

/** An active bank account of the player (riel, with a QR picture); gives its id. */
export async function bankAccount(uid: string, fields: Record<string, unknown> = {}): Promise<string> {
  const ref = (await adminFirestore()).collection(bankAccountsPath(uid)).doc();
  await ref.set({
    name: 'Savings',
    currency: 'Currency.KHR',
    status: 1,
    screenshot: 'http://127.0.0.1:9199/khqr.png',
    createdAt: admin.firestore.FieldValue.serverTimestamp(),
    ...fields,
  });
  return ref.id;
}

/** How many documents of the player a collection holds. */
export async function countOf(collection: string, uid: string): Promise<number> {
  const db = await adminFirestore();
  return (await db.collection(collection).where('userId', '==', uid).count().get()).data().count;
}
