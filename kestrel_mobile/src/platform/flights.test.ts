/*
 * Checks both concurrency rules with promises the test settles by hand, so calls can overlap and
 * finish in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly, singleFlight, superseded } from './flights';

function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  // The executor runs synchronously, so open and fail are both set before gate returns.
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('singleFlight', () => {
  it('joins calls made while one runs, and starts afresh once it has settled, after a failure too', async () => {
    const gates = [gate<string>(), gate<string>(), gate<string>()];
    const started: number[] = [];
    const run = singleFlight(async (n: number) => {
      started.push(n);
      // The length was just raised by the push, so the first run waits on gate 0 and the second on
      // gate 1.
      return gates[started.length - 1].promise;
    });
    const first = run(1);
    const joined = run(2);
    expect([joined === first, run.running, started]).toEqual([true, true, [1]]);
    gates[0].fail(new Error('offline'));
    // joined and first are the same promise, so handling this rejection covers both.
    await expect(joined).rejects.toThrow('offline');
    expect(run.running).toBe(false);
    const second = run(3);
    gates[1].open('done');
    await expect(second).resolves.toBe('done');
    // The argument 2 is absent because the joined call never started the operation.
    expect(started).toEqual([1, 3]);
  });
});

describe('latestOnly', () => {
  it('drops the answers and failures of calls that a later call or a cancel superseded', async () => {
    const gates = [gate<string>(), gate<string>(), gate<string>()];
    let calls = 0;
    const search = latestOnly(async (_text: string) => gates[calls++].promise);
    const older = search('ad');
    const newer = search('ada');
    gates[1].open('Ada');
    // The older call fails after being replaced, so its error must surface as superseded, not as a
    // rejection.
    gates[0].fail(new Error('late failure'));
    await expect(older).resolves.toBe(superseded);
    await expect(newer).resolves.toBe('Ada');
    const cancelled = search('bo');
    search.cancel();
    gates[2].open('Bo');
    await expect(cancelled).resolves.toBe(superseded);
  });
});
