// The moments that every test bound to the calendar runs at, instead of the
// day the suite happens to run: the first six days of a month (a picked day
// then lies within a week of today), Cambodia's midnight from both sides, a
// month's last day, the turn of a year and a leap day. All in Cambodia time
// (UTC+7, no daylight saving).
export const calendarMoments: readonly (readonly [string, Date])[] = [
  ['1 January, just after midnight', new Date('2027-01-01T00:05:00+07:00')],
  ['2 March, noon', new Date('2027-03-02T12:00:00+07:00')],
  ['3 March, just before midnight', new Date('2027-03-03T23:55:00+07:00')],
  ['4 July, morning', new Date('2027-07-04T08:30:00+07:00')],
  ['5 January, afternoon', new Date('2027-01-05T15:00:00+07:00')],
  ['6 October, evening', new Date('2027-10-06T19:00:00+07:00')],
  ['30 April, last day of the month', new Date('2027-04-30T17:00:00+07:00')],
  ['31 December, late', new Date('2026-12-31T23:30:00+07:00')],
  ['29 February, a leap day', new Date('2028-02-29T10:00:00+07:00')],
  ['1 March after a leap day', new Date('2028-03-01T06:00:00+07:00')],
];

/** The moments as a table for test.each: [name, moment]. */
export const momentTable = calendarMoments.map(([name, moment]) => [name, moment] as [string, Date]);
