// Money and date texts, the same in every UI language (US-English conventions).
import { Currency } from './enum';
import { roundHalfAway } from './rounding';

export type Sign = '+' | '-' | '';

/** One formatter per count of decimals: making one costs far more than formatting with it. */
const formatters = new Map<number, Intl.NumberFormat>();

function formatter(decimals: number): Intl.NumberFormat {
  let made = formatters.get(decimals);
  if (!made) {
    made = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    formatters.set(decimals, made);
  }
  return made;
}

function grouped(value: number, decimals: number): string {
  const rounded = roundHalfAway(value, decimals);
  const text = formatter(decimals).format(Math.abs(rounded));
  return rounded < 0 ? `-${text}` : text;
}

/** Decimals shown for an amount: two for dollars, none for riel and coin. */
export function currencyDecimals(isUsd: boolean): number {
  return isUsd ? 2 : 0;
}

/** "1,234" / "12.50", without the currency name. */
export function formatAmount(amount: number, isUsd: boolean): string {
  return grouped(amount, currencyDecimals(isUsd));
}

/** "1,234 KHR", "12.50 USD", "+1,000,000 COIN". */
export function formatMoney(amount: number, currency: Currency, sign: Sign = ''): string {
  return `${sign}${formatAmount(amount, currency === 'USD')} ${currency}`;
}

/**
 * Money text for a stored currency text (bet tickets): two decimals only when
 * the text is exactly "Currency.USD"; the name shown is what follows the last
 * full stop.
 */
export function formatStoredMoney(amount: number, storedCurrency: string, sign: Sign = ''): string {
  const dot = storedCurrency.lastIndexOf('.');
  const name = dot < 0 ? storedCurrency : storedCurrency.slice(dot + 1);
  return `${sign}${formatAmount(amount, storedCurrency === Currency.qualifiedName('USD'))} ${name}`;
}

// The date patterns below, written out: a general pattern formatter would put
// a whole formatting library into the start-up bundle for three patterns.
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
const year = (date: Date) => String(date.getFullYear()).padStart(4, '0');

/** The moment of a record: "05/03/2024 04:30 PM" in local time (dd/MM/yyyy hh:mm a). */
export function formatRecordTime(date: Date): string {
  const hours = date.getHours();
  const clock = `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${year(date)} ${clock}`;
}

/** A calendar day: "05-03-2024" (dd-MM-yyyy). */
export function formatDay(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${year(date)}`;
}

/** The day of a result page: "5-Mar-2024" (d-MMM-yyyy). */
export function formatResultDay(date: Date): string {
  return `${date.getDate()}-${monthNames[date.getMonth()]!}-${year(date)}`;
}
