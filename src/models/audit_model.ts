// The audit trail: every act of an administrator or of the operator is one
// record that never changes, written in the same batch or transaction as the
// act itself (audit/{recordId}). A record keeps who acted, what was done to
// which subject, the subject's relevant fields before and after, and why.
import { Currency, Enumeration, TransactionStatus } from '../util/enum';
import { transactionCollection } from './transaction_model';
import { type FieldMap, isMap, toDate } from '../util/values';

export const auditCollection = 'audit';

export const AuditAct = new Enumeration('AuditAct', [
  'RESULT_ENTERED',
  'RESULT_CONFIRMED',
  'RESULT_PUBLISHED',
  'RESULT_CORRECTED',
  'DEPOSIT_CONFIRMED',
  'DEPOSIT_CANCELLED',
  'WITHDRAWAL_CONFIRMED',
  'WITHDRAWAL_CANCELLED',
  /** A transaction closed without its player (the account is gone). */
  'TRANSACTION_CLOSED',
  'CAPS_CHANGED',
  'ADMIN_GRANTED',
  'ADMIN_REVOKED',
  'CREDIT',
  'ACCOUNT_REOPENED',
  'ACCOUNT_DELETED',
] as const);
export type AuditAct = (typeof AuditAct.values)[number];

export interface AuditRecord {
  /** The administrator's uid, or the operator's name for the terminal's commands. */
  readonly who: string;
  readonly act: AuditAct;
  /** The path of the document acted on ("transactions/t1", "result/published-2027-01-05", …). */
  readonly subject: string;
  /** The subject's fields the act changed, as they were and as they became (null when there was none). */
  readonly before: FieldMap | null;
  readonly after: FieldMap | null;
  readonly reason: string | null;
  readonly at: Date;
}

export class AuditParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuditParseError';
  }
}

/** "audit/{id}" */
export function auditRecordPath(id: string): string {
  return `${auditCollection}/${id}`;
}

/** The stored form of a record; `at` may be a server time stamp value instead of a date. */
export function auditRecordFields(record: Omit<AuditRecord, 'at'> & { at: unknown }): FieldMap {
  return {
    who: record.who,
    act: AuditAct.qualifiedName(record.act),
    subject: record.subject,
    before: record.before,
    after: record.after,
    reason: record.reason,
    at: record.at,
  };
}

/** Reads a stored record; throws an AuditParseError naming the first field that is wrong. */
export function readAuditRecord(data: unknown): AuditRecord {
  if (!isMap(data)) throw new AuditParseError('the record is not a map');
  const text = (key: string): string => {
    const value = data[key];
    if (typeof value !== 'string' || value === '') throw new AuditParseError(`"${key}" is not a text`);
    return value;
  };
  const mapOrNull = (key: string): FieldMap | null => {
    const value = data[key];
    if (value === null || value === undefined) return null;
    if (!isMap(value)) throw new AuditParseError(`"${key}" is not a map`);
    return value;
  };
  const act = AuditAct.tryParse(data.act);
  if (!act) throw new AuditParseError('"act" is not an audit act');
  const at = toDate(data.at);
  if (!at) throw new AuditParseError('"at" is not a timestamp');
  const reason = data.reason;
  if (reason !== null && reason !== undefined && typeof reason !== 'string') {
    throw new AuditParseError('"reason" is not a text');
  }
  return {
    who: text('who'),
    act,
    subject: text('subject'),
    before: mapOrNull('before'),
    after: mapOrNull('after'),
    reason: typeof reason === 'string' ? reason : null,
    at,
  };
}

// ---- The record of settling a deposit or a withdrawal ----
//
// An administrator settles a transaction in the app, in one commit with its
// record; the database's rules refuse a settling without it, and a record
// whose act is not the settling of the same commit.

/** One settling per transaction, so its record's id is the transaction's: "settle-{transactionId}". */
export function settlingAuditId(transactionId: string): string {
  return `settle-${transactionId}`;
}

/** The act of settling a transaction of this type to this status (closing: without its player). */
export function settlingAct(
  type: 'DEPOSIT' | 'WITHDRAWAL',
  status: 'COMPLETED' | 'CANCELLED',
  closedWithoutPlayer: boolean,
): AuditAct {
  if (closedWithoutPlayer) return 'TRANSACTION_CLOSED';
  if (type === 'DEPOSIT') return status === 'COMPLETED' ? 'DEPOSIT_CONFIRMED' : 'DEPOSIT_CANCELLED';
  return status === 'COMPLETED' ? 'WITHDRAWAL_CONFIRMED' : 'WITHDRAWAL_CANCELLED';
}

/**
 * The record of a settling: the status before and after (qualified names, as
 * stored), the amount and currency settled; `who` is the administrator's uid.
 */
export function settlingAuditRecord(
  transactionId: string,
  settled: { type: 'DEPOSIT' | 'WITHDRAWAL'; amount: number; currency: Currency },
  status: 'COMPLETED' | 'CANCELLED',
  closedWithoutPlayer: boolean,
  who: string,
): Omit<AuditRecord, 'at'> {
  const currency = Currency.qualifiedName(settled.currency);
  return {
    who,
    act: settlingAct(settled.type, status, closedWithoutPlayer),
    subject: `${transactionCollection}/${transactionId}`,
    before: { status: TransactionStatus.qualifiedName('PENDING'), amount: settled.amount, currency },
    after: { status: TransactionStatus.qualifiedName(status), amount: settled.amount, currency },
    reason: null,
  };
}
