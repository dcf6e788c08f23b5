// Checks that the Storage emulator enforces firebase/storage.rules, through
// the Firebase JS SDK as the app uses it. Run against a running stack:
//
//   bash scripts/emulators.sh exec -- npx tsx scripts/check_storage_rules.ts
//
// Exits non-zero when any outcome differs from the tables below. A test can
// import checkStorageRules() / checkFirestoreLookups() and assert on their
// results instead.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectStorageEmulator, type FirebaseStorage, getBytes, getStorage, ref, uploadBytes } from 'firebase/storage';

/**
 * Goes into the SDK configuration, the bucket name and the Firestore REST path below, so all three
 * address the same project. Firebase's emulators treat an id starting with "demo-" as having no
 * live resources behind it.
 */
const PROJECT_ID = 'demo-varomi';
const BUCKET = `${PROJECT_ID}.appspot.com`;
const MB = 1024 * 1024;

/**
 * 'denied' stands only for a refusal by the rules; a call that fails in another way has no outcome
 * and throws out of attempt().
 */
type Outcome = 'allowed' | 'denied';

export interface StorageRuleCase {
  name: string;
  signedIn: boolean;
  op: 'upload' | 'read';
  /** Object path; `uid` is the signed-in user's id. */
  path: (uid: string) => string;
  /**
   * Only uploads use these two; left out, they become image/png and 1024 bytes in
   * checkStorageRules().
   */
  contentType?: string;
  bytes?: number;
  expect: Outcome;
}

// In order: later rows rely on the object the first row stores.
export const storageRuleCases: StorageRuleCase[] = [
  {
    name: 'image into own deposits folder',
    signedIn: true,
    op: 'upload',
    path: (u) => `deposits/${u}/x.png`,
    expect: 'allowed',
  },
  {
    name: "image into another user's deposits folder",
    signedIn: true,
    op: 'upload',
    path: () => 'deposits/someone-else/x.png',
    expect: 'denied',
  },
  {
    name: 'overwrite of an existing deposit image',
    signedIn: true,
    op: 'upload',
    // The same path as the first row, so what differs is that an object is already there. Without
    // that row this upload would be a first one and would be allowed.
    path: (u) => `deposits/${u}/x.png`,
    expect: 'denied',
  },
  {
    name: 'image into own bankAccounts folder',
    signedIn: true,
    op: 'upload',
    path: (u) => `bankAccounts/${u}/card.jpg`,
    contentType: 'image/jpeg',
    expect: 'allowed',
  },
  {
    name: "image into another user's bankAccounts folder",
    signedIn: true,
    op: 'upload',
    path: () => 'bankAccounts/someone-else/card.jpg',
    contentType: 'image/jpeg',
    expect: 'denied',
  },
  {
    name: 'non-image into own deposits folder',
    signedIn: true,
    op: 'upload',
    path: (u) => `deposits/${u}/note.txt`,
    contentType: 'text/plain',
    expect: 'denied',
  },
  {
    name: 'image of exactly 10 MB',
    signedIn: true,
    op: 'upload',
    // The limit is inclusive: 10 * 1024 * 1024 = 10485760 bytes pass here, and the next row's
    // 10485761 are refused.
    path: (u) => `deposits/${u}/10mb.png`,
    bytes: 10 * MB,
    expect: 'allowed',
  },
  {
    name: 'image of 10 MB + 1 byte',
    signedIn: true,
    op: 'upload',
    path: (u) => `deposits/${u}/big.png`,
    bytes: 10 * MB + 1,
    expect: 'denied',
  },
  {
    name: 'upload while signed out',
    signedIn: false,
    op: 'upload',
    // The folder is the signed-in player's, so the missing sign-in is what this row tests, not a
    // wrong owner.
    path: (u) => `deposits/${u}/anon.png`,
    expect: 'denied',
  },
  {
    name: 'upload outside the upload folders',
    signedIn: true,
    op: 'upload',
    path: () => 'setting/qr_khr.png',
    expect: 'denied',
  },
  { name: 'read while signed in', signedIn: true, op: 'read', path: (u) => `deposits/${u}/x.png`, expect: 'allowed' },
  { name: 'read while signed out', signedIn: false, op: 'read', path: (u) => `deposits/${u}/x.png`, expect: 'denied' },
];

