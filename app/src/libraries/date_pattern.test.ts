/*
 * Checks format and isSameDay against date-fns on the same inputs, so the expected values come
 * from the library and are not written by hand. Both sides read the machine's time zone, so the
 * xxx offset agrees wherever the tests run.
 */
import { format as dateFnsFormat, isSameDay as dateFnsSameDay } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { format, isSameDay } from './date_pattern';

// Every pattern the kiosk writes, against the library it replaces, across the day's edges.
const PATTERNS = ['h:mm a', 'MM/dd/yyyy h:mm a', 'HH:mm:ss dd/MM/yyyy', "MM/dd/yyyy '@' h:mm a", 'MM/dd/yyyy hh:mm a', "yyyy-MM-dd'T'HH:mm:ssxxx", 'yyyy-MM-dd'];
/**
 * Midnight and noon must both write hour 12 for h and hh, because 0 % 12 and 12 % 12 give 0; year
 * 999 must be padded to 0999.
 */
const DATES = [
  new Date(2027, 0, 3, 0, 0, 0),
  new Date(2027, 0, 3, 0, 5, 9),
  new Date(2027, 0, 3, 11, 59, 59),
  new Date(2027, 0, 3, 12, 0, 0),
  new Date(2027, 0, 3, 13, 7, 1),
  new Date(2026, 11, 31, 23, 59, 59),
  new Date(999, 1, 28, 9, 30, 0),
];

describe('format', () => {
  it.each(PATTERNS.flatMap((p) => DATES.map((d) => [p, d] as const)))('%s at %s writes what date-fns writes', (pattern, date) => {
    expect(format(date, pattern)).toBe(dateFnsFormat(date, pattern));
  });
});

describe('isSameDay', () => {
  it.each([
    [new Date(2027, 0, 3, 0, 0), new Date(2027, 0, 3, 23, 59)],
    [new Date(2027, 0, 3, 23, 59), new Date(2027, 0, 4, 0, 0)],
    [new Date(2027, 0, 3), new Date(2026, 0, 3)],
    [new Date(2027, 0, 3), new Date(2027, 1, 3)],
  ])('%s and %s', (a, b) => {
    expect(isSameDay(a, b)).toBe(dateFnsSameDay(a, b));
  });
});
