import type { DocData, QuerySpec } from './db';
import type { FirstPageRead, FirstPageService, ReadAhead } from './first_page.types';
import { runQueryDocuments, restDocData, structuredQuery, toRestDocument, type RestDocument } from './rest_documents';

/** Where the copy of the first page lives, with the query it answers. */
export const firstPageKey = 'varomi.firstPage';
const storeVersion = 1;

interface Stored {
  version: number;
  collection: string;
  documents: RestDocument[];
}

function readStored(spec: QuerySpec): DocData[] | null {
  try {
    const text = globalThis.localStorage?.getItem(firstPageKey);
    if (!text) return null;
    const stored = JSON.parse(text) as Stored;
    if (stored.version !== storeVersion || stored.collection !== spec.collection) return null;
    if (!Array.isArray(stored.documents) || stored.documents.length === 0) return null;
    return stored.documents.slice(0, spec.limit).map(restDocData);
  } catch {
    // A copy that cannot be read is no copy: the listening brings the list.
    return null;
  }
}

type Project = Parameters<FirstPageService['start']>[1];

interface Begun {
  spec: QuerySpec;
  /** The request's address: the project and the server it asks. */
  url: string;
  documentsRoot: string;
  read: FirstPageRead;
}

function documentsRootOf({ options }: Project): string {
  return `projects/${options.projectId}/databases/(default)/documents`;
}

/** The `runQuery` address, with the web key where the server needs one (the emulator does not). */
export function runQueryUrl(project: Project): string {
  const { options, emulators } = project;
  const base = emulators ? `http://${emulators.host}:${emulators.firestorePort}` : 'https://firestore.googleapis.com';
  const key = emulators ? '' : `?key=${encodeURIComponent(options.apiKey)}`;
  return `${base}/v1/${documentsRootOf(project)}:runQuery${key}`;
}

/** One `runQuery` request; resolves to the server's answer as it is. */
export function postQuery(url: string, spec: QuerySpec): Promise<unknown> {
  const body = JSON.stringify({ structuredQuery: structuredQuery(spec) });
  return fetch(url, {
    method: 'POST',
    // A simple cross-origin request (no preflight round trip first); the body is JSON all the same.
    headers: { 'content-type': 'text/plain' },
    body,
  }).then(async (response) => {
    if (!response.ok) throw new Error(`the first page read failed with HTTP ${response.status}`);
    return response.json() as Promise<unknown>;
  });
}

/**
 * A read the page's inline script sent before the bundle was fetched
 * (prepaint/prepaint_script.ts), left under `handedReadKey` for the app.
 */
export interface HandedRead {
  url: string;
  spec: QuerySpec;
  answer: Promise<unknown>;
}

export const handedReadKey = '__varomiFirstRead';

/** The inline script's read of the same list from the same server, taken once; null when there is none. */
function takeHandedRead(url: string, spec: QuerySpec): Promise<unknown> | null {
  const holder = globalThis as unknown as Record<string, HandedRead | undefined>;
  const handed = holder[handedReadKey];
  if (!handed || handed.url !== url || !sameList(handed.spec, spec)) return null;
  delete holder[handedReadKey];
  return handed.answer;
}

/** The kept copy at once, and the server's read sent; its failure is kept in `fresh`. */
function begin(spec: QuerySpec, project: Project): Begun {
  const documentsRoot = documentsRootOf(project);
  const url = runQueryUrl(project);
  const stored = readStored(spec);
  let fresh: Promise<DocData[]>;
  try {
    fresh = (takeHandedRead(url, spec) ?? postQuery(url, spec)).then(runQueryDocuments);
  } catch (error) {
    fresh = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  // Whoever takes the read handles its failure; until then it is not unhandled.
  fresh.catch(() => undefined);
  return { spec, url, documentsRoot, read: { stored, fresh } };
}

/**
 * The same list: the same collection, order, limit and filters, where a time
 * bound may differ (the read ahead asks for the days before the moment it
 * began, start-up a moment later).
 */
function sameList(a: QuerySpec, b: QuerySpec): boolean {
  if (a.collection !== b.collection || !a.group !== !b.group) return false;
  if (a.limit !== b.limit || a.orderByDesc !== b.orderByDesc) return false;
  const filters = a.filters ?? [];
  const others = b.filters ?? [];
  return (
    filters.length === others.length &&
    filters.every((filter, i) => {
      const other = others[i]!;
      if (filter.field !== other.field || filter.op !== other.op) return false;
      return filter.value === other.value || (filter.value instanceof Date && other.value instanceof Date);
    })
  );
}

/** The read begun as the bundle started to run, until a service takes it over. */
let ahead: Begun | null = null;
let readAheadBegun = false;

export const readAhead: ReadAhead = (spec, project) => {
  if (readAheadBegun) return;
  readAheadBegun = true;
  try {
    ahead = begin(spec, project);
  } catch {
    // Start-up reads the page itself and reports what fails then.
    ahead = null;
  }
};

/**
 * In the browser the first page is read twice ahead of the listening: from a
 * copy in local storage, written when the server last answered, and with one
 * `documents:runQuery` request, a single round trip where the listening's
 * channel takes several and much start-up work. Both give documents of the
 * same shape as a listening, for the same model reader. A read begun by
 * `readAhead` for the same list is taken over rather than sent again.
 */
export function createFirstPageService(): FirstPageService {
  let started: FirstPageRead | null = null;
  let taken = false;
  let spec: QuerySpec | null = null;
  let documentsRoot = '';
  return {
    start(query, project) {
      if (spec) return;
      const early = ahead && ahead.url === runQueryUrl(project) && sameList(ahead.spec, query) ? ahead : null;
      if (early) ahead = null;
      const begun = early ?? begin(query, project);
      spec = begun.spec;
      documentsRoot = begun.documentsRoot;
      started = begun.read;
    },
    take() {
      if (taken || !started) return null;
      taken = true;
      return started;
    },
    answered() {
      if (!started || started.stored) return Promise.resolve();
      return started.fresh.then(
        () => undefined,
        () => undefined,
      );
    },
    keep(docs) {
      if (!spec || docs.length === 0) return;
      try {
        const stored: Stored = {
          version: storeVersion,
          collection: spec.collection,
          documents: docs.slice(0, spec.limit).map((doc) => toRestDocument(doc, documentsRoot)),
        };
        globalThis.localStorage?.setItem(firstPageKey, JSON.stringify(stored));
      } catch {
        // Full or switched-off storage: the next visit waits for the server.
      }
    },
  };
}
