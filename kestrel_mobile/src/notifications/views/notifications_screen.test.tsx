/*
 * Renders the notifications screen in a test app with a real NotificationController over a fake
 * API, then works it through clicks and reads the outcome from the page and the API's recorded
 * calls. showScreen does the common setup and resolves once the unread tab shows the right count.
 * The cases cover the two tabs, the card's buttons and taps, joining a running game, and the empty
 * and error states. Navigation and dialogs are shared between tests, so the teardown has to empty
 * them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Game, NotificationAction, NotificationType, Player } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deck, FakeGameApi, game, ranking } from '../../test_support/fake_game_api';
import { GameController } from '../../session/game_controller';
import { LifeController } from '../../table';
import { renderInApp, TestApp } from '../../test_support/test_app';
import { FakeNotificationApi, notification } from '../../test_support/fake_notification_api';
import { NotificationController, type NotificationEffects } from '../notification_controller';
import { AppHost } from '../../platform/app_host';
import { closeAllDialogs } from '../../platform/dialogs';
import { navigation } from '../../platform/navigation';
import { NotificationsScreen } from './notifications_screen';

let app: TestApp;

// A fresh app for each test, so no controller set by an earlier one carries over.
beforeEach(() => {
  app = new TestApp({ life: new LifeController() });
});

afterEach(() => {
  cleanup();
  closeAllDialogs();
  // navigation is a module-level object: a game page opened by one test would otherwise still be
  // on the stack in the next.
  while (navigation.canPop) navigation.pop();
  app.notifications?.onClose();
  app.session?.onClose();
});

const ada = new Player({ id: 'p-ada', name: 'Ada', profileImageUrl: 'https://img.test/ada.png', winrateAllTime: 0, numberOfGamesAllTime: 0 });

/**
 * Stores two unread notifications and a read one unless told otherwise. Effects are spies, so no
 * message, dialog or upload really happens, and the returned api and controller let a test cause
 * failures or reloads.
 */
async function showScreen(stored = [notification(1), notification(2), notification(3, { read: true })]) {
  const api = new FakeNotificationApi();
  api.stored = stored;
  const effects: NotificationEffects = { showMessage: vi.fn(), openDebriefDialog: vi.fn(), uploadImageEvent: vi.fn(async () => undefined), setBadgeCount: vi.fn() };
  const controller = new NotificationController(api, effects);
  controller.onInit();
  app.setNotifications(controller);
  renderInApp(<AppHost home={() => <NotificationsScreen />} />, app);
  // Notifications load asynchronously; waiting for the count, "Unread (2)" by default, makes sure
  // the stored ones have arrived before a test looks at the cards.
  await screen.findByRole('tab', { name: `Unread (${stored.filter((n) => !n.read).length})` });
  return { api, effects, controller };
}

/**
 * Panels go by their tab's label, count included, so the name to ask for changes from "Unread (2)"
 * to "Unread (1)" once a card is read. findPage waits for such a change, page expects it to be
 * there already.
 */
const page = (name: string) => screen.getByRole('tabpanel', { name });
const findPage = (name: string) => screen.findByRole('tabpanel', { name });

