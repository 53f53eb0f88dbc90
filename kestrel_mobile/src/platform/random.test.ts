/*
 * Checks the random source with scripted draws that reach the rejected tail, with real draws, and
 * with a replaced source that is put back.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandomSource, randomInt, setRandomSource } from './random';

describe('random', () => {
  it('rejects draws from the uneven tail instead of favouring low numbers', () => {
    // For n = 3 the limit is 2^32 - 1: the first draw equals it and is discarded, the second gives
    // 2, and 7 serves the next call, giving 1.
    const draws = [2 ** 32 - 1, 2 ** 32 - 2, 7];
    const source = cryptoRandomSource((array) => {
      array[0] = draws.shift()!;
    });
    // 2^32 mod 3 is 1, so only the very last 32-bit value is rejected.
    expect(source.randomInt(3)).toBe((2 ** 32 - 2) % 3);
    expect(source.randomInt(3)).toBe(1);
  });

  it('stays in range with the real source and refuses impossible ranges', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) seen.add(randomInt(4));
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
    expect(randomInt(1)).toBe(0);
    expect(() => randomInt(0)).toThrow(RangeError);
    expect(() => randomInt(2.5)).toThrow(RangeError);
  });

  it('lets tests put in their own source and restores the previous one', () => {
    const restore = setRandomSource({ randomInt: (n) => n - 1 });
    expect(randomInt(4)).toBe(3);
    restore();
    expect(randomInt(4)).toBeLessThan(4);
  });
});
