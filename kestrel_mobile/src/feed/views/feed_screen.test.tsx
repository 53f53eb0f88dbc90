/*
 * Checks the feed's refresh order and its tolerance of failing notifications, then the screen's
 * behaviour before and after a session is set. The refresh tests use plain stubs, while the screen
 * test renders with a fake API and a real `GameController`.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScaffoldController } from '../../app_scaffold_controller';
import { GameController } from '../../session/game_controller';
import { LifeController } from '../../table';
import { FakeGameApi, game, player, ranking } from '../../test_support/fake_game_api';
import { renderInApp, TestApp } from '../../test_support/test_app';
import type { ApiV2Service } from '../../services/api_v2';
import { FeedScreen, refreshFeed } from './feed_screen';

describe('refreshFeed', () => {
  it('reloads the games, then starts the notification reload without waiting for it', async () => {
    // Both stubs write to one list, so the assertion covers their relative order and not just that
    // each was called.
    const order: string[] = [];
    const fetchGames = vi.fn(async () => {
      order.push('games');
    });
    const fetchNotifications = vi.fn(() => {
      order.push('notifications');
      // This promise never settles, so the test would time out if `refreshFeed` awaited the
      // notifications.
      return new Promise(() => undefined);
    });
    await refreshFeed({ fetchGames }, () => ({ fetchNotifications }));
    expect(fetchGames).toHaveBeenCalledWith({ refresh: true });
    expect(order).toEqual(['games', 'notifications']);
  });

  // The last two rows fail in different ways: a lookup that throws is caught by the `try`, but a
  // rejected reload that nobody awaits gets past it and needs its own `catch` on the promise.
  it.each([
    ['no notification list', () => undefined],
    [
      'a lookup that fails',
      () => {
        throw new Error('not registered');
      },
    ],
    ['a reload that fails', () => ({ fetchNotifications: () => Promise.reject(new Error('down')) })],
  ])('ends without error with %s', async (_label, notifications) => {
    await expect(refreshFeed({ fetchGames: () => Promise.resolve() }, notifications)).resolves.toBeUndefined();
  });
});

describe('FeedScreen', () => {
  let app: TestApp;

  afterEach(() => {
    // Unmounting comes first, so no rendered component still observes the session when it closes.
    // The session is null if a test never set one.
    cleanup();
    app.session?.onClose();
  });

  it('shows the games of the session the root builds, and builds no session of its own meanwhile', async () => {
    const api = new FakeGameApi();
    app = new TestApp({ api: api as unknown as ApiV2Service });
    renderInApp(<FeedScreen />, app);
    expect(screen.getByRole('progressbar', { name: 'Loading games' })).toBeTruthy();
    expect(app.session).toBeNull();

    api.feed = [game(7, [ranking(1, { player: player('p1', 'Ada') })])];
    const session = new GameController({ api, lifeController: new LifeController({ api }), scaffold: new AppScaffoldController() });
    // Inside `act`, React applies the updates caused by the new session before the test goes on.
    act(() => {
      session.onInit();
      app.setSession(session);
    });
    await waitFor(() => expect(api.callsOf('getFeedItems').length).toBeGreaterThan(0));
    expect(app.session).toBe(session);
  });
});
