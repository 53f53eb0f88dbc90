/**
 * Date-times as the backend keeps and sends them.
 *
 * Stored form: fixed-width UTC text with microseconds, "2024-03-07T18:05:09.123456Z", so that text
 * order is time order on SQLite and PostgreSQL alike. Wire form: UTC with "Z", milliseconds, and
 * microseconds only when they are not zero ("2024-03-07T18:05:09.123Z"). A date-time received
 * without a zone is taken as UTC: the app always converts to UTC before sending.
 */

export type StoredTime = string;

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Parses ISO-8601 text into the stored form, or none when it is no valid date-time (years 1970 to 9999). */
export function parseDateTime(text: string): StoredTime | null {
  const match = isoPattern.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const localMs = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(localMs);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;

  let offsetMinutes = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = sign * (offH * 60 + offM);
  }
  const micros = Number((fraction + '000000').slice(0, 6));
  const utc = new Date(localMs - offsetMinutes * 60_000);
  const utcYear = utc.getUTCFullYear();
  if (utcYear < 1970 || utcYear > 9999) return null;
  return storedFrom(utc, micros);
}

function storedFrom(date: Date, micros: number): StoredTime {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}.${pad(micros, 6)}Z`
  );
}

export function storedFromDate(date: Date): StoredTime {
  return storedFrom(date, date.getUTCMilliseconds() * 1000);
}

export function nowStored(): StoredTime {
  return storedFromDate(new Date());
}

/** The wire form of a stored date-time. */
export function formatDateTime(stored: StoredTime): string;
export function formatDateTime(stored: StoredTime | null): string | null;
export function formatDateTime(stored: StoredTime | null): string | null {
  if (stored === null) return null;
  const micros = stored.slice(20, 26);
  return micros.endsWith('000') ? `${stored.slice(0, 23)}Z` : stored;
}

/** Microseconds since the epoch of a stored date-time. */
export function epochMicros(stored: StoredTime): number {
  const ms = Date.parse(`${stored.slice(0, 19)}Z`);
  return ms * 1000 + Number(stored.slice(20, 26));
}

/** Whole seconds from `start` to `end`, rounded toward zero. */
export function secondsBetween(start: StoredTime, end: StoredTime): number {
  return Math.trunc((epochMicros(end) - epochMicros(start)) / 1_000_000);
}

export function addSeconds(stored: StoredTime, seconds: number): StoredTime {
  const micros = epochMicros(stored) + seconds * 1_000_000;
  return storedFrom(new Date(Math.floor(micros / 1000)), micros % 1_000_000);
}

/** The latest date-time parseDateTime takes; the stored text of anything later would no longer sort as time. */
export const lastStoredTime: StoredTime = '9999-12-31T23:59:59.999999Z';

/** The last microsecond of the 24 hours that start at `stored`, held at `lastStoredTime`. */
export function endOfDayFrom(stored: StoredTime): StoredTime {
  const micros = epochMicros(stored) + 24 * 3600 * 1_000_000 - 1;
  if (micros >= epochMicros(lastStoredTime)) return lastStoredTime;
  return storedFrom(new Date(Math.floor(micros / 1000)), micros % 1_000_000);
}
