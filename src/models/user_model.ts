// The user document user/{uid}: how its balances are read and how the list of
// device tokens is kept.

export const userCollection = 'user';
export const maxDeviceTokens = 10;

export function userDocumentPath(uid: string): string {
  return `${userCollection}/${uid}`;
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
