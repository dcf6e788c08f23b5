// The one way a controller follows the signed-in user's documents live: it
// follows sign-in, ends the previous listening before every new one, listens
// to a query (or one document) built from the user, reads each document with
// the model's reader, and reports every error the same way.
//
// A document that cannot be read is left out: the others are listed, and the
// document gets one non-fatal crash record. One malformed document never
// empties a player's list nor counts as a crash.
import { type AuthUser, onSignInChanged, onUserChanged } from '../services/auth';
import type { CrashReporter } from '../services/crash.types';
import { type DocData, listenDocument, listenQuery, type QuerySpec, type Unsubscribe } from '../services/db';
import { recordCaught } from '../util/errors';

export interface FollowOptions {
  /** The crash record's reason for this listening's errors. */
  reason: string;
  /** Also follow profile and ID token changes, not only sign-in and sign-out. */
  everyTokenChange?: boolean;
  /** Nobody is signed in (the previous listening has ended). */
  onSignedOut?(): void;
  /** After an error of the sign-in state, of setting up, or of the listening has been recorded. */
  onError?(error: unknown): void;
}

export interface LiveListOptions<T> extends FollowOptions {
  /** The query of the signed-in user; read afresh on every start and every sign-in. */
  query(user: AuthUser): QuerySpec;
  /** The model's reader; an error leaves that document out. */
  read(doc: DocData): T;
  /** Every delivery: the readable documents, in delivery order. */
  onList(items: T[]): void;
  /** Debug line "<label>: <count>" on every delivery. */
  countLabel?: string;
}

export interface LiveDocumentOptions extends FollowOptions {
  path(user: AuthUser): string;
  /** Called first on every event that has a user, before the document is listened to. */
  onUser?(user: AuthUser): void;
  /** Every snapshot; the document may not exist. */
  onDocument(doc: DocData): void;
}

/** Holds one sign-in listener and one inner listening; `start` ends both before it begins. */
export class Listening {
  private unsubscribeAuth: Unsubscribe | undefined;
  private unsubscribeInner: Unsubscribe | undefined;

  constructor(
    private readonly crash: () => CrashReporter,
    private readonly options: FollowOptions,
    private readonly listen: (user: AuthUser) => Unsubscribe,
  ) {}

  /** (Re)starts: the previous listening ends first, then sign-in is followed. */
  start(): void {
    this.stop();
    const follow = this.options.everyTokenChange ? onUserChanged : onSignInChanged;
    this.unsubscribeAuth = follow(
      (user) => this.onUser(user),
      (error) => this.fail(error, `${this.options.reason} sign-in state`),
    );
  }

  stop(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = undefined;
    this.endInner();
  }

  /** Records an error of this listening and tells the controller. */
  fail(error: unknown, reason = this.options.reason): void {
    recordCaught(this.crash(), error, reason);
    this.options.onError?.(error);
  }

  private onUser(user: AuthUser | null): void {
    this.endInner();
    try {
      if (!user) {
        this.options.onSignedOut?.();
        return;
      }
      this.unsubscribeInner = this.listen(user);
    } catch (error) {
      this.fail(error);
    }
  }

  private endInner(): void {
    this.unsubscribeInner?.();
    this.unsubscribeInner = undefined;
  }
}

/** A live list of the signed-in user's documents; call `start()` to begin. */
export function liveList<T>(crash: () => CrashReporter, options: LiveListOptions<T>): Listening {
  const listening: Listening = new Listening(crash, options, (user) =>
    listenQuery(
      options.query(user),
      (docs) => {
        if (options.countLabel) console.log(`${options.countLabel}: ${docs.length}`);
        options.onList(readEach(docs, options.read, (error) => recordCaught(crash(), error, options.reason)));
      },
      (error) => listening.fail(error),
    ),
  );
  return listening;
}

/** A live copy of one document of the signed-in user; call `start()` to begin. */
export function liveDocument(crash: () => CrashReporter, options: LiveDocumentOptions): Listening {
  const listening: Listening = new Listening(crash, options, (user) => {
    options.onUser?.(user);
    return listenDocument(
      options.path(user),
      (doc) => options.onDocument(doc),
      (error) => listening.fail(error),
    );
  });
  return listening;
}

/** Reads every document; one that cannot be read is left out and handed to `skipped`. */
function readEach<T>(docs: readonly DocData[], read: (doc: DocData) => T, skipped: (error: unknown) => void): T[] {
  const items: T[] = [];
  for (const doc of docs) {
    try {
      items.push(read(doc));
    } catch (error) {
      skipped(error);
    }
  }
  return items;
}
