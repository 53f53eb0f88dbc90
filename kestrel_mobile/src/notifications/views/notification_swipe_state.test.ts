/*
 * Walks NotificationSwipeState through a dismissal with fake timers, once accepted and once
 * refused, and checks that releasing it stops the animation. Phases are read right after the step
 * that should cause them, since they follow the confirm promise first and the two timers after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notification } from '../../test_support/fake_notification_api';
import { collapseMs, NotificationSwipeState, slideOutMs } from './notification_swipe_state';

afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationSwipeState', () => {
  it('keeps a dismissed card in its place while it is confirmed, slides it out, closes its space, then lets it go', async () => {
    vi.useFakeTimers();
    const swipe = new NotificationSwipeState();
    const release = swipe.attach();
    const [first, second, third] = [notification(1), notification(2), notification(3)];
    // Filled in by the promise executor below, so the test decides when the confirmation arrives.
    let confirm!: (accepted: boolean) => void;
    swipe.dragCard(2, 180);
    // Not awaited yet: dismiss sets "confirming" before it waits for confirm, so the phase can be
    // checked while the answer is open.
    const dismissing = swipe.dismiss(second, 1, 300, () => new Promise<boolean>((resolve) => (confirm = resolve)));
    expect(swipe.phaseOf(2)).toBe('confirming');

    // Marked read: the card has left the unread list, but is still drawn where it was.
    confirm(true);
    await dismissing;
    expect(swipe.displayed([first, third]).map((n) => n.id)).toEqual([1, 2, 3]);
    expect(swipe.phaseOf(2)).toBe('sliding');
    // Accepting replaces the dragged 180 with the card's width, 300, which moves it fully out.
    expect(swipe.cardOffsets.get(2)).toBe(300);
    vi.advanceTimersByTime(slideOutMs);
    expect(swipe.phaseOf(2)).toBe('collapsing');
    vi.advanceTimersByTime(collapseMs);
    expect(swipe.phaseOf(2)).toBeNull();
    expect(swipe.displayed([first, third]).map((n) => n.id)).toEqual([1, 3]);
    release();
  });

  it('springs a card back when marking it read fails, and stops its timers when the page goes', async () => {
    vi.useFakeTimers();
    const swipe = new NotificationSwipeState();
    const release = swipe.attach();
    swipe.dragCard(1, 200);
    await swipe.dismiss(notification(1), 0, 300, async () => false);
    expect(swipe.phaseOf(1)).toBeNull();
    // The entry is deleted and then written again as 0 by resetCard, hence 0 and not undefined.
    expect(swipe.cardOffsets.get(1)).toBe(0);

    await swipe.dismiss(notification(2), 0, 300, async () => true);
    release();
    vi.advanceTimersByTime(slideOutMs + collapseMs);
    expect(vi.getTimerCount()).toBe(0);
    // The slide timer was cleared, so the step to "collapsing" never ran.
    expect(swipe.phaseOf(2)).toBe('sliding');
  });
});
