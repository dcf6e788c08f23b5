// Checks of the wallet forms, shared with the security rules' figures: what a
// deposit, a withdrawal and a bank account may be, and how uploaded pictures
// are named.
import type { Currency } from './enum';

/** The most one deposit may be, per currency (riel, dollars). */
export const maxDeposit: Readonly<Record<'KHR' | 'USD', number>> = { KHR: 40_000_000, USD: 10_000 };

/** Pictures larger than this are refused before anything is sent. */
export const maxImageBytes = 10 * 1024 * 1024;

export const maxBankAccountNameLength = 100;

/**
 * The picture types the object store takes (firebase/storage.rules lists the
 * same, and a test holds them equal): raster pictures only, since a type such
 * as SVG can carry a script. The picker offers these, with their extensions.
 */
export const acceptedPictureTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/heic'] as const;
export const acceptedPictureExtensions = ['.png', '.jpg', '.jpeg', '.webp', '.heic'] as const;

/** A picture's content type in its usual spelling ("image/jpg" is JPEG), letter case ignored. */
export function normalPictureType(type: string): string {
  const lower = type.trim().toLowerCase();
  return lower === 'image/jpg' || lower === 'image/pjpeg' ? 'image/jpeg' : lower;
}

export function isAcceptedPictureType(type: string): boolean {
  return (acceptedPictureTypes as readonly string[]).includes(normalPictureType(type));
}

const depositPattern = /^\d+(\.\d+)?$/;
const withdrawalPattern = /^(0*[1-9]\d*(\.\d+)?|0+\.\d*[1-9]\d*)$/;

/** The deposit amount field: digits, optionally a full stop and more digits; no blanks anywhere. */
export function isDepositAmountText(text: string): boolean {
  return depositPattern.test(text);
}

/** The withdrawal amount field: a positive decimal number. */
export function isWithdrawalAmountText(text: string): boolean {
  return withdrawalPattern.test(text);
}

/** Whole riel, or whole cents for dollars. */
export function isWholeUnit(amount: number, currency: Currency): boolean {
  if (currency === 'USD') return Math.round(amount * 100) / 100 === amount;
  return Number.isInteger(amount);
}

export type DepositAmountProblem = 'blanks' | 'format' | 'notPositive' | 'fraction' | 'tooLarge';

/**
 * What is wrong with a deposit amount text, or undefined when it may be sent:
 * the field's pattern as it stands (a blank before or after the digits is
 * refused, not trimmed away), above 0, finite, whole riel or whole cents, and
 * at most the cap. A text that would be right without its blanks says so.
 */
export function depositAmountProblem(text: string, currency: 'KHR' | 'USD'): DepositAmountProblem | undefined {
  if (!isDepositAmountText(text)) return isDepositAmountText(text.trim()) ? 'blanks' : 'format';
  const amount = Number(text);
  if (!Number.isFinite(amount) || amount <= 0) return 'notPositive';
  if (!isWholeUnit(amount, currency)) return 'fraction';
  if (amount > maxDeposit[currency]) return 'tooLarge';
  return undefined;
}

/** What is wrong with a bank account name, if anything; blanks around it do not count. */
export function bankAccountNameProblem(name: string): 'empty' | 'noLetterOrDigit' | 'tooLong' | undefined {
  const trimmed = name.trim();
  if (trimmed.length === 0) return 'empty';
  // At least one letter or digit of any script, as the database's rules ask:
  // blanks, zero-width characters or punctuation alone name nothing.
  if (!/[\p{L}\p{N}]/u.test(trimmed)) return 'noLetterOrDigit';
  return trimmed.length > maxBankAccountNameLength ? 'tooLong' : undefined;
}

/** A bank account name has a letter or digit and at most the length allowed. */
export function isBankAccountName(name: string): boolean {
  return bankAccountNameProblem(name) === undefined;
}

/**
 * The extension of a picked file's name: from its last full stop on, letter
 * case kept; "" without one, or when the only full stop is the first
 * character. An extension of other than letters and digits is dropped, since
 * the stored address of the picture must stay a plain one.
 */
export function fileExtension(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = base.slice(dot);
  return /^\.[A-Za-z0-9]{1,10}$/.test(extension) ? extension : '';
}

/** The object name of an upload: a version-4 UUID, then the file's extension. */
export function objectName(uuid: string, fileName: string): string {
  return `${uuid}${fileExtension(fileName)}`;
}
