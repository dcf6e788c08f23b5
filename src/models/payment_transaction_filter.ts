// The conditions of a transaction list and the fixed way they become query
// conditions.
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { Currency, TransactionStatus, TransactionType } from '../util/enum';
import { transactionCollection } from './transaction_model';

export class PaymentTransactionFilter {
  type?: TransactionType;
  currency?: Currency;
  status?: TransactionStatus;
  fromDate?: Date;
  toDate?: Date;

  constructor(fields: Partial<PaymentTransactionFilter> = {}) {
    this.type = fields.type;
    this.currency = fields.currency;
    this.status = fields.status;
    this.fromDate = fields.fromDate;
    this.toDate = fields.toDate;
  }

  copyWith(): PaymentTransactionFilter {
    return new PaymentTransactionFilter(this);
  }

  /** True when any condition is set. */
  get hasConditions(): boolean {
    return [this.type, this.currency, this.status, this.fromDate, this.toDate].some((v) => v !== undefined);
  }
}

export interface TransactionCondition {
  field: string;
  op: '==' | '>=' | '<';
  value: string | Date;
}

export interface TransactionQuery {
  collection: string;
  filters: TransactionCondition[];
  orderByDesc: 'createdAt';
  limit: number;
}

/**
 * The query of a transaction list: the caller's owner condition first (the
 * wallet), then type, status, currency, the day range, newest first. The "to"
 * day is inclusive: the bound is the next local midnight after it.
 */
export function transactionQuery(filter: PaymentTransactionFilter, limit: number, userId?: string): TransactionQuery {
  const filters: TransactionCondition[] = [];
  if (userId !== undefined) filters.push({ field: 'userId', op: '==', value: userId });
  if (filter.type) filters.push({ field: 'type', op: '==', value: TransactionType.qualifiedName(filter.type) });
  if (filter.status) filters.push({ field: 'status', op: '==', value: TransactionStatus.qualifiedName(filter.status) });
  if (filter.currency) filters.push({ field: 'currency', op: '==', value: Currency.qualifiedName(filter.currency) });
  if (filter.fromDate) filters.push({ field: 'createdAt', op: '>=', value: filter.fromDate });
  if (filter.toDate) filters.push({ field: 'createdAt', op: '<', value: endOfChosenDay(filter.toDate) });
  return { collection: transactionCollection, filters, orderByDesc: 'createdAt', limit };
}

/** The first instant after the local day of the given time. */
export function endOfChosenDay(day: Date): Date {
  return addDays(startOfDay(day), 1);
}
