/*
 * Checks that dates are written as local time without a zone, read back to the same instant, and
 * refused when the text is malformed or names a day that does not exist. The process zone is
 * stubbed first, because expected values built with the local Date constructor depend on it, and
 * it is restored once all tests have run.
 */
import { DateFormatError, formatLocalIso, parseIsoDate, tryParseIsoDate } from './dates';

// A zone with summer time, so that a UTC slip shows; set before the tables build their dates.
vi.stubEnv('TZ', 'Europe/Paris');
afterAll(() => {
  vi.unstubAllEnvs();
});

test('the tests run in a zone away from UTC', () => {
  // getTimezoneOffset counts minutes from local time to UTC, so Paris in summer, two hours ahead,
  // gives -120.
  expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(-120);
});

describe('formatLocalIso', () => {
  test.each([
    ['local time, milliseconds always three digits', new Date(2025, 4, 1, 14, 3, 7, 123), '2025-05-01T14:03:07.123'],
    ['zero milliseconds', new Date(2025, 0, 9, 0, 0, 0, 0), '2025-01-09T00:00:00.000'],
    ['the last millisecond of a year', new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
  ])('%s', (_case, date, expected) => {
    expect(formatLocalIso(date)).toBe(expected);
  });

  test('a year below 100 keeps four digits', () => {
    const date = new Date(2000, 0, 1);
    // Set separately because the Date constructor reads years 0 to 99 as 1900 to 1999: passing 33
    // there would give 1933.
    date.setFullYear(33);
    expect(formatLocalIso(date)).toBe('0033-01-01T00:00:00.000');
  });

  test('an invalid date is refused', () => {
    expect(() => formatLocalIso(new Date(NaN))).toThrow(RangeError);
  });
});

describe('parseIsoDate', () => {
  // Rows with a zone expect a UTC instant, the others a local one. The offset is subtracted:
  // 14:03:07+01:30 is 12:33:07 UTC, and 14:03:07-0100 is 15:03:07 UTC.
  test.each([
    ['the written form, as local time', '2025-05-01T14:03:07.123', new Date(2025, 4, 1, 14, 3, 7, 123)],
    ['a date alone, as local midnight', '2025-05-01', new Date(2025, 4, 1)],
    ['a space instead of "T"', '2025-05-01 14:03', new Date(2025, 4, 1, 14, 3)],
    ['the basic form', '20250501T140307', new Date(2025, 4, 1, 14, 3, 7)],
    ['six fraction digits, cut to milliseconds', '2025-05-01T14:03:07.123456', new Date(2025, 4, 1, 14, 3, 7, 123)],
    ['one fraction digit', '2025-05-01T14:03:07,5', new Date(2025, 4, 1, 14, 3, 7, 500)],
    ['a time in UTC', '2025-05-01T12:03:07.123Z', new Date(Date.UTC(2025, 4, 1, 12, 3, 7, 123))],
    ['a time with an offset', '2025-05-01T14:03:07+01:30', new Date(Date.UTC(2025, 4, 1, 12, 33, 7))],
    ['a negative basic offset', '2025-05-01T14:03:07-0100', new Date(Date.UTC(2025, 4, 1, 15, 3, 7))],
    ['the 29th of February of a leap year', '2024-02-29T00:00:00.000', new Date(2024, 1, 29)],
  ])('%s', (_case, text, expected) => {
    expect(parseIsoDate(text).getTime()).toBe(expected.getTime());
  });

  // Words, trailing text and the bare fraction point fail the pattern; month 13, hour 25 and the
  // February days match it and are stopped by the range checks, so none rolls over into a later
  // date.
  test.each([
    ['a word', 'hier'],
    ['the empty text', ''],
    ['month 13', '2025-13-01T00:00:00.000'],
    ['30 February', '2025-02-30T00:00:00.000'],
    ['29 February of a common year', '2025-02-29'],
    ['hour 25', '2025-05-01T25:00:00'],
    ['trailing text', '2025-05-01T14:03:07.123 demain'],
    ['a fraction without digits', '2025-05-01T14:03:07.'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseIsoDate(text)).toThrow(DateFormatError);
    expect(tryParseIsoDate(text)).toBeUndefined();
  });

  test('what is written reads back to the millisecond, across summer time', () => {
    // The written text has no zone, so a local time that occurs twice would be ambiguous. On 26
    // October 2025 the hour from 02:00 repeats in Paris, and 01:59:59.999 is the last millisecond
    // before it.
    const dates = [
      new Date(2025, 2, 30, 3, 30, 0, 1), // just after the spring change
      new Date(2025, 9, 26, 1, 59, 59, 999),
      new Date(2025, 6, 14, 12, 0, 0, 42),
      new Date(1999, 11, 31, 23, 59, 59, 999),
    ];
    for (const date of dates) {
      expect(parseIsoDate(formatLocalIso(date)).getTime()).toBe(date.getTime());
    }
  });
});
