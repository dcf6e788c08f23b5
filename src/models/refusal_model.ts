// Why the action endpoint refused a request, in a form the app can put into
// the player's language: a stable reason and its values, next to the English
// message of the reply. The reply is {code, message, data, reason, values};
// callers that know nothing of the last two read it as before.
//
// Values travel as plain JSON: amounts as numbers with the currency's member
// name in `currency`, moments (a draw, a pause's end) as ISO texts.
import type { TranslationKey } from './app_translation';
import { cambodiaTimeText } from './player_limits_model';
import { drawText } from '../util/bet_rules';
import { Currency } from '../util/enum';
import { formatMoney } from '../util/format';

/** How a value is shown: as it is, as money of values.currency, as a currency, a draw or a Cambodia time. */
type ValueKind = 'text' | 'money' | 'currency' | 'drawTime' | 'time';

interface ReasonEntry {
  key: TranslationKey;
  values?: Readonly<Record<string, ValueKind>>;
}

const stakeLimitValues = { amount: 'money', limit: 'money', left: 'money', currency: 'currency' } as const;

/** Every reason the endpoint (or the app for a request that got no answer) gives, and its sentence. */
const reasons = {
  // The request itself: only an outdated or broken app sends these.
  methodNotAllowed: { key: 'refusalAppOutdated' },
  invalidRequest: { key: 'refusalAppOutdated' },
  unknownAction: { key: 'refusalAppOutdated' },
  invalidRequestId: { key: 'refusalAppOutdated' },
  invalidTicket: { key: 'refusalAppOutdated' },
  invalidWithdrawal: { key: 'refusalAppOutdated' },
  requestIdTaken: { key: 'refusalRequestIdTaken' },
  notAuthenticated: { key: 'refusalSignInAgain' },
  invalidToken: { key: 'refusalSignInAgain' },
  busy: { key: 'refusalBusy' },
  internal: { key: 'refusalInternal' },
  timeout: { key: 'refusalTimeout' },
  // The account and its balance.
  noUserDocument: { key: 'refusalNoUserDocument' },
  accountBeingDeleted: { key: 'refusalAccountBeingDeleted' },
  insufficientBalance: { key: 'refusalInsufficientBalance', values: { currency: 'currency' } },
  balanceBelowZero: { key: 'refusalBalanceBelowZero', values: { currency: 'currency' } },
  // The bet.
  noPost: { key: 'pleaseSelectPost' },
  luckyPostAOnly: { key: 'refusalLuckyPostAOnly' },
  invalidBetNumber: { key: 'pleaseSelectYourBetNumber' },
  currencyNotAccepted: { key: 'refusalCurrencyNotAccepted', values: { currency: 'currency' } },
  stakeNotPositive: { key: 'refusalStakeNotPositive' },
  stakePrecision: { key: 'refusalStakePrecision', values: { currency: 'currency' } },
  stakeOutOfRange: { key: 'refusalStakeOutOfRange' },
  stakeTooSmall: { key: 'refusalStakeTooSmall' },
  drawClosed: { key: 'refusalDrawClosed' },
  numberFull: { key: 'refusalNumberFull', values: { number: 'text', post: 'text', draw: 'drawTime' } },
  // The player's own limits.
  paused: { key: 'refusalPaused', values: { until: 'time' } },
  closedAccount: { key: 'refusalClosedAccount' },
  stakeLimitDaily: { key: 'refusalStakeLimitDaily', values: stakeLimitValues },
  stakeLimitWeekly: { key: 'refusalStakeLimitWeekly', values: stakeLimitValues },
  limitsUnreadable: { key: 'refusalLimitsUnreadable' },
  // The withdrawal and the account's deletion.
  amountNotPositive: { key: 'refusalAmountNotPositive' },
  withdrawalCurrency: { key: 'refusalWithdrawalCurrency' },
  amountPrecision: { key: 'refusalAmountPrecision', values: { currency: 'currency' } },
  bankAccountNotFound: { key: 'refusalBankAccountNotFound' },
  bankAccountCurrency: { key: 'refusalBankAccountCurrency' },
  pendingTransactions: { key: 'deleteAccountPendingTransactions' },
  // The back office: only an outdated page or a role taken away meanwhile.
  invalidCap: { key: 'refusalAppOutdated' },
  // Results entered and confirmed by the administrators.
  notAdministrator: { key: 'refusalNotAdministrator' },
  sameAdministrator: { key: 'refusalSameAdministrator' },
  invalidResultCells: { key: 'refusalAppOutdated' },
  resultCellLength: { key: 'refusalResultCellLength', values: { field: 'text', digits: 'text' } },
  resultCellsEmpty: { key: 'refusalResultCellsEmpty' },
  resultLuckyIncomplete: { key: 'refusalResultLuckyIncomplete' },
  resultDrawToCome: { key: 'refusalResultDrawToCome', values: { draw: 'drawTime' } },
  resultDayConflict: { key: 'refusalResultDayConflict' },
  resultCorrectionReason: { key: 'refusalResultCorrectionReason', values: { field: 'text' } },
  resultEntryChanged: { key: 'refusalResultEntryChanged' },
  resultNothingEntered: { key: 'refusalResultNothingEntered' },
  resultNotPublished: { key: 'refusalResultNotPublished', values: { why: 'text' } },
} as const satisfies Record<string, ReasonEntry>;

