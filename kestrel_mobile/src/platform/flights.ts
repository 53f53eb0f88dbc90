/**
 * The two "once at a time" rules of the app's operations, kept by the operation itself rather than
 * by the buttons that start it.
 */

export interface SingleFlight<A extends unknown[], T> {
  (...args: A): Promise<T>;
  /** An earlier call has not settled yet. */
  readonly running: boolean;
}

/**
 * An operation that must not run twice at once: a call while one is under way gets the promise of
 * the one under way (whatever its arguments), and the next call after it settles starts afresh.
 */
export function singleFlight<A extends unknown[], T>(operation: (...args: A) => Promise<T>): SingleFlight<A, T> {
  let current: Promise<T> | null = null;
  const run = (...args: A): Promise<T> => {
    if (current !== null) return current;
    let started: Promise<T>;
    try {
      started = operation(...args);
    } catch (error) {
      started = Promise.reject(error);
    }
    const flight: Promise<T> = started.finally(() => {
      if (current === flight) current = null;
    });
    current = flight;
    return flight;
  };
  Object.defineProperty(run, 'running', { get: () => current !== null });
  return run as SingleFlight<A, T>;
}

/** What a call of a `latestOnly` operation settles with when a later call (or `cancel`) came first. */
export const superseded: unique symbol = Symbol('superseded');
export type Superseded = typeof superseded;

export interface LatestOnly<A extends unknown[], T> {
  (...args: A): Promise<T | Superseded>;
  /** Makes every call under way superseded (the account or the page they were for is gone). */
  cancel(): void;
}

/**
 * An operation whose older answers are dropped, such as a search run on every key: each call
 * supersedes those before it, which settle with `superseded` instead of their answer (or failure).
 */
export function latestOnly<A extends unknown[], T>(operation: (...args: A) => Promise<T>): LatestOnly<A, T> {
  let generation = 0;
  const run = async (...args: A): Promise<T | Superseded> => {
    const mine = ++generation;
    try {
      const value = await operation(...args);
      return mine === generation ? value : superseded;
    } catch (error) {
      if (mine !== generation) return superseded;
      throw error;
    }
  };
  return Object.assign(run, {
    cancel: () => {
      generation += 1;
    },
  });
}
