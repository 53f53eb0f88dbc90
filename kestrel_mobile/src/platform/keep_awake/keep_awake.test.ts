/*
 * Pins down how WebKeepAwake pairs its enabled flag with screen wake locks. The fake lock API
 * records each sentinel it grants, and the fake document switches visibility on demand, so the
 * tests can follow requests and releases across page changes and overlapping calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebKeepAwake } from './keep_awake.web';
import { FakeDocument } from '../../test_support/fake_document';

class FakeSentinel {
  released = false;
  /**
   * Each sentinel has its own spy, so a test can tell which lock was released. Setting released
   * directly instead imitates a lock the browser took away.
   */
  release = vi.fn(async () => {
    this.released = true;
  });
}

function fakeWakeLock() {
  // Sentinels are kept in the order granted, so index 0 belongs to the first successful request.
  const sentinels: FakeSentinel[] = [];
  const request = vi.fn(async () => {
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    return sentinel as unknown as WakeLockSentinel;
  });
  return { sentinels, request, navigator: { wakeLock: { request } as unknown as WakeLock } };
}

describe('WebKeepAwake', () => {
  it('holds a wake lock while enabled and takes it again when the page comes back', async () => {
    const doc = new FakeDocument();
    const lock = fakeWakeLock();
    const keepAwake = new WebKeepAwake(lock.navigator, doc.asDocument());

    await keepAwake.enable();
    // Enabling twice must not ask for a second lock.
    await keepAwake.enable();
    expect(lock.request).toHaveBeenCalledTimes(1);

    // The browser drops the lock while hidden.
    lock.sentinels[0].released = true;
    doc.setVisibility('hidden');
    expect(lock.request).toHaveBeenCalledTimes(1);
    doc.setVisibility('visible');
    await vi.waitFor(() => expect(lock.request).toHaveBeenCalledTimes(2));

    await keepAwake.disable();
    expect(lock.sentinels[1].release).toHaveBeenCalled();
    // After disable, a return to the page must request nothing, so the count stays at 2.
    doc.setVisibility('hidden');
    doc.setVisibility('visible');
    expect(lock.request).toHaveBeenCalledTimes(2);
    expect(keepAwake.enabled).toBe(false);
  });

  it('releases a lock granted after it was disabled, and survives a refusal', async () => {
    const doc = new FakeDocument();
    const lock = fakeWakeLock();
    const keepAwake = new WebKeepAwake(lock.navigator, doc.asDocument());
    const enabling = keepAwake.enable();
    // Runs while the request from enable is still pending, so there is no sentinel to release yet;
    // the lock has to be given back once it arrives.
    await keepAwake.disable();
    await enabling;
    expect(lock.sentinels[0].release).toHaveBeenCalled();

    // Off and on again while the first request is under way: the lock is kept.
    const first = keepAwake.enable();
    // None of the three calls is awaited before the next, so the last wish, on, must win. Index 1
    // is this round's lock, as index 0 was used above.
    const off = keepAwake.disable();
    const on = keepAwake.enable();
    await Promise.all([first, off, on]);
    expect(keepAwake.enabled).toBe(true);
    expect(lock.sentinels[1].release).not.toHaveBeenCalled();
    await keepAwake.disable();
    expect(lock.sentinels[1].release).toHaveBeenCalled();

    // Only the next request is refused. Enabling still resolves and enabled stays true: it tells
    // what was asked for, not whether a lock is held.
    lock.request.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(keepAwake.enable()).resolves.toBeUndefined();
    expect(keepAwake.enabled).toBe(true);
    // Where the API is missing, enabling is a quiet no-op.
    await expect(new WebKeepAwake({}, doc.asDocument()).enable()).resolves.toBeUndefined();
  });
});
