/**
 * Uniform random whole numbers from the platform's cryptographic source (the same in the browser and
 * the phone's web view). Tests swap the source with `setRandomSource`.
 */

export interface RandomSource {
  /** A uniformly chosen whole number in [0, n). */
  randomInt(n: number): number;
}

const range = 2 ** 32;

/** Rejection sampling over 32-bit draws, so no outcome is favoured when n does not divide 2^32. */
export function cryptoRandomSource(
  fill: (array: Uint32Array<ArrayBuffer>) => void = (array) => crypto.getRandomValues(array),
): RandomSource {
  const draw = new Uint32Array(1);
  return {
    randomInt(n: number): number {
      if (!Number.isInteger(n) || n < 1 || n > range) throw new RangeError(`randomInt needs a whole number from 1 to 2^32, got ${n}`);
      const limit = range - (range % n);
      for (;;) {
        fill(draw);
        const value = draw[0];
        if (value < limit) return value % n;
      }
    },
  };
}

let current: RandomSource = cryptoRandomSource();

export function randomInt(n: number): number {
  return current.randomInt(n);
}

/** Replaces the source (tests); returns a function that puts the previous one back. */
export function setRandomSource(source: RandomSource): () => void {
  const previous = current;
  current = source;
  return () => {
    current = previous;
  };
}