export type RefusalReason = keyof typeof reasons;
export const refusalReasons = Object.keys(reasons) as RefusalReason[];

export type RefusalValue = string | number;
export type RefusalValues = Readonly<Record<string, RefusalValue>>;

/** A reason as it came in a reply: possibly one this app does not know (a newer endpoint's). */
export interface Refusal {
  reason: string;
  values: RefusalValues;
}

/** The English message of a stored limit or pause that cannot be read. */
export const limitsUnreadableMessage = 'Your limits cannot be read; please contact support';

export function isRefusalReason(reason: string): reason is RefusalReason {
  return Object.hasOwn(reasons, reason);
}

/** The reason and values of a decoded reply; undefined when it has no reason. */
export function readRefusal(reply: Record<string, unknown>): Refusal | undefined {
  const { reason, values } = reply;
  if (typeof reason !== 'string' || reason === '') return undefined;
  const read: Record<string, RefusalValue> = {};
  if (typeof values === 'object' && values !== null && !Array.isArray(values)) {
    for (const [name, value] of Object.entries(values as Record<string, unknown>)) {
      if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) read[name] = value;
    }
  }
  return { reason, values: read };
}

/** A currency's member name ("KHR"), as the values carry it. */
const currencyOf = (value: RefusalValue | undefined): Currency | undefined => Currency.values.find((c) => c === value);

const moment = (value: RefusalValue | undefined): Date | undefined => {
  if (typeof value !== 'string') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
};

/** One value as the sentence shows it; undefined when it is missing or not of its kind. */
function shown(kind: ValueKind, value: RefusalValue | undefined, values: RefusalValues): string | undefined {
  switch (kind) {
    case 'text':
      return value === undefined || value === '' ? undefined : String(value);
    case 'currency':
      return currencyOf(value);
    case 'money': {
      const currency = currencyOf(values.currency);
      return typeof value === 'number' && currency ? formatMoney(value, currency) : undefined;
    }
    case 'drawTime': {
      const draw = moment(value);
      return draw && drawText(draw);
    }
    case 'time': {
      const at = moment(value);
      return at && cambodiaTimeText(at);
    }
  }
}

/** The sentence of a known reason with all its values; undefined otherwise. */
function reasonSentence(refusal: Refusal, t: (key: TranslationKey) => string): string | undefined {
  if (!isRefusalReason(refusal.reason)) return undefined;
  const entry: ReasonEntry = reasons[refusal.reason];
  const filled: Record<string, string> = {};
  for (const [name, kind] of Object.entries(entry.values ?? {})) {
    const text = shown(kind, refusal.values[name], refusal.values);
    if (text === undefined) return undefined;
    filled[name] = text;
  }
  return t(entry.key).replace(/{{(\w+)}}/g, (_, name: string) => filled[name] ?? '');
}

/**
 * A refusal in the language of `t`, never with a status code: the sentence of
 * its reason with its values; for a reason this app does not know, or one
 * whose values cannot be shown, the general failure with the English message
 * under it.
 */
export function refusalText(refusal: Refusal | undefined, message: string, t: (key: TranslationKey) => string): string {
  const sentence = refusal && reasonSentence(refusal, t);
  if (sentence !== undefined) return sentence;
  return message.trim() === '' ? t('refusalGeneral') : `${t('refusalGeneral')}\n${message}`;
}