describe('NotificationsScreen', () => {
  it('shows the unread tab with its count and actions, and the read tab without "Mark all read"', async () => {
    await showScreen();
    const unread = page('Unread (2)');
    expect(within(unread).getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['Game 1 finished', 'Game 2 finished']);
    const first = within(unread).getAllByRole('article')[0];
    expect(within(first).getAllByRole('button').map((button) => button.textContent)).toEqual(['Debrief', 'Add Image']);
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Read' }));
    await waitFor(() => expect(within(page('Read')).getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['Game 3 finished']));
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    // Looking at the read tab marks nothing as read, so the count stays.
    expect(screen.getByRole('tab', { name: 'Unread (2)' })).toBeTruthy();
  });

  it('asks before leaving a game and marks the notification read as soon as it asks', async () => {
    const { api } = await showScreen([notification(1, { actions: [NotificationAction.deleteRanking] }), notification(2)]);
    fireEvent.click(within(page('Unread (2)')).getByRole('button', { name: 'Not me' }));
    expect(await screen.findByText('Remove from Game?')).toBeTruthy();
    // Checked while the dialog is still open: the notification is marked before the player has
    // answered.
    await waitFor(() => expect(api.callsOf('markNotificationAsRead')).toEqual([[1]]));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling keeps the ranking, although the notification stays read.
    expect(api.callsOf('deleteRanking')).toEqual([]);

    // Read now, it waits on the read tab, where it can still be left.
    fireEvent.click(await screen.findByRole('tab', { name: 'Read' }));
    fireEvent.click(await within(await findPage('Read')).findByRole('button', { name: 'Not me' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(api.callsOf('deleteRanking')).toEqual([[101]]));
    // Still the single call from the first round: an already read notification is not marked
    // again.
    expect(api.callsOf('markNotificationAsRead')).toEqual([[1]]);
    // Leaving the game also takes its notification off the read tab.
    await waitFor(() => expect(within(page('Read')).queryAllByRole('article')).toEqual([]));
  });

  it('opens the game of a tapped card for the player it names, marking it read', async () => {
    const { api } = await showScreen([notification(1, { referredPlayer: ada }), notification(2, { gameId: null })]);
    fireEvent.click(within(page('Unread (2)')).getAllByRole('article')[0]);
    expect(await screen.findByTestId('page-gameScreen')).toBeTruthy();
    // The game id is passed on as a string, and the player named in the notification becomes the
    // highlighted one.
    expect(screen.getByTestId('page-gameScreen').textContent).toBe('gameScreen {"gameId":"11","highlightedPlayerId":"p-ada"}');
    await waitFor(() => expect(api.callsOf('markNotificationAsRead')).toEqual([[1]]));
    navigation.pop();

    // With the first card read, the notification without a game is the only one left and so sits
    // at index 0.
    fireEvent.click(within(await findPage('Unread (1)')).getAllByRole('article')[0]);
    await waitFor(() => expect(api.callsOf('markNotificationAsRead')).toEqual([[1], [2]]));
    // Without a gameId the tap marks the card read but opens nothing, so only the home page is on
    // the stack.
    expect(navigation.depth).toBe(1);
  });

  it('opens the commander view, not the game, from a commander picture in the card', async () => {
    const seat = ranking(101, { deck: deck('Atraxa', { image: 'https://img.test/atraxa.jpg' }) });
    const { api } = await showScreen([notification(1, { game: game(11, [seat]) })]);
    // The commander's picture is a button inside the card, so this click would bubble to the
    // card's onTap if CardContent did not stop it.
    fireEvent.click(within(page('Unread (1)')).getByRole('button', { name: 'Atraxa' }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(screen.queryByTestId('page-gameScreen')).toBeNull();
    // A tap on the card would have marked it read, so no call shows that the click stayed with the
    // picture.
    expect(api.callsOf('markNotificationAsRead')).toEqual([]);
  });

  it('draws a game without seats with its type icon, and nothing for a view-only action', async () => {
    await showScreen([
      notification(1, { type: NotificationType.gameCreated, game: game(11, []), actions: [NotificationAction.viewGame], referredPlayer: ada }),
    ]);
    const card = within(page('Unread (1)')).getByRole('article');
    expect(within(card).queryByTestId('commander-grid')).toBeNull();
    expect(within(card).queryAllByRole('button')).toEqual([]);
    // viewGame has no label and yields no button, yet the row is there because the action list is
    // not empty.
    expect(within(card).getByTestId('notification-actions').children).toHaveLength(0);
  });

  it('offers the table of a running game that seated the player, and opens it there', async () => {
    const session = new GameController({ api: new FakeGameApi(), lifeController: app.life });
    session.onInit();
    app.setSession(session);
    // Replaced by a stub that resolves at once, so the test checks only that the right game is
    // asked for.
    const join = vi.spyOn(session, 'joinGame').mockResolvedValue();
    await showScreen([
      notification(1, { type: NotificationType.gameCreated, gameId: 11, game: game(11, [ranking(5)]), actions: [] }),
      notification(2, { type: NotificationType.gameCreated, gameId: 12, game: new Game({ id: 12, rankings: [ranking(6)], finished: true }), actions: [] }),
    ]);
    const [running, finished] = within(page('Unread (2)')).getAllByRole('article');
    // Both notifications are of the same type and have a seat; finished alone makes the
    // difference.
    expect(within(finished).queryByRole('button', { name: 'Join the table' })).toBeNull();
    fireEvent.click(within(running).getByRole('button', { name: 'Join the table' }));
    expect(join).toHaveBeenCalledWith(11);
    // Joining must not count as a tap on the card, which would have opened the game page.
    expect(screen.queryByTestId('page-gameScreen')).toBeNull();
  });

  it('shows the empty state, the error state with Retry, and the bell only without a push token', async () => {
    const { api, controller } = await showScreen([]);
    // Two, because the unread and the read page are both in the document and both are empty.
    expect(screen.getAllByText('No notifications')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Enable push notifications' })).toBeTruthy();
    // Registering a token changes observed state, so act lets React redraw before the bell is
    // looked for.
    await act(() => controller.registerPushToken('tok', 'web'));
    expect(screen.queryByRole('button', { name: 'Enable push notifications' })).toBeNull();

    // Makes the fake reject getNotifications until the name is removed again, so the same
    // controller can go from failure to recovery.
    api.failing.add('getNotifications');
    await act(() => controller.fetchNotifications());
    expect(screen.getByText('Error loading notifications')).toBeTruthy();
    expect(screen.getByText('Failed to fetch notifications: Error: KestrelException: 500 - getNotifications failed')).toBeTruthy();
    api.failing.delete('getNotifications');
    api.stored = [notification(5)];
    // Retry has to fetch again: the notification stored just before can reach the tab's count only
    // through a new load.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('tab', { name: 'Unread (1)' })).toBeTruthy();
  });
});
