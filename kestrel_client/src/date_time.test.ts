/*
 * Checks how WireDateTime reads, converts, compares and writes date-times. The suite pins the
 * process to one time zone and restores it afterwards, because the expected local results hold
 * only for that zone. Tables of texts cover parsing and refusal, and single tests cover
 * conversion, order, construction and far years.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WireDateTime } from './date_time.js';

// A zone with an offset and summer time, so local and UTC differ.
const savedZone = process.env.TZ;
// Runs before the test bodies. The tables hold only literals, so no date is computed under the
// host's own zone.
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is restored by deleting it.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('WireDateTime.parse', () => {
  // Columns are the case name, the input, the expected `isUtc` and the expected ISO text. For the
  // "-0530" row the offset of 330 minutes is added, taking 18:30 to 00:00 on the next day.
  it.each([
    ['UTC with Z', '2024-05-01T18:30:00Z', true, '2024-05-01T18:30:00.000Z'],
    ['local without zone', '2024-05-01T18:30:00', false, '2024-05-01T18:30:00.000'],
    ['microseconds kept', '2024-05-01T18:30:00.123456Z', true, '2024-05-01T18:30:00.123456Z'],
    ['milliseconds only', '2024-05-01T18:30:00.120', false, '2024-05-01T18:30:00.120'],
    ['a positive offset, applied across midnight', '2024-05-01T00:30:00+02:00', true, '2024-04-30T22:30:00.000Z'],
    ['a negative offset without colon', '2024-05-01T18:30:00.000001-0530', true, '2024-05-02T00:00:00.000001Z'],
    ['a space separator and short fraction', '2024-05-01 18:30:00.5', false, '2024-05-01T18:30:00.500'],
    ['minutes without seconds', '2024-05-01T18:30', false, '2024-05-01T18:30:00.000'],
    ['a date alone, as local midnight', '2024-05-01', false, '2024-05-01T00:00:00.000'],
    ['digits beyond microseconds dropped', '2024-05-01T18:30:00.1234567Z', true, '2024-05-01T18:30:00.123456Z'],
    ['a year below 100', '0042-01-01T00:00:00Z', true, '0042-01-01T00:00:00.000Z'],
    ['a leap day', '2024-02-29T12:00:00Z', true, '2024-02-29T12:00:00.000Z'],
  ])('reads %s', (_case, text, isUtc, iso) => {
    const value = WireDateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIsoString()).toBe(iso);
    // Goes through `toJSON`, so the value must serialise as a plain string, not as an object of
    // fields.
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${iso}"}`);
  });

  // The texts fail at different stages: "yesterday" does not match the pattern, month 13 fails the
  // field check, and "+25:00" fails the offset check. All must surface as a RangeError.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2024-05-01T24:00:00',
    '2024-05-01T18:60:00',
    '2024-05-01T18:30:00+25:00',
    '2024-05-01T18:30:00ZZ',
    '2024-05-01T18:30:00.Z',
  ])('refuses %j', (text) => {
    expect(() => WireDateTime.parse(text)).toThrow(RangeError);
    expect(WireDateTime.tryParse(text)).toBeNull();
  });

  it('exposes the fields as written', () => {
    const value = WireDateTime.parse('2024-05-01T18:30:07.123456');
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual([2024, 5, 1, 18, 30, 7]);
    // The six fraction digits split into 123 milliseconds and 456 microseconds.
    expect([value.millisecond, value.microsecond]).toEqual([123, 456]);
  });
});

describe('local and UTC', () => {
  it('places a local text on the host clock, keeping microseconds', () => {
    const local = WireDateTime.parse('2024-05-01T18:30:00.000250');
    // Berlin is two hours ahead in May, so 18:30 local is 16:30 UTC. `Date.UTC` counts months from
    // 0, so 4 is May.
    expect(local.toDate().getTime()).toBe(Date.UTC(2024, 4, 1, 16, 30));
    expect(local.toUtc().toIsoString()).toBe('2024-05-01T16:30:00.000250Z');
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
  });

  it('tells local and UTC apart for the same text', () => {
    const utc = WireDateTime.parse('2024-01-10T12:00:00Z');
    const local = WireDateTime.parse('2024-01-10T12:00:00');
    // Both hold the same wall-clock fields, so only the kind can make them unequal.
    expect(utc.equals(local)).toBe(false);
    // Winter time: local noon is 11:00 UTC, an hour before the UTC value.
    expect(local.compareTo(utc)).toBe(-1);
    expect(utc.toLocal().toIsoString()).toBe('2024-01-10T13:00:00.000');
  });

  it('orders by microseconds within one millisecond', () => {
    const a = WireDateTime.parse('2024-05-01T18:30:00.000100Z');
    const b = WireDateTime.parse('2024-05-01T18:30:00.000200Z');
    // The millisecond parts are equal, so the result comes from the microseconds: 100 - 200 is
    // negative, giving -1.
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(a)]).toEqual([-1, 1, 0]);
  });

  it('builds from a Date and from fields', () => {
    const date = new Date(Date.UTC(2024, 4, 1, 18, 30, 0, 5));
    expect(WireDateTime.fromDate(date).toIsoString()).toBe('2024-05-01T18:30:00.005Z');
    expect(WireDateTime.fromDate(date, 'local').toIsoString()).toBe('2024-05-01T20:30:00.005');
    // The last two arguments are 5 milliseconds and 7 microseconds, written together as ".005007".
    expect(WireDateTime.utc(2024, 5, 1, 18, 30, 0, 5, 7).toIsoString()).toBe('2024-05-01T18:30:00.005007Z');
    expect(WireDateTime.local(2024, 5, 1).toDate().getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(WireDateTime.now().isUtc).toBe(true);
    // A plain `Date` would roll 30 February over to 1 March; here it must be refused.
    expect(() => WireDateTime.utc(2024, 2, 30)).toThrow(RangeError);
    expect(() => WireDateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('writes far years with a sign and six digits', () => {
    expect(WireDateTime.utc(12345, 1, 1).toIsoString()).toBe('+012345-01-01T00:00:00.000Z');
    expect(WireDateTime.parse('+012345-01-01T00:00:00.000Z').year).toBe(12345);
  });
});
