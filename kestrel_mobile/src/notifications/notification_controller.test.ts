/*
 * Exercises the notification controller against a fake backend and recorded effects, covering
 * counts, tab choice, leaving a game, debriefs, photos, push tokens and account changes. The fake
 * returns what the test stored, fails the calls named in its failing set, and can hold answers
 * back until the test releases them. Holding is what makes request order and overlapping calls
 * testable. Most checks look at the controller's state together with the backend calls and
 * messages that led to it.
 */
import { GameDescription, Ranking, type UpdateRankingRequest } from 'kestrel_client';
import { describe, expect, it, vi } from 'vitest';
import { deck, game, ranking } from '../test_support/fake_game_api';
import { FakeNotificationApi, notification } from '../test_support/fake_notification_api';
import { NotificationController, type NotificationEffects } from './notification_controller';

/**
 * Builds the controller without starting it; by default there are two unread notifications, 1 and
 * 2, and one read one, 3. The satisfies clause checks the effects against the interface while
 * keeping their mock types.
 */
function setUp(stored = [notification(1), notification(2), notification(3, { read: true })]) {
  const api = new FakeNotificationApi();
  api.stored = stored;
  const effects = {
    showMessage: vi.fn(),
    openDebriefDialog: vi.fn(),
    uploadImageEvent: vi.fn(async () => undefined),
    setBadgeCount: vi.fn(),
  } satisfies NotificationEffects;
  const controller = new NotificationController(api, effects);
  return { api, effects, controller };
}

/**
 * onInit starts both fetches without returning a promise, so the loading flags are the signal that
 * they ended. Both flags are raised synchronously inside onInit, so the waits cannot pass on their
 * initial false.
 */
async function started(stored?: Parameters<typeof setUp>[0]) {
  const set = setUp(stored);
  set.controller.onInit();
  await vi.waitFor(() => expect(set.controller.isLoading).toBe(false));
  await vi.waitFor(() => expect(set.controller.isLoadingTokens).toBe(false));
  return set;
}

/**
 * Ids run from 1 upwards: many(3) gives 1, 2 and 3.
 */
const many = (count: number, read = false) => Array.from({ length: count }, (_, i) => notification(i + 1, { read }));
const messagesOf = (effects: NotificationEffects) => vi.mocked(effects.showMessage).mock.calls.map(([m]) => [m.title, m.text]);

