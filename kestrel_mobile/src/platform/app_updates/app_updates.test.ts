/*
 * Checks that WebAppUpdates holds registration back until load and paint, and that a waiting
 * version reaches the page only through AppUpdateState. A fake host queues the load and paint
 * callbacks and the tests run them by hand, so each stage can be inspected before the next begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdateState } from './app_updates.types';
import { WebAppUpdates, type PaintHost } from './app_updates.web';

/** A page whose load and paint happen when the test says so. */
function fakeHost(readyState: DocumentReadyState) {
  const waiting: { load: (() => void)[]; paint: (() => void)[] } = { load: [], paint: [] };
  const host: PaintHost = {
    readyState,
    onLoad: (run) => waiting.load.push(run),
    afterPaint: (run) => waiting.paint.push(run),
  };
  // The splice empties the queue before anything runs, so a callback fires once, and firing an
  // empty queue does nothing.
  const fire = (kind: 'load' | 'paint') => waiting[kind].splice(0).forEach((run) => run());
  return { host, fire };
}

describe('the service worker', () => {
  it('is registered only once the page has loaded and painted', async () => {
    const { host, fire } = fakeHost('loading');
    const registerSW = vi.fn(() => async () => undefined);
    new WebAppUpdates(async () => registerSW, host).start(new AppUpdateState());
    await Promise.resolve();
    expect(registerSW).not.toHaveBeenCalled();
    // Running the load callback only queues a paint callback; the loader has still not been
    // called.
    fire('load');
    await Promise.resolve();
    expect(registerSW).not.toHaveBeenCalled();
    fire('paint');
    // The loader answers with a promise, so registerSW is called some microtasks after the paint
    // callback returns.
    await vi.waitFor(() => expect(registerSW).toHaveBeenCalledTimes(1));
  });

  it('offers a new version, and reloads into it only when asked', async () => {
    // A page already complete skips the load wait, so start queues the paint callback straight
    // away.
    const { host, fire } = fakeHost('complete');
    const update = vi.fn(async () => undefined);
    let needRefresh: (() => void) | undefined;
    const state = new AppUpdateState();
    new WebAppUpdates(async () => (options) => {
      needRefresh = options.onNeedRefresh;
      return update;
    }, host).start(state);
    fire('paint');
    await vi.waitFor(() => expect(needRefresh).toBeDefined());
    expect(state.updateAvailable).toBe(false);

    needRefresh!();
    expect([state.updateAvailable, update.mock.calls.length]).toEqual([true, 0]);
    state.dismiss();
    expect([state.updateAvailable, update.mock.calls.length]).toEqual([false, 0]);

    // The state is offered the version again after the dismissal; reload then lowers the flag
    // before awaiting update(true).
    needRefresh!();
    await state.reload();
    expect(update).toHaveBeenCalledWith(true);
    expect(state.updateAvailable).toBe(false);
  });
});
