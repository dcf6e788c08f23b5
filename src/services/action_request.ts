// The HTTP side of an action request: one JSON POST with a time limit. Works
// the same on Android and in the browser (the global fetch of both).

export interface HttpReply {
  status: number;
  body: string;
}

export const jsonContentType = 'application/json; charset=UTF-8';

/** The reply that stands in for an endpoint that did not answer in time. */
export const timeoutReply: HttpReply = {
  status: 500,
  body: JSON.stringify({ code: 500, message: 'Request timeout', reason: 'timeout' }),
};

/** Whether the text is an address postJson can post to. */
export function isEndpointAddress(url: string): boolean {
  return /^https?:\/\/[^/\s]+/i.test(url);
}

/**
 * Posts the body (already JSON text) to the address unchanged and waits at
 * most timeoutMs for the whole reply; after that the made-up timeout reply is
 * returned and a later answer is ignored. The request itself is left to run.
 */
export async function postJson(url: string, body: string, timeoutMs: number): Promise<HttpReply> {
  if (!isEndpointAddress(url)) throw new Error(`Invalid action endpoint address: "${url}"`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<HttpReply>((resolve) => {
    timer = setTimeout(() => resolve(timeoutReply), timeoutMs);
  });
  const answered = (async (): Promise<HttpReply> => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': jsonContentType },
      body,
    });
    return { status: response.status, body: await response.text() };
  })();
  // A failure after the deadline has nobody left to tell.
  answered.catch(() => undefined);
  try {
    return await Promise.race([answered, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** One plain GET of a picture's bytes, given up after timeoutMs. */
export async function getBytes(url: string, timeoutMs: number): Promise<ArrayBuffer> {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Invalid picture address: "${url}"`);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`Download failed (${response.status})`);
    return await response.arrayBuffer();
  } finally {
    clearTimeout(timer);
  }
}
