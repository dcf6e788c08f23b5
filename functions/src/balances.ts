// Taking money off a balance inside a transaction that has read the user
// document. The transaction makes check and write one step, so concurrent
// requests can never take the balance below zero.
import type { DocumentSnapshot, Transaction } from 'firebase-admin/firestore';
import { roundAmount } from '../../src/util/bet_rules';
import type { Currency } from '../../src/util/enum';
import { ActionError, Codes } from './envelope';

export const userPath = (uid: string) => `user/${uid}`;

/** Whether the balance covers the amount; dollars compared in whole cents. */
export function covers(balance: number, amount: number, isUsd: boolean): boolean {
  if (!isUsd) return balance >= amount;
  return Math.round(balance * 100) >= Math.round(amount * 100);
}

/** Checks and lowers balances.<currency> of the read user document. */
export function chargeBalance(tx: Transaction, user: DocumentSnapshot, currency: Currency, amount: number): number {
  if (!user.exists) throw new ActionError(Codes.badRequest, 'The user document does not exist');
  const balance = user.get(`balances.${currency}`);
  const isUsd = currency === 'USD';
  if (typeof balance !== 'number' || !Number.isFinite(balance) || !covers(balance, amount, isUsd)) {
    throw new ActionError(Codes.insufficientBalance, 'Insufficient balance');
  }
  const left = isUsd ? roundAmount(balance - amount, true) : balance - amount;
  tx.update(user.ref, { [`balances.${currency}`]: left });
  return left;
}
