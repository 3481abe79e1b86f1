/**
 * Dates as the documents of `users`, `posts` and `reponses` hold them: ISO-8601 texts of the
 * phone's local time without a zone designator, milliseconds always written
 * (2025-05-01T14:03:07.123). Written and read by hand because `toISOString` gives UTC and
 * `Date.parse` reads a bare date as UTC but a date and time as local time.
 */

/** Raised when a text is no valid ISO-8601 date. */
export class DateFormatError extends Error {
  override name = 'DateFormatError';
  constructor(readonly text: string) {
    super(`Date ISO-8601 invalide : "${text}"`);
  }
}

export function formatLocalIso(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Date invalide');
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// Extended or basic form, "T" or a space before the time, optional seconds and fraction,
// optional "Z" or offset (a text without one is local time).
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads an ISO-8601 text; throws `DateFormatError` when it is no valid date. */
export function parseIsoDate(text: string): Date {
  const date = tryParseIsoDate(text);
  if (!date) throw new DateFormatError(text);
  return date;
}

/** Reads an ISO-8601 text, or gives undefined when it is no valid date. */
export function tryParseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, offH = '0', offM = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(offH);
  const offsetMinutes = Number(offM);
  if (
    month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) ||
    hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59
  ) {
    return undefined;
  }
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day); // years 0–99 would otherwise mean 1900–1999
    return local;
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(utc.getTime() - (sign ? offset : 0) * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
