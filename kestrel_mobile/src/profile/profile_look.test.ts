/*
 * Pins the profile's time and colour helpers to literal results. The duration rows sit on both
 * sides of each unit change, and the colour cases cover letter order, unknown letters and a
 * missing list.
 */
import { describe, expect, it } from 'vitest';
import { barGradient, darken, formatDuration, headerTextColors, knownColors, pageGradient } from './profile_look';

describe('formatDuration', () => {
  it.each([
    [0, '0s'], [45, '45s'], [59, '59s'], [60, '1m'], [3599, '59m'], [3600, '1h'], [3660, '1h 1m'],
    [5400, '1h 30m'], [7200, '2h'], [86340, '23h 59m'], [86400, '1d'], [200000, '2d'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('profile colours', () => {
  // The second known letter decides the tone, so W then U gives white text but U then W gives
  // black.
  it.each([
    [['W', 'U'], '#FFFFFF'],
    [['U', 'W'], '#000000'],
    [['W'], '#000000'],
    [['X'], '#FFFFFF'],
    [null, '#FFFFFF'],
  ])('header text for %j is %s', (colors, text) => {
    expect(headerTextColors(colors).text).toBe(text);
  });

  it('keeps the order of known letters and drops unknown ones', () => {
    expect(knownColors(['G', 'x', 'U'])).toEqual(['#00733E', '#0E68AB']);
  });

  it('darkens 30 % towards black and builds the stops from the first two colours', () => {
    // Each channel keeps 70 %: 211, 32, 42 become 147.7, 22.4, 29.4, rounded to 148, 22, 29.
    expect(darken('#D3202A')).toBe('#94161D');
    expect(barGradient(['R'])).toEqual(['#94161D', '#94161D', '#94161D']);
    expect(barGradient(['W', 'B'])).toEqual([darken('#F9FAF4'), '#5F5C56', darken('#150B00')]);
    expect(barGradient([])).toBeNull();
    expect(pageGradient(null)).toEqual(['#424242', '#5C5C5C', '#757575']);
  });
});
