/*
 * Checks that a usable duration reaches the device rounded to whole milliseconds, while a request
 * without one resolves quietly.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebVibration } from './vibration.web';

describe('WebVibration', () => {
  // 12.6 rounds to 13; zero, negative and NaN durations become null and return before the device
  // call.
  it.each([
    [200, [200]],
    [12.6, [13]],
    [0, []],
    [-1, []],
    [Number.NaN, []],
  ])('vibrate(%s) asks the device for %j', async (ms, calls) => {
    const vibrate = vi.fn(() => true);
    await new WebVibration({ vibrate }).vibrate(ms);
    expect(vibrate.mock.calls).toEqual(calls.map((value) => [value]));
  });

  it('does nothing where the device cannot vibrate', async () => {
    await expect(new WebVibration({}).vibrate(100)).resolves.toBeUndefined();
  });
});
