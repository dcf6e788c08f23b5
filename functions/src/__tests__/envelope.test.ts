/*
 * Checks how readBody turns a request's body, raw bytes and content type into an object, or
 * refuses them. Accepted cases compare the parsed result; refused ones go through a helper that
 * turns the thrown error into a comparable code and message.
 */
import { ActionError, readBody } from '../envelope';

/** The code and message of the refusal that `work` throws. */
function refusal(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    // Any other error is returned as it is, so an unexpected failure shows up in the comparison
    // instead of passing for a refusal.
    return error instanceof ActionError ? [error.code, error.message] : error;
  }
  return 'no refusal';
}

describe('readBody', () => {
  const request = { controller: 'ticket', action: 'newBet' };
  const bytes = (text: string) => Buffer.from(text, 'utf8');

  it.each([
    ['the parsed object', request, undefined, 'application/json'],
    ['the parsed object, the type in capitals with a charset', request, undefined, 'Application/JSON; charset=UTF-8'],
    ['bytes handed over unparsed', bytes(JSON.stringify(request)), undefined, 'application/json'],
    ['only the raw body', undefined, bytes(JSON.stringify(request)), 'application/json'],
  ])('takes %s', (_name, body, raw, type) => {
    expect(readBody(body, raw, type)).toEqual(request);
  });

  it.each([
    ['text/plain, even when it is JSON', request, 'text/plain', 415],
    ['no Content-Type', request, undefined, 415],
    ['a type that only starts like JSON', request, 'application/jsonp', 415],
    ['malformed JSON bytes', bytes('{"controller": "ticket",'), 'application/json', 400],
    ['an empty body', undefined, 'application/json', 400],
    ['a list', [1, 2], 'application/json', 400],
    ['a JSON text', bytes('"abc"'), 'application/json', 400],
  ])('refuses %s', (_name, body, type, code) => {
    // The code is compared exactly, 415 for the type and 400 for the content, while any message
    // text is accepted.
    expect(refusal(() => readBody(body, undefined, type))).toEqual([code, expect.any(String)]);
  });
});
