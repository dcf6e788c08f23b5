// Sign-in by phone number and SMS code or by Google account, and sign-out.
// Each operation reports its outcome as a ResponseModel; what a screen shows
// afterwards follows from the sign-in state, which this controller owns.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ResponseCodes, ResponseModel } from '../models/response_model';
import {
  type AuthUser,
  type Credential,
  onSignInChanged,
  signInWithCredential,
  signOut as authSignOut,
} from '../services/auth';
import { clearLocalCache } from '../services/db';
import { googleWebClientId } from '../firebase_options';
import { errorText, recordCaught } from '../util/errors';
import type { Controller, ControllerRegistry } from './registry';
import { log } from '../services/log';

/** The sign-in operations record their failures as fatal, logged after "Error: ". */
const signInFailure = { fatal: true, logPrefix: 'Error: ' };

export const smsTimeoutSeconds = 30;

export interface LoginTiming {
  /** The wait for a verification callback: steps of this length … */
  waitStepMs: number;
  /** … and at most this many of them. */
  maxWaitSteps: number;
}

const defaultTiming: LoginTiming = { waitStepMs: 500, maxWaitSteps: 20 };

/** What a page that needs a user shows: a spinner, an error, the form, or its content. */
export type SignInState =
  { kind: 'waiting' } | { kind: 'error' } | { kind: 'signedIn'; user: AuthUser } | { kind: 'signedOut' };

export class LoginController implements Controller {
  codeSent = false;
  verificationId = '';
  /** Waiting until the sign-in stream's first answer. */
  signInState: SignInState = { kind: 'waiting' };

  private unsubscribeSignIn: (() => void) | undefined;
  /** The uid signed in as the sign-in stream last said, if any. */
  private signedInUid: string | undefined;
  /** The latest clearing of what this device keeps of the database. */
  private forgetting: Promise<void> = Promise.resolve();

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly timing: LoginTiming = defaultTiming,
  ) {
    makeObservable<LoginController, 'setCodeSent' | 'setSignInState'>(this, {
      codeSent: observable,
      verificationId: observable,
      signInState: observableRef,
      setCodeSent: action,
      setSignInState: action,
    });
  }

  private get services() {
    return this.registry.services;
  }

  /**
   * Follows sign-in and sign-out for the pages that need a user. When the
   * signed-in user goes (signed out here, or the session ended by itself),
   * what the database client kept on the device goes too.
   */
  onInit(): void {
    this.unsubscribeSignIn?.();
    this.unsubscribeSignIn = onSignInChanged(
      (user) => {
        const before = this.signedInUid;
        this.signedInUid = user?.uid;
        if (before !== undefined && before !== user?.uid) this.forgetLocalData();
        this.setSignInState(user ? { kind: 'signedIn', user } : { kind: 'signedOut' });
      },
      (error) => {
        recordCaught(this.services.crash, error, 'sign-in state');
        this.setSignInState({ kind: 'error' });
      },
    );
  }

  onClose(): void {
    this.unsubscribeSignIn?.();
    this.unsubscribeSignIn = undefined;
  }

  async sendSMSCode(phoneNumber: string): Promise<ResponseModel> {
    let result = new ResponseModel(ResponseCodes.initialFailure, 'Failed to send SMS code');
    let waiting = true;
    try {
      this.services.phoneAuth.verifyPhoneNumber(phoneNumber, smsTimeoutSeconds, {
        verificationCompleted: (credential: Credential) => {
          // The device verified the number itself; the wait goes on.
          signInWithCredential(credential).catch((error: unknown) =>
            recordCaught(this.services.crash, error, 'sendSMSCode', signInFailure),
          );
        },
        verificationFailed: (error) => {
          log(`Failed to verify phone number: ${error.message ?? ''}`);
          result = new ResponseModel(
            ResponseCodes.initialFailure,
            `${phoneNumber} - ${error.message || 'Failed to verify phone number'}`,
          );
          waiting = false;
        },
        codeSent: (verificationId) => {
          log(`Code sent to ${phoneNumber}`);
          this.setCodeSent(verificationId);
          result = new ResponseModel(ResponseCodes.success, `Code sent to ${phoneNumber}`);
          waiting = false;
        },
        codeAutoRetrievalTimeout: () => {
          log('Auto retrieval timeout');
          result = new ResponseModel(ResponseCodes.initialFailure, 'Auto retrieval timeout');
          waiting = false;
        },
      });
      for (let step = 0; waiting && step < this.timing.maxWaitSteps; step++) {
        await new Promise((resolve) => setTimeout(resolve, this.timing.waitStepMs));
      }
    } catch (error) {
      recordCaught(this.services.crash, error, 'sendSMSCode', signInFailure);
      result = new ResponseModel(ResponseCodes.initialFailure, errorText(error));
    }
    return result;
  }

  async verifySMSCode(smsCode: string): Promise<ResponseModel> {
    let result = new ResponseModel(ResponseCodes.initialFailure, 'Failed to verify SMS code');
    try {
      await signInWithCredential(this.services.phoneAuth.credential(this.verificationId, smsCode));
      result = new ResponseModel(ResponseCodes.success, 'SMS code verified');
    } catch (error) {
      recordCaught(this.services.crash, error, 'verifySMSCode', signInFailure);
      result = new ResponseModel(ResponseCodes.initialFailure, errorText(error));
    }
    return result;
  }

  async googleSignIn(): Promise<ResponseModel> {
    let result = new ResponseModel(ResponseCodes.initialFailure, 'Failed to sign in');
    try {
      const account = await this.services.googleSignIn.signIn(googleWebClientId);
      if (!account) {
        log('Sign-In Failed');
        return result;
      }
      const user = await account.signInToFirebase();
      if (!user) {
        log('Failed to Sign-In with Firebase');
      } else {
        log('Sign-In Successful with Firebase');
        result = new ResponseModel(ResponseCodes.success, 'Sign-In Successful');
      }
    } catch (error) {
      recordCaught(this.services.crash, error, 'googleSignIn', { fatal: true });
      result = new ResponseModel(ResponseCodes.initialFailure, errorText(error));
    }
    return result;
  }

  /**
   * Never throws. Resolves once the database client holds nothing of the
   * signed-out user any more: on a shared computer the next user starts from
   * an empty cache, and every list is read again from the server.
   */
  async signOut(): Promise<void> {
    try {
      try {
        await this.services.googleSignIn.signOut();
      } catch {
        // Not signed in with Google, or the picker is unavailable: nothing to end.
      }
      await authSignOut();
    } catch (error) {
      recordCaught(this.services.crash, error, 'signOut', signInFailure);
      return;
    }
    // The cache is cleared after the sign-out, so that nothing the user may
    // read lands in it again. Whichever comes first starts it: this, or the
    // sign-in stream telling of the sign-out; the other waits for it.
    const streamSawIt = this.unsubscribeSignIn !== undefined && this.signedInUid === undefined;
    if (!streamSawIt) {
      this.signedInUid = undefined;
      this.forgetLocalData();
    }
    await this.forgetting;
  }

  /** Never rejects; a failure is recorded. */
  private forgetLocalData(): void {
    this.forgetting = clearLocalCache().catch((error: unknown) =>
      recordCaught(this.services.crash, error, 'signOut', signInFailure),
    );
  }

  private setSignInState(state: SignInState): void {
    this.signInState = state;
  }

  private setCodeSent(verificationId: string): void {
    this.verificationId = verificationId;
    this.codeSent = true;
  }
}
