// A player's inbox: one message for each thing that happened to his own
// money or account, under inbox/{uid}/messages. The operator side (and an
// administrator settling a transaction) writes a message in the same batch or
// transaction as the move that causes it, under an id made from what it is
// about, so a move made once has exactly one message. A message keeps a kind
// and its values, never a sentence: the app and the push write the sentence
// in the player's language. The push function records on the message how
// its push went (delivery).
import { type TranslationKey } from './app_translation';
import { Currency, Enumeration, LotteryType } from '../util/enum';
import { type FieldMap, isMap, toDate } from '../util/values';

export const inboxCollection = 'inbox';
export const inboxMessagesCollection = 'messages';

/** "inbox/{uid}/messages" */
export function inboxMessagesPath(uid: string): string {
  return `${inboxCollection}/${uid}/${inboxMessagesCollection}`;
}

/** "inbox/{uid}/messages/{id}" */
export function inboxMessagePath(uid: string, id: string): string {
  return `${inboxMessagesPath(uid)}/${id}`;
}

export const InboxKind = new Enumeration('InboxKind', [
  'TICKET_WON',
  /** The lost tickets of one draw, in one message. */
  'TICKETS_LOST',
  /** A ticket of a cancelled draw, its stake given back. */
  'TICKET_REFUNDED',
  /** A correction of a published result changed the ticket's outcome. */
  'TICKET_CORRECTED',
  'DEPOSIT_CONFIRMED',
  'DEPOSIT_CANCELLED',
  'WITHDRAWAL_CONFIRMED',
  'WITHDRAWAL_CANCELLED',
  'ACCOUNT_PAUSED',
  'ACCOUNT_REOPENED',
] as const);
export type InboxKind = (typeof InboxKind.values)[number];

export const DeliveryState = new Enumeration('DeliveryState', [
  'PENDING',
  /** Claimed by a run of the push function, which is sending it. */
  'SENDING',
  'SENT',
  /** No push wanted: the player turned these off, or has no device. */
  'SKIPPED',
  'FAILED',
] as const);
export type DeliveryState = (typeof DeliveryState.values)[number];

/** What a message is about: whichever of these its kind has. */
export interface InboxValues {
  ticketId?: string;
  transactionId?: string;
  amount?: number;
  currency?: Currency;
  number?: string;
  lottery?: LotteryType;
  /** The draw's day, "dd-MM-yyyy". */
  day?: string;
  /** The tickets of a summary (the lost ones of a draw). */
  tickets?: string[];
}

export interface InboxMessage {
  id: string;
  kind: InboxKind;
  values: InboxValues;
  at: Date;
  read: boolean;
  delivery: { state: DeliveryState; reason?: string };
}

/** Message ids: one per ticket, one per draw's losses, one per settled transaction, one per pause. */
export const inboxIds = {
  ticket: (ticketId: string) => `ticket-${ticketId}`,
  lost: (lottery: LotteryType, day: string) => `lost-${lottery}-${day}`,
  corrected: (ticketId: string, revision: number) => `corrected-${ticketId}-${revision}`,
  transaction: (transactionId: string) => `transaction-${transactionId}`,
  paused: (startedAtMillis: number) => `paused-${startedAtMillis}`,
  reopened: (atMillis: number) => `reopened-${atMillis}`,
};

/** The stored values: enumerations by qualified name, absent ones left out. */
export function storedValues(values: InboxValues): FieldMap {
  const stored: FieldMap = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    if (key === 'currency') stored[key] = Currency.qualifiedName(value as Currency);
    else if (key === 'lottery') stored[key] = LotteryType.qualifiedName(value as LotteryType);
    else stored[key] = value;
  }
  return stored;
}

/** The stored form of a new message; `at` may be a server time stamp value. */
export function inboxMessageFields(kind: InboxKind, values: InboxValues, at: unknown): FieldMap {
  return {
    kind: InboxKind.qualifiedName(kind),
    values: storedValues(values),
    at,
    read: false,
    delivery: { state: DeliveryState.qualifiedName('PENDING') },
  };
}

export class InboxParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InboxParseError';
  }
}

