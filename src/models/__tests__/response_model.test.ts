/*
 * Covers the envelope of a server reply, the fixed numbers of its codes, and the small readers for
 * values in a user document. The two sides treat bad input differently: a malformed reply throws,
 * while an unreadable balance becomes -1 and lets the caller go on.
 */
import { ResponseCodes, ResponseModel } from '../response_model';
import { appendDeviceToken, balanceText, readUsdBalance, readWholeBalance } from '../user_model';

describe('ResponseModel', () => {
  it('reads a reply without data as success with empty data', () => {
    expect(ResponseModel.fromJson({ code: 0, message: 'ok' }).toJson()).toEqual({ code: 0, message: 'ok', data: null });
  });

  // The second column is a part of the error text, so each row also shows which member was found
  // wrong. A list needs its own refusal because `typeof` calls it an object.
  it.each([
    [{ message: 'no code' }, 'code'],
    [{ code: 1.5, message: 'fraction' }, 'code'],
    [{ code: '0', message: 'text code' }, 'code'],
    [{ code: 0 }, 'message'],
    [[1, 2], 'JSON object'],
    ['<html>', 'JSON object'],
  ])('rejects %j', (json, what) => {
    expect(() => ResponseModel.fromJson(json)).toThrow(what);
  });
});

describe('ResponseCodes', () => {
  // The endpoint answers with these, and the app and the operator's guide
  // read them by number: a code once given keeps its number.
  it.each<[keyof typeof ResponseCodes, number]>([
    ['success', 0],
    ['badRequest', 400],
    ['notAuthenticated', 401],
    ['insufficientBalance', 402],
    ['refusedByRules', 403],
    ['unknownAction', 404],
    ['methodNotAllowed', 405],
    ['conflict', 409],
    ['unsupportedMediaType', 415],
    ['pendingTransactions', 423],
    ['internal', 500],
    ['busy', 503],
  ])('%s is %d', (name, code) => {
    expect(ResponseCodes[name]).toBe(code);
  });
});

describe('user document values', () => {
  // The whole reading cuts toward zero: -3.7 gives -3, where rounding down would give -4. Only
  // finite numbers count, so the text '12' is not converted.
  it.each([
    [25, 25, 25],
    [25.9, 25, 25.9],
    [-3.7, -3, -3.7],
    ['12', -1, -1],
    [null, -1, -1],
    [undefined, -1, -1],
    [Number.NaN, -1, -1],
  ])('balance %j reads as whole %j and USD %j', (value, whole, usd) => {
    expect(readWholeBalance(value)).toBe(whole);
    expect(readUsdBalance(value)).toBe(usd);
  });

  // USD gets two decimals; other balances are printed as they are, without thousands separators.
  it.each([
    [12, true, '12.00'],
    [12.5, true, '12.50'],
    [-1, true, '-1.00'],
    [1234567, false, '1234567'],
  ])('balance text of %j (USD %s) is %j', (value, isUsd, text) => {
    expect(balanceText(value, isUsd)).toBe(text);
  });

  it('keeps the ten newest tokens, oldest first', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);
    // With t0 to t9 stored, adding one more pushes out t0. Below ten tokens nothing is dropped.
    expect(appendDeviceToken(ten, 'new')).toEqual([...ten.slice(1), 'new']);
    expect(appendDeviceToken(['a'], 'b')).toEqual(['a', 'b']);
  });
});
