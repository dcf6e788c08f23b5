import type { DocData, QuerySpec } from './db';
import type { FirstPageRead, FirstPageService } from './first_page.types';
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

/**
 * In the browser the first page is read twice ahead of the listening: from a
 * copy in local storage, written when the server last answered, and with one
 * `documents:runQuery` request, a single round trip where the listening's
 * channel takes several and much start-up work. Both give documents of the
 * same shape as a listening, for the same model reader.
 */
export function createFirstPageService(): FirstPageService {
  let started: FirstPageRead | null = null;
  let taken = false;
  let spec: QuerySpec | null = null;
  let documentsRoot = '';
  return {
    start(query, { options, emulators }) {
      if (spec) return;
      spec = query;
      documentsRoot = `projects/${options.projectId}/databases/(default)/documents`;
      const base = emulators
        ? `http://${emulators.host}:${emulators.firestorePort}`
        : 'https://firestore.googleapis.com';
      const key = emulators ? '' : `?key=${encodeURIComponent(options.apiKey)}`;
      const stored = readStored(query);
      let fresh: Promise<DocData[]>;
      try {
        const body = JSON.stringify({ structuredQuery: structuredQuery(query) });
        fresh = fetch(`${base}/v1/${documentsRoot}:runQuery${key}`, {
          method: 'POST',
          // A simple cross-origin request (no preflight round trip first); the body is JSON all the same.
          headers: { 'content-type': 'text/plain' },
          body,
        }).then(async (response) => {
          if (!response.ok) throw new Error(`the first page read failed with HTTP ${response.status}`);
          return runQueryDocuments(await response.json());
        });
      } catch (error) {
        fresh = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      // Whoever takes the read handles its failure; until then it is not unhandled.
      fresh.catch(() => undefined);
      started = { stored, fresh };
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