/** Reads a stored message; throws an InboxParseError naming the first field that is wrong. */
export function readInboxMessage(id: string, data: unknown): InboxMessage {
  if (!isMap(data)) throw new InboxParseError('the message is not a map');
  const kind = InboxKind.tryParse(data.kind);
  if (!kind) throw new InboxParseError('"kind" is not a message kind');
  const at = toDate(data.at);
  if (!at) throw new InboxParseError('"at" is not a timestamp');
  const stored = data.values;
  if (!isMap(stored)) throw new InboxParseError('"values" is not a map');
  const values: InboxValues = {};
  for (const key of ['ticketId', 'transactionId', 'number', 'day'] as const) {
    const value = stored[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new InboxParseError(`"values.${key}" is not a text`);
    values[key] = value;
  }
  if (stored.amount !== undefined) {
    if (typeof stored.amount !== 'number' || !Number.isFinite(stored.amount)) {
      throw new InboxParseError('"values.amount" is not a number');
    }
    values.amount = stored.amount;
  }
  if (stored.currency !== undefined) {
    const currency = Currency.tryParse(stored.currency);
    if (!currency) throw new InboxParseError('"values.currency" is not a currency');
    values.currency = currency;
  }
  if (stored.lottery !== undefined) {
    const lottery = LotteryType.tryParse(stored.lottery);
    if (!lottery) throw new InboxParseError('"values.lottery" is not a lottery');
    values.lottery = lottery;
  }
  if (stored.tickets !== undefined) {
    if (!Array.isArray(stored.tickets) || !stored.tickets.every((t) => typeof t === 'string')) {
      throw new InboxParseError('"values.tickets" is not a list of texts');
    }
    values.tickets = stored.tickets as string[];
  }
  const delivery = isMap(data.delivery) ? data.delivery : {};
  const state = DeliveryState.tryParse(delivery.state) ?? 'PENDING';
  const reason = typeof delivery.reason === 'string' ? delivery.reason : undefined;
  return { id, kind, values, at, read: data.read === true, delivery: { state, ...(reason ? { reason } : {}) } };
}

/** The kinds a player may keep off his lock screen with the "losses" switch. */
export const lossKinds: readonly InboxKind[] = ['TICKETS_LOST'];

/** The player's money-push switches as his user document holds them (fcm.money); both on when missing. */
export interface MoneyPushChoice {
  pushes: boolean;
  losses: boolean;
}

export function readMoneyPushChoice(fcm: unknown): MoneyPushChoice {
  const money = isMap(fcm) && isMap(fcm.money) ? fcm.money : {};
  return { pushes: money.pushes !== false, losses: money.losses !== false };
}

/** Whether a message of this kind is pushed under the player's choice (it reaches the inbox either way). */
export function pushWanted(kind: InboxKind, choice: MoneyPushChoice): boolean {
  if (!choice.pushes) return false;
  return choice.losses || !lossKinds.includes(kind);
}

/** The translation keys of a message's title (its short sentence) in the inbox and on the lock screen. */
export const inboxTitleKeys: Record<InboxKind, TranslationKey> = {
  TICKET_WON: 'inboxTicketWon',
  TICKETS_LOST: 'inboxTicketsLost',
  TICKET_REFUNDED: 'inboxTicketRefunded',
  TICKET_CORRECTED: 'inboxTicketCorrected',
  DEPOSIT_CONFIRMED: 'inboxDepositConfirmed',
  DEPOSIT_CANCELLED: 'inboxDepositCancelled',
  WITHDRAWAL_CONFIRMED: 'inboxWithdrawalConfirmed',
  WITHDRAWAL_CANCELLED: 'inboxWithdrawalCancelled',
  ACCOUNT_PAUSED: 'inboxAccountPaused',
  ACCOUNT_REOPENED: 'inboxAccountReopened',
};

/**
 * The values a title's sentence names: the number, the count of tickets, the
 * draw (its lottery's name and day). Never an amount: the title is what the
 * lock screen shows.
 */
export function titleValues(
  message: Pick<InboxMessage, 'values'>,
  lotteryName: (lottery: LotteryType) => string,
): Record<string, string | number> {
  const { number, tickets, lottery, day } = message.values;
  const draw = [lottery ? lotteryName(lottery) : '', day ?? ''].filter((part) => part !== '').join(' ');
  return { number: number ?? '', count: tickets?.length ?? 0, draw };
}

/** Fills a table's "{{name}}" places. */
export function fillPlaces(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The language of the player's pushes as his user document holds it (fcm.language); Khmer when missing. */
export function pushLanguage(fcm: unknown): 'en' | 'km' {
  return isMap(fcm) && fcm.language === 'en' ? 'en' : 'km';
}

/**
 * The message of a settled deposit or withdrawal ("transaction-{id}"), which
 * the administrator's settling writes in its own commit (the rules ask for
 * it). A transaction closed without its player has none.
 */
export function settlingInboxMessage(
  transactionId: string,
  settled: { type: 'DEPOSIT' | 'WITHDRAWAL'; amount: number; currency: Currency },
  status: 'COMPLETED' | 'CANCELLED',
): { id: string; kind: InboxKind; values: InboxValues } {
  const done = status === 'COMPLETED' ? 'CONFIRMED' : 'CANCELLED';
  return {
    id: inboxIds.transaction(transactionId),
    kind: `${settled.type}_${done}`,
    values: { transactionId, amount: settled.amount, currency: settled.currency },
  };
}
