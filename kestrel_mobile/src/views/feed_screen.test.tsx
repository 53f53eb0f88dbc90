/*
 * Tests the feed's refresh function on its own, with plain objects in place of the controllers:
 * first the order of the two reloads, then that notification trouble stays hidden from the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { refreshFeed } from './feed_screen';

describe('refreshFeed', () => {
  it('reloads the games, then starts the notification reload without waiting for it', async () => {
    const order: string[] = [];
    const fetchGames = vi.fn(async () => {
      order.push('games');
    });
    const fetchNotifications = vi.fn(() => {
      order.push('notifications');
      // This promise never settles, so the test would time out if `refreshFeed` awaited it.
      return new Promise(() => undefined);
    });
    await refreshFeed({ fetchGames }, () => ({ fetchNotifications }));
    expect(fetchGames).toHaveBeenCalledWith({ refresh: true });
    expect(order).toEqual(['games', 'notifications']);
  });

  it.each([
    ['no notification list', () => undefined],
    [
      'a lookup that fails',
      () => {
        // Thrown synchronously, unlike the rejected promise in the next row; each takes a
        // different catch in `refreshFeed`.
        throw new Error('not registered');
      },
    ],
    ['a reload that fails', () => ({ fetchNotifications: () => Promise.reject(new Error('down')) })],
  ])('ends without error with %s', async (_label, notifications) => {
    await expect(refreshFeed({ fetchGames: () => Promise.resolve() }, notifications)).resolves.toBeUndefined();
  });
});