// firestore.get() / firestore.exists() in storage rules, under a temporary
// ruleset: reading lookup/<key>/f.txt needs storageRuleFlags/<key> to exist
// with allowed == true. `flag` is that document's value (undefined: none).
const LOOKUP_RULES = `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /lookup/{key}/{file} {
      allow read: if firestore.exists(/databases/(default)/documents/storageRuleFlags/$(key))
        && firestore.get(/databases/(default)/documents/storageRuleFlags/$(key)).data.allowed == true;
    }
  }
}
`;

/**
 * A missing flag and a false one are different cases: false writes a document that says no, while
 * undefined writes none, so that firestore.exists() itself has to fail.
 */
export const firestoreLookupCases: { name: string; flag?: boolean; expect: Outcome }[] = [
  { name: 'firestore.get finds allowed == true', flag: true, expect: 'allowed' },
  { name: 'firestore.get finds allowed == false', flag: false, expect: 'denied' },
  { name: 'firestore.exists finds no document', expect: 'denied' },
];

/**
 * A mismatch is returned rather than thrown; the caller compares expected with actual.
 */
export interface StorageRuleResult {
  name: string;
  expected: Outcome;
  actual: Outcome;
}

const hosts = () => ({
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
  storage: process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '127.0.0.1:9199',
  firestore: process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080',
});

/**
 * Makes a separate named Firebase app with its own sign-in state, which its Storage requests
 * carry. That is how a signed-in and a signed-out client can exist side by side in one process.
 * Both services are pointed at the emulators before any request is made.
 */
function sdkApp(name: string): { app: FirebaseApp; storage: FirebaseStorage } {
  const [authHost, authPort] = hosts().auth.split(':');
  const [storageHost, storagePort] = hosts().storage.split(':');
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID, storageBucket: BUCKET }, name);
  connectAuthEmulator(getAuth(app), `http://${authHost}:${authPort}`, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, storageHost, Number(storagePort));
  return { app, storage };
}

