/*
 * Drives a fresh `MessageQueue` on fake timers, so durations and exits are checked to the
 * millisecond without real waiting. Cases show messages, move the clock where timing matters, then
 * read the queue's state. During an exit `visible` is already false while `current` still holds
 * the leaving message for `messageExitMs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue, messageExitMs } from './messages';

describe('MessageQueue', () => {
  let queue: MessageQueue;

  beforeEach(() => {
    vi.useFakeTimers();
    queue = new MessageQueue();
  });
  afterEach(() => {
    queue.close();
    vi.useRealTimers();
  });

  /** What is on screen: the title of the visible message, or null. */
  const onScreen = () => (queue.visible ? queue.current?.title ?? null : null);

  it('a newer message replaces the one on screen at once and stays for its own duration', () => {
    queue.show({ title: 'Sign Up Failed', text: 'The password provided is too weak.' });
    vi.advanceTimersByTime(1000);
    queue.show({ title: 'Success', text: 'Saved', durationMs: 1000 });
    queue.show({ title: 'Third', text: 'last', position: 'bottom' });

    expect(onScreen()).toBe('Third');
    expect(queue.current).toMatchObject({ position: 'bottom', durationMs: 3000 });
    // The 3000 ms count from the last `show`; the first message's timer, with 2000 ms left, would
    // hide 'Third' early if `_advance` did not clear it.
    vi.advanceTimersByTime(2999);
    expect(onScreen()).toBe('Third');
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBeNull();
    // Nothing older comes back after it.
    vi.advanceTimersByTime(messageExitMs);
    expect(queue.current).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(queue.current).toBeNull();
  });

  it('applies the defaults and keeps the colours', () => {
    queue.show({ kind: 'success', title: 'Victory', text: 'Congratulations' });
    expect(queue.current).toMatchObject({ position: 'top', durationMs: 3000, backgroundColor: '#D4AF37', textColor: '#000000' });
  });

  // Zero and -5 fail the `> 0` check, NaN and infinity fail `Number.isFinite`.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('falls back to the default duration for %s', (durationMs) => {
    queue.show({ title: 't', text: 'x', durationMs });
    expect(queue.current?.durationMs).toBe(3000);
  });

  it('a dismissed message goes; clear drops what was about to come', () => {
    queue.show({ title: 'a', text: '' });
    queue.dismiss();
    vi.advanceTimersByTime(messageExitMs);
    expect(queue.current).toBeNull();

    queue.show({ title: 'c', text: '' });
    queue.dismiss();
    queue.show({ title: 'd', text: '' });
    // 'd' is only waiting while 'c' leaves, so `clear` empties the slot and the exit timer finds
    // nothing to bring in.
    queue.clear();
    vi.advanceTimersByTime(messageExitMs);
    expect(queue.current).toBeNull();

    // A message shown while the last one is leaving comes once it has left; only the newest does.
    queue.show({ title: 'e', text: '' });
    queue.dismiss();
    queue.show({ title: 'f', text: '' });
    queue.show({ title: 'g', text: '' });
    vi.advanceTimersByTime(messageExitMs);
    expect(onScreen()).toBe('g');
    // Covers two timers in turn: hiding at 3000 starts the 250 ms exit within the same advance.
    vi.advanceTimersByTime(3000 + messageExitMs);
    expect(queue.current).toBeNull();
  });
});
