// The user document user/{uid}: how its balances are read and how the list of
// device tokens is kept.

import { Currency } from '../util/enum';

export const userCollection = 'user';
export const maxDeviceTokens = 10;

export function userDocumentPath(uid: string): string {
  return `${userCollection}/${uid}`;
}

/** The user document's map of balances, one number per currency. */
export const balancesField = 'balances';

/** The field path of one balance in the user document ("balances.KHR"), for reading or updating it. */
export function balanceField(currency: Currency): string {
  return `${balancesField}.${currency}`;
}

/**
 * Who the player is, as the operator side copies it from the account into
 * the user document's `profile` map when the account is made: the name, the
 * phone number and the e-mail address, each only when the account has one.
 */
export interface PlayerProfile {
  name?: string;
  phoneNumber?: string;
  email?: string;
}

/** The `profile` of a user document's data; anything that is not a non-empty text is left out. */
export function readPlayerProfile(data: Record<string, unknown> | undefined): PlayerProfile {
  const map = data?.profile;
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return {};
  const text = (key: string) => {
    const value = (map as Record<string, unknown>)[key];
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  };
  const profile: PlayerProfile = {};
  for (const key of ['name', 'phoneNumber', 'email'] as const) {
    const value = text(key);
    if (value !== undefined) profile[key] = value;
  }
  return profile;
}

/** How the page names a player: the name, else the phone number, else the e-mail, else the uid. */
export function playerLabel(profile: PlayerProfile, uid: string): string {
  return profile.name ?? profile.phoneNumber ?? profile.email ?? uid;
}

/** KHR and COIN: an integer is kept, a fraction is cut toward zero, anything else is -1. */
export function readWholeBalance(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return -1;
  return Math.trunc(value);
}

/** USD: any number is taken as it is, anything else is -1. */
export function readUsdBalance(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return -1;
  return value;
}

/**
 * The currencies whose stored balance is a number below zero (winnings taken
 * back by a corrected result); a value that is no number is not among them.
 */
export function currenciesBelowZero(balances: unknown): Currency[] {
  if (typeof balances !== 'object' || balances === null || Array.isArray(balances)) return [];
  const map = balances as Record<string, unknown>;
  return Currency.values.filter((currency) => {
    const value = map[currency];
    return typeof value === 'number' && Number.isFinite(value) && value < 0;
  });
}

/** Appends a token and drops the oldest ones beyond the cap. */
export function appendDeviceToken(tokens: readonly string[], token: string): string[] {
  const list = [...tokens, token];
  while (list.length > maxDeviceTokens) list.shift();
  return list;
}

/** Balance texts without digit grouping: whole numbers, USD with two decimals. */
export function balanceText(value: number, isUsd: boolean): string {
  return isUsd ? value.toFixed(2) : String(Math.trunc(value));
}
