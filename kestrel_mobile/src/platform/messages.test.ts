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

  it('shows every message in order, one at a time, each for its own duration', () => {
    queue.show({ title: 'Error', text: 'Failed to fetch games: boom' });
    queue.show({ title: 'Success', text: 'Saved', durationMs: 1000 });
    queue.show({ title: 'Third', text: 'last', position: 'bottom' });

    expect(onScreen()).toBe('Error');
    vi.advanceTimersByTime(2999);
    expect(onScreen()).toBe('Error');
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBeNull();
    vi.advanceTimersByTime(messageExitMs);
    expect(onScreen()).toBe('Success');
    vi.advanceTimersByTime(1000 + messageExitMs);
    expect(onScreen()).toBe('Third');
    expect(queue.current).toMatchObject({ position: 'bottom', durationMs: 3000 });
    vi.advanceTimersByTime(3000 + messageExitMs);
    expect(queue.current).toBeNull();
  });

  it('applies the defaults and keeps the colours', () => {
    queue.show({ title: 'Victory', text: 'Congratulations', backgroundColor: '#D4AF37', textColor: '#000000' });
    expect(queue.current).toMatchObject({ position: 'top', durationMs: 3000, backgroundColor: '#D4AF37', textColor: '#000000' });
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('falls back to the default duration for %s', (durationMs) => {
    queue.show({ title: 't', text: 'x', durationMs });
    expect(queue.current?.durationMs).toBe(3000);
  });

  it('goes on with the queue after a message is dismissed early, and drops all on clear', () => {
    queue.show({ title: 'a', text: '' });
    queue.show({ title: 'b', text: '' });
    queue.dismiss();
    vi.advanceTimersByTime(messageExitMs);
    expect(onScreen()).toBe('b');

    queue.show({ title: 'c', text: '' });
    queue.clear();
    vi.advanceTimersByTime(messageExitMs);
    expect(queue.current).toBeNull();

    // A message shown while the last one is leaving still comes.
    queue.show({ title: 'd', text: '' });
    queue.dismiss();
    queue.show({ title: 'e', text: '' });
    vi.advanceTimersByTime(messageExitMs);
    expect(onScreen()).toBe('e');
  });
});
