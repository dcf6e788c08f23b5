// The one way a controller listens to the database. Nothing else in the app
// calls `listenQuery` or `listenDocument` (the lint holds it):
// - `liveList` / `liveDocument`: the signed-in user's documents; they follow
//   sign-in and build the query from the user.
// - `LiveSource`: public documents (results, statistics, the configuration),
//   read whether or not anyone is signed in; it can watch the offline state.
// Both end the previous listening before every new one and drop whatever an
// ended listening still delivers, read each document with the model's reader
// and report every error the same way.
//
// A document that cannot be read is left out: the others are listed, and the
// document gets one non-fatal crash record. One malformed document never
// empties a list nor counts as a crash.
import { type AuthUser, onSignInChanged, onUserChanged } from '../services/auth';
import type { CrashReporter } from '../services/crash.types';
import {
  type DeliveryMeta,
  type DocData,
  listenDocument,
  listenQuery,
  type QuerySpec,
  type Unsubscribe,
} from '../services/db';
import { recordCaught } from '../util/errors';
import { OfflineWatch } from './offline_watch';
import { log } from '../services/log';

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
  /**
   * Every delivery: the readable documents, in delivery order, and how many
   * documents came (unreadable ones too), which is what a limit counts.
   */
  onList(items: T[], delivered: number): void;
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
        if (options.countLabel) log(`${options.countLabel}: ${docs.length}`);
        options.onList(readEach(crash(), options.reason, docs, options.read).items, docs.length);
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

/** The documents of a delivery that could be read, in order, and the errors of those that could not. */
export interface ReadDocuments<T> {
  items: T[];
  errors: unknown[];
}

/**
 * Reads every document; one that cannot be read is left out and gets one
 * non-fatal crash record under `reason`.
 */
export function readEach<T>(
  crash: CrashReporter,
  reason: string,
  docs: readonly DocData[],
  read: (doc: DocData) => T,
): ReadDocuments<T> {
  const items: T[] = [];
  const errors: unknown[] = [];
  for (const doc of docs) {
    try {
      items.push(read(doc));
    } catch (error) {
      errors.push(error);
      recordCaught(crash, error, reason);
    }
  }
  return { items, errors };
}

export interface LiveSourceOptions {
  /** The crash record's reason for this source's errors. */
  reason: string;
  /** A failed listening (not an unreadable document) counts as a crash. */
  failureIsFatal?: boolean;
  /** Also deliver when only `fromCache` changes (for instance on going offline). */
  includeMetadataChanges?: boolean;
  /**
   * Watches where the deliveries come from: `changed(true)` once only the
   * local cache has answered for a while, `changed(false)` at the next answer
   * of the server. Implies `includeMetadataChanges`. The watch lasts across
   * the source's listenings, until `stop`.
   */
  offline?: { isOffline(): boolean; changed(offline: boolean): void };
  /** After an error of setting up or of the listening has been recorded. */
  onError?(error: unknown): void;
}

/** A delivery of a list: where it comes from, the documents, and their reading. */
export interface ListDelivery<T> extends DeliveryMeta {
  readonly docs: DocData[];
  /**
   * The documents read with the model's reader, once per change of the
   * documents: a delivery whose documents did not change gives the reading
   * before, and an unreadable document is recorded once, when first read.
   */
  read(): ReadDocuments<T>;
}

/** One listening of a source, as long as it is the current one. */
export interface Turn {
  /** `fn`, called only while this listening is the source's current one. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

/**
 * A live source of public documents: one listening at a time, which does not
 * depend on who is signed in. Every `list` or `document` ends the one before;
 * a delivery or an error of an ended listening is dropped.
 */
export class LiveSource {
  private unsubscribe: Unsubscribe | undefined;
  /** Counts listenings; only the latest one's callbacks get through. */
  private turn = 0;
  private readonly watch: { offline: OfflineWatch; isOffline: () => boolean } | undefined;

  constructor(
    private readonly crash: () => CrashReporter,
    private readonly options: LiveSourceOptions,
  ) {
    const offline = options.offline;
    if (offline) {
      this.watch = {
        offline: new OfflineWatch((value) => offline.changed(value)),
        isOffline: () => offline.isOffline(),
      };
    }
  }

  /** Listens to a public query; `onList` gets every delivery of it. */
  list<T>(spec: QuerySpec, read: (doc: DocData) => T, onList: (delivery: ListDelivery<T>) => void): Turn {
    let reading: (() => ReadDocuments<T>) | undefined;
    return this.begin((turn) =>
      listenQuery(
        spec,
        turn.guard((docs, meta) => {
          this.follow(meta.fromCache);
          if (meta.docsChanged || !reading)
            reading = once(() => readEach(this.crash(), this.options.reason, docs, read));
          onList({ ...meta, docs, read: reading });
        }),
        turn.guard((error: Error) => this.fail(error)),
        { includeMetadataChanges: this.includeMetadataChanges },
      ),
    );
  }

  /**
   * Listens to one public document, which may not exist; the reader decides what
   * that means. A document that cannot be read gets one non-fatal crash
   * record and goes to `onUnreadable`; what was shown before stays.
   */
  document<T>(
    path: string,
    read: (doc: DocData, meta: DeliveryMeta) => T,
    onDocument: (value: T, meta: DeliveryMeta) => void,
    onUnreadable?: (error: unknown, meta: DeliveryMeta) => void,
  ): Turn {
    return this.begin((turn) =>
      listenDocument(
        path,
        turn.guard((doc, meta) => {
          this.follow(meta.fromCache);
          let value: T;
          try {
            value = read(doc, meta);
          } catch (error) {
            recordCaught(this.crash(), error, this.options.reason);
            onUnreadable?.(error, meta);
            return;
          }
          onDocument(value, meta);
        }),
        turn.guard((error: Error) => this.fail(error)),
        { includeMetadataChanges: this.includeMetadataChanges },
      ),
    );
  }

  /** Ends the listening and the offline watch; whatever it still delivers is dropped. */
  stop(): void {
    this.endListening();
    this.watch?.offline.stop();
  }

  private get includeMetadataChanges(): boolean {
    return Boolean(this.options.includeMetadataChanges || this.options.offline);
  }

  private begin(listen: (turn: Turn) => Unsubscribe): Turn {
    this.endListening();
    const current = this.turn;
    const turn: Turn = {
      guard:
        (fn) =>
        (...args) => {
          if (current === this.turn) fn(...args);
        },
    };
    try {
      this.unsubscribe = listen(turn);
    } catch (error) {
      this.fail(error);
    }
    return turn;
  }

  private endListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.turn++;
  }

  private follow(fromCache: boolean): void {
    this.watch?.offline.follow(fromCache, this.watch.isOffline());
  }

  private fail(error: unknown): void {
    recordCaught(this.crash(), error, this.options.reason, { fatal: this.options.failureIsFatal ?? false });
    this.options.onError?.(error);
  }
}

/** `compute`'s answer, computed at the first call only. */
function once<R>(compute: () => R): () => R {
  let done: { value: R } | undefined;
  return () => (done ??= { value: compute() }).value;
}
