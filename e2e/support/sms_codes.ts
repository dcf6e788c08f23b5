// The SMS codes the Auth emulator "sent", for signing in by phone in the
// browser tests and the benchmarks.
import { PROJECT_ID } from '../../scripts/seed/emulator';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const codesUrl = `http://${authHost}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`;

/** Forgets every code sent so far, so the next one read is the next one sent. */
export async function clearSmsCodes(): Promise<void> {
  await fetch(codesUrl, { method: 'DELETE' });
}

/** The latest code sent to the number, waiting for it to arrive. */
export async function smsCodeFor(phoneNumber: string): Promise<string> {
  for (let tries = 0; tries < 100; tries++) {
    const response = await fetch(codesUrl);
    const { verificationCodes = [] } = (await response.json()) as {
      verificationCodes?: { phoneNumber: string; code: string }[];
    };
    const mine = verificationCodes.filter((c) => c.phoneNumber === phoneNumber);
    if (mine.length > 0) return mine[mine.length - 1]!.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${phoneNumber}`);
}
