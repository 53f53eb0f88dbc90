/*
 * Pins the stored form of date-times and its conversions. Varied ISO-8601 input goes through
 * parseDateTime, and its fixed-width UTC result is what the formatting, arithmetic and sorting
 * cases build on.
 */
import { describe, expect, it } from 'vitest';
import { addSeconds, formatDateTime, parseDateTime, secondsBetween } from './time';

describe('date-times', () => {
  it.each([
    ['2024-03-07T18:05:09.123Z', '2024-03-07T18:05:09.123000Z'],
    ['2024-03-07T18:05:09.123456Z', '2024-03-07T18:05:09.123456Z'],
    ['2024-03-07T18:05:09.1234567Z', '2024-03-07T18:05:09.123456Z'],
    ['2024-03-07T18:05:09Z', '2024-03-07T18:05:09.000000Z'],
    ['2024-03-07T19:05:09.5+01:00', '2024-03-07T18:05:09.500000Z'],
    ['2024-03-07T00:30:00-0230', '2024-03-07T03:00:00.000000Z'],
    ['2024-03-07T18:05:09', '2024-03-07T18:05:09.000000Z'],
    ['2024-03-07', '2024-03-07T00:00:00.000000Z'],
  ])('reads %s as UTC %s', (text, stored) => {
    expect(parseDateTime(text)).toBe(stored);
  });

  // February 30 passes the plain range checks and is caught because Date.UTC rolls it into March,
  // so the day read back differs. The other dates fail on the pattern, a field range, the 1970
  // limit or the offset's hour limit.
  it.each([['yesterday'], ['2024-02-30T00:00:00Z'], ['2024-13-01T00:00:00Z'], ['2024-03-07T24:00:00Z'], ['1969-12-31T23:59:59Z'], ['2024-03-07T10:00:00+25:00']])(
    'refuses %s',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );

  it('writes milliseconds, and microseconds only when they are not zero, always in UTC', () => {
    expect(formatDateTime('2024-03-07T18:05:09.123000Z')).toBe('2024-03-07T18:05:09.123Z');
    expect(formatDateTime('2024-03-07T18:05:09.123456Z')).toBe('2024-03-07T18:05:09.123456Z');
    expect(formatDateTime(null)).toBeNull();
  });

  it('counts whole seconds between two times and moves a time by seconds', () => {
    // The exact difference is 5415.999999 seconds; the fraction is cut, not rounded up.
    expect(secondsBetween('2024-06-01T20:00:00.000000Z', '2024-06-01T21:30:15.999999Z')).toBe(5415);
    expect(addSeconds('2024-12-31T23:59:59.250000Z', 86400)).toBe('2025-01-01T23:59:59.250000Z');
  });

  it('keeps text order equal to time order', () => {
    // The last time is 2024-01-01T01:00 in UTC, so it sorts first only once its offset has been
    // applied.
    const times = ['2024-03-07T18:05:09.5Z', '2024-03-07T18:05:09.123456Z', '2023-12-31T23:00:00-02:00'].map((t) => parseDateTime(t)!);
    expect([...times].sort()).toEqual([times[2], times[1], times[0]]);
  });
});
