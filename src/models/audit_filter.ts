// The administrators' audit list: its filter (an act, a person, a Cambodia
// day) and the query it makes, newest first. A person is the `who` of the
// records: an administrator's uid, or the operator's name.
import { AuditAct, auditCollection } from './audit_model';
import { dayBounds } from './draw_rules';

export interface AuditFilter {
  readonly act?: AuditAct;
  readonly who?: string;
  /** A Cambodia day, "dd-MM-yyyy". */
  readonly day?: string;
}

interface AuditCondition {
  field: 'act' | 'who' | 'at';
  op: '==' | '>=' | '<';
  value: unknown;
}

export interface AuditQuery {
  collection: string;
  filters: AuditCondition[];
  orderByDesc: 'at';
  limit: number;
}

/** Whether a text is a real day written "dd-MM-yyyy". */
export function isDayText(text: string): boolean {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return false;
  const [dd, mm, yyyy] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(yyyy, mm - 1, dd));
  return date.getUTCFullYear() === yyyy && date.getUTCMonth() === mm - 1 && date.getUTCDate() === dd;
}

/** The list's query: act, person and the day's bounds as given, newest first. */
export function auditQuery(filter: AuditFilter, limit: number): AuditQuery {
  const filters: AuditCondition[] = [];
  if (filter.act) filters.push({ field: 'act', op: '==', value: AuditAct.qualifiedName(filter.act) });
  if (filter.who) filters.push({ field: 'who', op: '==', value: filter.who });
  if (filter.day && isDayText(filter.day)) {
    const { start, end } = dayBounds(filter.day);
    filters.push({ field: 'at', op: '>=', value: start }, { field: 'at', op: '<', value: end });
  }
  return { collection: auditCollection, filters, orderByDesc: 'at', limit };
}

/** A record's change in one line: "status: TransactionStatus.PENDING → TransactionStatus.COMPLETED". */
export function changeText(
  before: Readonly<Record<string, unknown>> | null,
  after: Readonly<Record<string, unknown>> | null,
): string {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])].sort();
  const value = (map: Readonly<Record<string, unknown>> | null, key: string) => {
    if (!map || !(key in map)) return '—';
    const v = map[key];
    return typeof v === 'string' ? v : JSON.stringify(v);
  };
  return keys.map((key) => `${key}: ${value(before, key)} → ${value(after, key)}`).join('; ');
}