/** A buffer that starts like a PNG, `size` bytes long. */
function fakeImage(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The eight bytes of the PNG signature; the rest stays zero. A size below 8 would make set()
  // throw a RangeError.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

async function attempt(action: () => Promise<unknown>): Promise<Outcome> {
  try {
    await action();
    return 'allowed';
  } catch (error) {
    // Only the rules' refusal counts as a denial. An unreachable emulator or a missing object is
    // rethrown, otherwise it would pass for a correct 'denied'.
    if ((error as { code?: string }).code === 'storage/unauthorized') return 'denied';
    throw error;
  }
}

/**
 * Runs the cases through two clients, of which only the player signs in. The time in the app names
 * keeps them apart from apps of an earlier call in the same process.
 */
export async function checkStorageRules(cases = storageRuleCases): Promise<StorageRuleResult[]> {
  const player = sdkApp(`player-${Date.now()}`);
  const visitor = sdkApp(`visitor-${Date.now()}`);
  try {
    const { user } = await signInAnonymously(getAuth(player.app));
    const results: StorageRuleResult[] = [];
    // One at a time, because the overwrite and read rows need the first row's object to be stored
    // already.
    for (const c of cases) {
      const { storage } = c.signedIn ? player : visitor;
      // The player's uid fills the path for the visitor too, who has none of their own.
      const target = ref(storage, c.path(user.uid));
      const actual = await attempt(() =>
        c.op === 'upload'
          ? uploadBytes(target, fakeImage(c.bytes ?? 1024), { contentType: c.contentType ?? 'image/png' })
          : getBytes(target),
      );
      results.push({ name: c.name, expected: c.expect, actual });
    }
    return results;
  } finally {
    await Promise.all([deleteApp(player.app), deleteApp(visitor.app)]);
  }
}

/** fetch() as the emulators' owner (bypasses rules); throws unless 2xx. */
async function asOwner(url: string, init: RequestInit): Promise<void> {
  // Headers given by the caller are added to, or replace, the owner's token. They have to be a
  // plain object, since a Headers instance spreads to nothing.
  const res = await fetch(url, { ...init, headers: { Authorization: 'Bearer owner', ...init.headers } });
  if (!res.ok) throw new Error(`${init.method} ${url}: HTTP ${res.status} ${await res.text()}`);
}

async function setStorageRules(name: string, content: string): Promise<void> {
  await asOwner(`http://${hosts().storage}/internal/setRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name, content }] } }),
  });
}

/** Runs firestoreLookupCases, then puts firebase/storage.rules back. */
export async function checkFirestoreLookups(cases = firestoreLookupCases): Promise<StorageRuleResult[]> {
  const { storage: storageHost, firestore: firestoreHost } = hosts();
  // Makes the keys new for each run, so a flag document left by an earlier run cannot turn the "no
  // document" case into a found one.
  const run = Date.now().toString(36);
  const player = sdkApp(`lookup-${run}`);
  await setStorageRules('lookup.rules', LOOKUP_RULES);
  try {
    await signInAnonymously(getAuth(player.app));
    const results: StorageRuleResult[] = [];
    for (const [i, c] of cases.entries()) {
      const key = `${run}-${i}`;
      // PATCH creates the document if it is absent. An undefined flag skips this, leaving the key
      // without a document.
      if (c.flag !== undefined) {
        await asOwner(
          `http://${firestoreHost}/v1/projects/${PROJECT_ID}/databases/(default)/documents/storageRuleFlags/${key}`,
          { method: 'PATCH', body: JSON.stringify({ fields: { allowed: { booleanValue: c.flag } } }) },
        );
      }
      // Stored as owner because the temporary rules grant no write. The file must exist even for a
      // denied case's siblings: an allowed read of a missing object would throw instead of
      // returning 'allowed'.
      await asOwner(
        `http://${storageHost}/upload/storage/v1/b/${BUCKET}/o?uploadType=media&name=${encodeURIComponent(`lookup/${key}/f.txt`)}`,
        { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'x' },
      );
      const actual = await attempt(() => getBytes(ref(player.storage, `lookup/${key}/f.txt`)));
      results.push({ name: c.name, expected: c.expect, actual });
    }
    return results;
  } finally {
    // Found from this script's folder, not the working directory, and restored even when a case
    // throws; otherwise the emulator would keep the lookup rules.
    const rulesFile = resolve(__dirname, '../firebase/storage.rules');
    await setStorageRules(rulesFile, readFileSync(rulesFile, 'utf8'));
    await deleteApp(player.app);
  }
}

async function main(): Promise<void> {
  // The two checks must not overlap: the second replaces the emulator's rules, and under those
  // every upload of the first would be denied.
  const results = [...(await checkStorageRules()), ...(await checkFirestoreLookups())];
  for (const r of results) {
    const mark = r.actual === r.expected ? 'ok  ' : 'FAIL';
    console.log(`${mark} ${r.name}: ${r.actual}${r.actual === r.expected ? '' : ` (expected ${r.expected})`}`);
  }
  const failed = results.filter((r) => r.actual !== r.expected).length;
  console.log(
    failed
      ? `${failed} of ${results.length} storage rule checks failed`
      : `all ${results.length} storage rule checks passed`,
  );
  process.exit(failed ? 1 : 0);
}

// Importing the module for its check functions runs nothing and does not end the importing
// process.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('check_storage_rules failed:', error);
    process.exit(1);
  });
}
