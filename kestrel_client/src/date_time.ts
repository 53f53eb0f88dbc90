/** Which clock a date-time is read on: UTC, or the local wall clock of the host. */
export type TimeZoneKind = 'utc' | 'local';

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MS_PER_MINUTE = 60_000;

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

function checkFields(f: Fields): void {
  const limits: [keyof Fields, number, number][] = [
    ['month', 1, 12],
    ['day', 1, Number.isInteger(f.month) && f.month >= 1 && f.month <= 12 ? daysInMonth(f.year, f.month) : 31],
    ['hour', 0, 23],
    ['minute', 0, 59],
    ['second', 0, 59],
    ['millisecond', 0, 999],
    ['microsecond', 0, 999],
  ];
  if (!Number.isInteger(f.year)) throw new RangeError(`Invalid date-time: year ${f.year} is not an integer`);
  for (const [name, low, high] of limits) {
    const value = f[name];
    if (!Number.isInteger(value) || value < low || value > high) {
      throw new RangeError(`Invalid date-time: ${name} ${value} is outside ${low}..${high}`);
    }
  }
}

/** Milliseconds since the epoch of the given fields read as UTC (years below 100 included). */
function utcMilliseconds(f: Fields): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError(`Invalid date-time: year ${f.year} is out of range`);
  return ms;
}

/**
 * A date-time as the backend writes it: either a UTC instant or a local wall-clock
 * time (a text without zone designator), with microsecond precision. Unlike `Date`
 * it remembers which of the two it is and keeps the microseconds, so a value read
 * from the wire goes back as the same kind of time to the same microsecond.
 */
export class WireDateTime {
  /**
   * @param _wallMs the fields as milliseconds since the epoch read as if they were UTC
   *   (for a UTC value that is the instant itself)
   */
  private constructor(
    private readonly _wallMs: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond: number,
    /** True for a UTC instant, false for a local wall-clock time. */
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  private static _of(fields: Fields, isUtc: boolean): WireDateTime {
    checkFields(fields);
    return new WireDateTime(utcMilliseconds(fields), fields.microsecond, isUtc);
  }

  /** A UTC date-time from its fields; month and day count from 1. Throws a RangeError for a field out of range. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): WireDateTime {
    return WireDateTime._of({ year, month, day, hour, minute, second, millisecond, microsecond }, true);
  }

  /** A local wall-clock date-time from its fields; month and day count from 1. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): WireDateTime {
    return WireDateTime._of({ year, month, day, hour, minute, second, millisecond, microsecond }, false);
  }

  /** The instant of a `Date`, as a UTC value (default) or on the host's local clock. */
  static fromDate(date: Date, zone: TimeZoneKind = 'utc'): WireDateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid date-time: the Date is invalid');
    const utc = new WireDateTime(ms, 0, true);
    return zone === 'utc' ? utc : utc.toLocal();
  }

  /** The current time, as a UTC value (default) or on the host's local clock. */
  static now(zone: TimeZoneKind = 'utc'): WireDateTime {
    return WireDateTime.fromDate(new Date(), zone);
  }

  /**
   * Reads an ISO-8601 text such as "2024-05-01T18:30:00.123456Z". Without zone
   * designator the value is local; with "Z" or an offset ("+02:00") it is the UTC
   * instant, offset applied. Digits of the fraction beyond microseconds are dropped.
   * Throws a RangeError for a malformed text or a field out of range.
   */
  static parse(text: string): WireDateTime {
    const match = ISO_PATTERN.exec(text);
    if (match === null) throw new RangeError(`Invalid date-time text: ${JSON.stringify(text)}`);
    const [, year, month, day, hour, minute, second, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const fields: Fields = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3)),
    };
    try {
      checkFields(fields);
    } catch (error) {
      throw new RangeError(`Invalid date-time text: ${JSON.stringify(text)} (${(error as Error).message})`, {
        cause: error,
      });
    }
    let wallMs = utcMilliseconds(fields);
    const isUtc = zulu !== undefined || sign !== undefined;
    if (sign !== undefined) {
      const hours = Number(offsetHours);
      const minutes = Number(offsetMinutes ?? 0);
      if (hours > 23 || minutes > 59) throw new RangeError(`Invalid date-time text: ${JSON.stringify(text)} (bad offset)`);
      const offset = (hours * 60 + minutes) * MS_PER_MINUTE;
      wallMs += sign === '+' ? -offset : offset;
    }
    return new WireDateTime(wallMs, fields.microsecond, isUtc);
  }

  /** As `parse`, but none for a malformed text. */
  static tryParse(text: string): WireDateTime | null {
    try {
      return WireDateTime.parse(text);
    } catch {
      return null;
    }
  }

  private get _wall(): Date {
    return new Date(this._wallMs);
  }

  get year(): number {
    return this._wall.getUTCFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return this._wall.getUTCMonth() + 1;
  }

  /** 1 to 31. */
  get day(): number {
    return this._wall.getUTCDate();
  }

  get hour(): number {
    return this._wall.getUTCHours();
  }

  get minute(): number {
    return this._wall.getUTCMinutes();
  }

  get second(): number {
    return this._wall.getUTCSeconds();
  }

  get millisecond(): number {
    return this._wall.getUTCMilliseconds();
  }

  /** Milliseconds since the epoch; a local value is placed by the host's time zone. */
  get epochMilliseconds(): number {
    return this.toDate().getTime();
  }

  /** The instant as a `Date` (microseconds dropped); a local value is placed by the host's time zone. */
  toDate(): Date {
    if (this.isUtc) return new Date(this._wallMs);
    const wall = this._wall;
    const date = new Date(0);
    date.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
    date.setHours(wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
    return date;
  }

  /** The same instant as a UTC value. */
  toUtc(): WireDateTime {
    return this.isUtc ? this : new WireDateTime(this.toDate().getTime(), this.microsecond, true);
  }

  /** The same instant on the host's local clock. */
  toLocal(): WireDateTime {
    if (!this.isUtc) return this;
    const date = new Date(this._wallMs);
    const wallMs = utcMilliseconds({
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      microsecond: 0,
    });
    return new WireDateTime(wallMs, this.microsecond, false);
  }

  /** Negative, zero or positive as this instant lies before, at or after the other. */
  compareTo(other: WireDateTime): number {
    const ms = this.epochMilliseconds - other.epochMilliseconds;
    return ms !== 0 ? Math.sign(ms) : Math.sign(this.microsecond - other.microsecond);
  }

  /** Same instant and same kind (UTC or local). */
  equals(other: WireDateTime): boolean {
    return this.isUtc === other.isUtc && this._wallMs === other._wallMs && this.microsecond === other.microsecond;
  }

  /**
   * "YYYY-MM-DDTHH:mm:ss.mmm", then the microseconds when not zero, then "Z" for a
   * UTC value. Years outside 0..9999 take a sign and six digits.
   */
  toIsoString(): string {
    const year = this.year;
    const yearText =
      year >= -9999 && year <= 9999 ? `${year < 0 ? '-' : ''}${pad(year, 4)}` : `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  /** Lets `JSON.stringify` write the ISO text. */
  toJSON(): string {
    return this.toIsoString();
  }
}
