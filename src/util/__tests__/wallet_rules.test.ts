/*
 * Checks the wallet's rules on typed amounts, account names, stored file names and picture types.
 * The picture types are also compared with the storage rules of the project, so the two lists
 * cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  acceptedPictureTypes,
  depositAmountProblem,
  fileExtension,
  isAcceptedPictureType,
  isBankAccountName,
  isDepositAmountText,
  isWithdrawalAmountText,
  objectName,
} from '../wallet_rules';

describe('amount fields', () => {
  // Digits must stand on both sides of a point, and leading zeros are allowed. The two fields
  // differ at zero: "0.0" passes for a deposit but not for a withdrawal.
  it.each([
    ['0', true, false],
    ['10', true, true],
    ['10.5', true, true],
    ['007', true, true],
    ['5', true, true],
    ['0.5', true, true],
    ['05', true, true],
    ['00.10', true, true],
    ['0.0', true, false],
    ['00', true, false],
    ['', false, false],
    ['10.', false, false],
    ['.5', false, false],
    ['-5', false, false],
    ['1,000', false, false],
    ['10 ', false, false],
  ])('%p: deposit %p, withdrawal %p', (text, deposit, withdrawal) => {
    expect(isDepositAmountText(text)).toBe(deposit);
    expect(isWithdrawalAmountText(text)).toBe(withdrawal);
  });

  // Blanks around a valid amount are reported as such, but a blank inside it or alone is a format
  // problem. The limits themselves are accepted. 0.29 × 100 is slightly under 29 in floating point
  // and must not count as a fraction of a cent. The 401-digit amount overflows to Infinity and is
  // reported as notPositive.
  it.each([
    ['1000', 'KHR', undefined],
    ['25.50', 'USD', undefined],
    ['0.29', 'USD', undefined],
    ['40000000', 'KHR', undefined],
    ['10000', 'USD', undefined],
    [' 12 ', 'KHR', 'blanks'],
    ['10 ', 'KHR', 'blanks'],
    [' 10', 'USD', 'blanks'],
    ['10\t', 'USD', 'blanks'],
    ['1 000', 'KHR', 'format'],
    [' ', 'KHR', 'format'],
    ['0', 'KHR', 'notPositive'],
    ['0.00', 'USD', 'notPositive'],
    ['10.5', 'KHR', 'fraction'],
    ['0.001', 'USD', 'fraction'],
    ['40000001', 'KHR', 'tooLarge'],
    ['10000.01', 'USD', 'tooLarge'],
    ['1' + '0'.repeat(400), 'USD', 'notPositive'],
    ['1e5', 'USD', 'format'],
    ['Infinity', 'USD', 'format'],
  ] as const)('deposit %p %s → %p', (text, currency, problem) => {
    expect(depositAmountProblem(text, currency)).toBe(problem);
  });
});

describe('names', () => {
  // A name needs at least one letter or digit of whatever script, so wide or invisible blanks and
  // bare punctuation fail. 101 characters are too many.
  it.each([
    ['Savings', true],
    ['  ABA  ', true],
    ['', false],
    ['   ', false],
    ['x'.repeat(101), false],
    ['\u00a0', false],
    ['\u3000\u3000', false],
    ['\u200b', false],
    ['-.-', false],
    ['ធនាគារ', true],
    ['7', true],
  ])('bank account name %p → %p', (name, ok) => {
    expect(isBankAccountName(name)).toBe(ok);
  });

  // Only the last part of the path counts, so the dot in "dir.v2/file" gives no extension. Neither
  // does a leading dot or an extension with an odd character, and the letter case is kept.
  it.each([
    ['receipt.png', '.png'],
    ['photo.JPG', '.JPG'],
    ['archive.tar.gz', '.gz'],
    ['noextension', ''],
    ['.hidden', ''],
    ['/storage/emulated/0/DCIM/IMG_1.jpeg', '.jpeg'],
    ['dir.v2/file', ''],
    ['odd.p?g', ''],
  ])('extension of %p is %p', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });

  it('names an object by the UUID and the extension', () => {
    const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(objectName(uuid, 'receipt.png')).toBe(`${uuid}.png`);
    expect(objectName(uuid, 'receipt')).toBe(uuid);
  });
});

describe('picture types', () => {
  it('are the ones the storage rules take', () => {
    // Three levels up from this folder is the project root.
    const rules = readFileSync(join(__dirname, '..', '..', '..', 'firebase', 'storage.rules'), 'utf8');
    // If the list is not found, the types come out empty and the comparison below fails, unless no
    // type is accepted either.
    const listed = /contentType in \[([^\]]*)\]/.exec(rules)?.[1] ?? '';
    const types = [...listed.matchAll(/'([^']+)'/g)].map((match) => match[1]);
    // Order does not matter, so both sides are sorted, the accepted types as a copy because sort
    // works in place.
    expect([...acceptedPictureTypes].sort()).toEqual(types.sort());
  });

  // Letter case is ignored. HEIC is taken but HEIF is not, and an empty type is refused.
  it.each([
    ['image/png', true],
    ['image/JPEG', true],
    ['image/jpg', true],
    ['image/webp', true],
    ['image/heic', true],
    ['image/heif', false],
    ['image/gif', false],
    ['image/bmp', false],
    ['image/svg+xml', false],
    ['', false],
  ])('%p accepted: %p', (type, accepted) => {
    expect(isAcceptedPictureType(type)).toBe(accepted);
  });
});