describe('NotificationController counts', () => {
  // The read-tab row stores 25 unread notifications and 4 read ones with ids 101 to 104. The list
  // then holds read entries, yet the count must be 25, which takes a separate request for the
  // unread total.
  it.each([
    ['the unread tab, one page', 0, many(3), 3],
    ['the unread tab, more than a page', 0, many(130), 130],
    ['the read tab', 1, [...many(25), ...many(4, true).map((n) => notification(n.id + 100, { read: true }))], 25],
  ])('counts all unread notifications on %s', async (_case, tab, stored, unread) => {
    const { api, controller, effects } = await started(stored);
    controller.tabController.animateTo(tab);
    // On the read tab the third request is the one to wait for: the first fetch at start, the read
    // page, then the unread total. On the unread tab the fetch at start is enough.
    await vi.waitFor(() => expect(api.callsOf('getNotifications').length).toBeGreaterThan(tab === 0 ? 0 : 2));
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.unreadCount).toBe(unread);
    expect(effects.setBadgeCount).toHaveBeenLastCalledWith(unread);
    expect(controller.selectedTabIndex).toBe(tab);
  });

  it('counts down on marking an unread notification read, never below 0, and not for a read one', async () => {
    const { api, controller } = await started();
    expect(controller.unreadCount).toBe(2);
    await controller.markAsRead(1);
    expect(controller.unreadCount).toBe(1);
    expect(controller.unreadNotifications.map((n) => n.id)).toEqual([2]);
    expect(controller.readNotifications.map((n) => n.id)).toEqual([1]);
    // The second call still reaches the backend, but the entry is already read, so the count stays
    // at 1 instead of dropping again.
    await controller.markAsRead(1);
    expect(api.callsOf('markNotificationAsRead')).toEqual([[1], [1]]);
    expect(controller.unreadCount).toBe(1);

    // Notification 2 is still unread in the list, so only the check for a count above 0 keeps this
    // from becoming -1.
    controller.unreadCount = 0;
    await controller.markAsRead(2);
    expect(controller.unreadCount).toBe(0);

    // The request fails before the list is searched, so an id that is not in the list still yields
    // the error message.
    api.failing.add('markNotificationAsRead');
    await controller.markAsRead(99);
    expect(controller.errorMessage).toBe('Failed to mark notification as read: Error: KestrelException: 500 - markNotificationAsRead failed');
  });

  it('marks all read one request at a time, going on past a failure', async () => {
    const { api, controller } = await started(many(3));
    api.hold = true;
    const all = controller.markAllAsRead();
    for (const id of [1, 2, 3]) {
      // Exactly one held request at each step shows that the next is not sent until the previous
      // one has been answered.
      await vi.waitFor(() => expect(api.held).toHaveLength(1));
      expect(api.callsOf('markNotificationAsRead').at(-1)).toEqual([id]);
      // Only the request for 2 fails. markAsRead catches that itself, so the loop in markAllAsRead
      // carries on to 3.
      if (id === 2) api.failing.add('markNotificationAsRead');
      else api.failing.delete('markNotificationAsRead');
      api.held.shift()?.();
    }
    await all;
    // Marking 1 and 3 takes the count from 3 to 1, and the closing assignment in markAllAsRead
    // sets it to 0; 2 remains unread in the list.
    expect(controller.unreadCount).toBe(0);
    expect(controller.unreadNotifications.map((n) => n.id)).toEqual([2]);
  });

  it('keeps the answer of the latest fetch when an older one finishes last', async () => {
    const { api, controller } = await started();
    api.hold = true;
    // Two tab changes start two overlapping fetches, the read page first and the unread page
    // second, and both are held.
    controller.tabController.animateTo(1);
    controller.tabController.animateTo(0);
    await vi.waitFor(() => expect(api.held).toHaveLength(2));
    // pop takes the newest request, so the unread page is answered first and ends the loading
    // state.
    api.held.pop()?.();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // Holding ends before the older answer is let go, so a follow-up request would run through and
    // show up in the checks below.
    api.hold = false;
    api.held.pop()?.();
    // Long enough for the older answer (and an unread count it might ask for) to arrive.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    // Had the older read page been accepted, the list would hold 3 instead of 1 and 2.
    expect(controller.unreadNotifications.map((n) => n.id)).toEqual([1, 2]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('NotificationController leaving a game', () => {
  // Each row lacks one of the two things deleteRanking checks before it calls the backend, so the
  // refusal must leave no request behind.
  it.each([
    ['without its game', { game: null }, 'Game data not available'],
    ['without a ranking', { playerRankingId: null }, 'Player ID not available'],
  ])('refuses a notification %s and sends nothing', async (_case, overrides, message) => {
    const { api, controller } = await started();
    await controller.deleteRanking(notification(1, overrides));
    expect(controller.errorMessage).toBe(message);
    expect(api.callsOf('deleteRanking')).toEqual([]);
  });

  it('removes the ranking and the notification at once, and reports a refusal', async () => {
    const { api, controller, effects } = await started();
    // The fetch count is noted to prove below that the entry is filtered out of the list locally
    // rather than by loading the page again.
    const fetches = api.callsOf('getNotifications').length;
    await controller.deleteRanking(controller.notifications[0]);
    expect(api.callsOf('deleteRanking')).toEqual([[101]]);
    expect(controller.notifications.map((n) => n.id)).toEqual([2]);
    expect(api.callsOf('getNotifications')).toHaveLength(fetches);
    expect(messagesOf(effects)).toEqual([['Success', 'You have been removed from this game']]);

    // The entry is removed only after the backend agrees, so a failure leaves 2 in place. It is
    // reported twice, with a prefix in errorMessage and without one in the message shown.
    api.failing.add('deleteRanking');
    await controller.deleteRanking(controller.notifications[0]);
    expect(controller.notifications.map((n) => n.id)).toEqual([2]);
    expect(controller.errorMessage).toBe('Failed to remove ranking: Error: KestrelException: 500 - deleteRanking failed');
    expect(messagesOf(effects).at(-1)).toEqual(['Error', 'Error: KestrelException: 500 - deleteRanking failed']);
  });
});

describe('opening the notifications page', () => {
  // The numbers are the tab open beforehand and the tab expected afterwards. In the first row
  // nothing is unread and the extra look at the read page finds one item, so 0 becomes 1; in the
  // third that look finds none and the tab stays.
  it.each([
    ['nothing unread, read ones there: the read tab', [notification(3, { read: true })], 0, 1],
    ['something unread: the unread tab', [notification(1), notification(3, { read: true })], 1, 0],
    ['nothing at all: the unread tab', [], 0, 0],
    ['something unread while the read tab was left open: the unread tab', [notification(1)], 1, 0],
  ] as const)('opens on what there is, with %s', async (_case, stored, from, tab) => {
    const { controller } = await started([...stored]);
    controller.tabController.animateTo(from);
    await controller.openOnTabWithItems();
    // openOnTabWithItems does not wait for the fetch its own tab change starts, so the list is
    // checked only once loading has ended.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.selectedTabIndex).toBe(tab);
    expect(controller.notifications.length).toBe(stored.filter((entry) => entry.read === (tab === 1)).length);
  });
});

describe('NotificationController actions', () => {
  const debrief = new GameDescription({ text: 'gg @Riverbend', cardReferences: new Map(), playerReferences: [] });

  it('gives no Debrief without a ranking and no Add Image without a game', async () => {
    const { controller } = await started();
    expect(controller.addGameDescription(notification(1, { playerRankingId: null }))).toBeNull();
    expect(controller.addImageGameEvent(notification(1, { gameId: null }))).toBeNull();
  });

  it('stores the debrief on the ranking, closes the dialog and refetches; a failure keeps it open', async () => {
    const { api, controller, effects } = await started();
    // addGameDescription returns the action, and running it opens the dialog. The mock records the
    // submit function and the initial debrief, so the test can play the dialog's part.
    await controller.addGameDescription(notification(1))?.();
    const [submit, initial] = vi.mocked(effects.openDebriefDialog).mock.calls[0];
    expect(initial).toBeNull();
    const close = vi.fn();

    // The failed submit must also lower the controller's saving flag; otherwise the later submits
    // from the same dialog would be ignored.
    api.failing.add('updateRanking');
    await submit(debrief, close);
    expect(close).not.toHaveBeenCalled();
    expect(messagesOf(effects)).toEqual([['Error', 'Failed to add game description: Error: KestrelException: 500 - updateRanking failed']]);

    api.failing.delete('updateRanking');
    const fetches = api.callsOf('getNotifications').length;
    // The first submit raises the saving flag before its first await, so the second returns at
    // once. That makes two updateRanking calls in all, the failed one and one stored, and close
    // runs once.
    await Promise.all([submit(debrief, close), submit(debrief, close)]);
    const stored = api.callsOf('updateRanking');
    expect(stored).toHaveLength(2);
    const [rankingId, request] = stored[1] as [number, UpdateRankingRequest];
    expect(rankingId).toBe(101);
    expect(request.toJson()).toEqual({ description: debrief.toJson(), starting_player: null, could_have_won: null, early_sol_ring: null });
    expect(close).toHaveBeenCalledTimes(1);
    expect(messagesOf(effects).at(-1)).toEqual(['Success', 'Game description added!']);
    expect(api.callsOf('getNotifications').length).toBeGreaterThan(fetches);
  });

  // In the readable row the debrief exists only in the game the backend returns; in the other row
  // it is in the copy carried by the notification, which serves when getGame fails.
  it.each([
    ['as the game stands now', true],
    ["from the notification's copy when the game cannot be read", false],
  ])('opens the debrief already written for editing, %s, and stores it in its place', async (_case, readable) => {
    const { api, controller, effects } = await started();
    const written = new Ranking({ ...ranking(101, { deck: deck('Atraxa') }), description: debrief });
    const stale = notification(1);
    const current = notification(1, { game: game(11, [written]) });
    if (readable) api.games.set(11, current.game!);
    await controller.addGameDescription(readable ? stale : current)?.();
    const [submit, initial] = vi.mocked(effects.openDebriefDialog).mock.calls[0];
    expect(initial).toBe(debrief);
    await submit(debrief, vi.fn());
    expect(api.callsOf('updateRanking').map(([id]) => id)).toEqual([101]);
    // The wording follows the debrief found on opening: one was there, so the message says updated
    // rather than added.
    expect(messagesOf(effects).at(-1)).toEqual(['Success', 'Game description updated!']);
  });

  it('starts the photo flow for the game', async () => {
    const { controller, effects } = await started();
    await controller.addImageGameEvent(notification(1))?.();
    expect(effects.uploadImageEvent).toHaveBeenCalledWith(11);
  });

  it('registers a push token and lists it; a failed token fetch leaves none', async () => {
    const { api, controller, effects } = await started();
    expect(controller.pushTokens).toHaveLength(0);
    await controller.registerPushToken('tok-1', 'android');
    expect(api.callsOf('registerPushToken')).toEqual([['tok-1', 'android']]);
    // registerPushToken fetches the tokens again after registering, so the new one is listed once
    // the call resolves.
    expect(controller.pushTokens.map((t) => t.token)).toEqual(['tok-1']);
    expect(messagesOf(effects)).toEqual([['Success', 'Push notifications enabled!']]);

    // A failed fetch empties the list instead of keeping tok-1, and still ends the loading state.
    api.failing.add('getMyPushTokens');
    await controller.fetchPushTokens();
    expect(controller.pushTokens).toHaveLength(0);
    expect(controller.isLoadingTokens).toBe(false);

    api.failing.add('registerPushToken');
    await controller.registerPushToken('tok-2', 'android');
    expect(messagesOf(effects).at(-1)).toEqual(['Error', 'Failed to register push token: Error: KestrelException: 500 - registerPushToken failed']);
  });
});

describe('NotificationController for a new account', () => {
  it('drops the previous account\'s notifications and tokens before fetching the new one\'s', async () => {
    const { api, controller } = await started();
    await controller.registerPushToken('tok-1', 'web');
    api.stored = [notification(9)];
    api.tokens = [];
    // Held answers keep the new account's data away, so the checks right after the unawaited
    // restart see the state it clears synchronously.
    api.hold = true;
    const restarting = controller.restart();
    expect(controller.notifications).toHaveLength(0);
    expect(controller.pushTokens).toHaveLength(0);
    expect(controller.unreadCount).toBe(0);
    api.hold = false;
    // splice empties the held list and returns its callbacks, so both the notification and the
    // token request are released.
    for (const release of api.held.splice(0)) release();
    await restarting;
    expect(controller.notifications.map((n) => n.id)).toEqual([9]);
    expect(controller.unreadCount).toBe(1);
  });
});
