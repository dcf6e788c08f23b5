// Query values that need no SDK, for modules that must stay light (the
// page's inline script and the read ahead build the first result query).

/**
 * A local date-time as a value to compare stored time stamps with in a query,
 * or to store: the SDK stores and compares a Date as its Timestamp.
 */
export function fromDate(date: Date): unknown {
  return date;
}
