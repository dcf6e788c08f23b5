// The first page of a list read once, ahead of its listening: the copy the
// last visit kept and one plain read from the server, so that the first
// screen need not wait for the listening's channel to open.
import type { DocData, QuerySpec } from './db';
import type { EmulatorSettings, FirebaseOptions } from '../firebase_options';

export interface FirstPageRead {
  /** What the last visit kept, at once; null when there is nothing (or nothing readable). */
  readonly stored: DocData[] | null;
  /** One read from the server; rejects when the server cannot be had. */
  readonly fresh: Promise<DocData[]>;
}

export interface FirstPageService {
  /** Starts the read of `spec`'s first page (once per run; a second call is ignored). */
  start(spec: QuerySpec, project: { options: FirebaseOptions; emulators: EmulatorSettings | null }): void;
  /** The started read, handed out once; null when none was started or it was taken. */
  take(): FirstPageRead | null;
  /**
   * Settles once the started read has something to show or has failed: at once
   * with a kept copy, else when the server answers. At once when none was started.
   */
  answered(): Promise<void>;
  /** Keeps `docs` (the server's answer to the list) for the next visit. Never throws. */
  keep(docs: DocData[]): void;
}

/**
 * Begins the read of `spec`'s first page at once, before the app's services
 * exist; the first service started afterwards for the same list takes it over
 * instead of reading again. Never throws: a failure is kept for whoever takes the read.
 */
export type ReadAhead = (
  spec: QuerySpec,
  project: { options: FirebaseOptions; emulators: EmulatorSettings | null },
) => void;
