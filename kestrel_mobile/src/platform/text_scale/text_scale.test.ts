/*
 * Checks that the root font size stays between 100% and 200%, with smaller scales raised, larger
 * ones capped and NaN treated as normal.
 */
import { describe, expect, it } from 'vitest';
import { rootFontSize } from './text_scale.types';

describe('the root font size of a text scale', () => {
  it('follows the phone from normal up to twice the size', () => {
    const cases: [number, string][] = [
      [1, '100%'],
      [1.3, '130%'],
      [2, '200%'],
      [3.5, '200%'],
      [0.85, '100%'],
      [Number.NaN, '100%'],
    ];
    expect(cases.map(([scale]) => rootFontSize(scale))).toEqual(cases.map(([, size]) => size));
  });
});
