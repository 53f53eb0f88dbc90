/*
 * Exercises the game session from loading lists to submitting a finished game, on a fixture
 * renewed for each test. A test arranges the fake API's data or names the calls that must fail,
 * runs the controller, and checks its state together with the recorded API calls, the table and
 * the messages shown. The submit tests share `boundTable`, which prepares seats and a bound game.
 * Their main concern is order: pending life changes are sent first, then the finish, and only
 * after success is the table reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalGame, LocalPlayer, type LifeController } from '../table';
import { lifeTrackerPage, type AppScaffoldController } from '../app_scaffold_controller';
import { device } from '../test_support/device_doubles';
import { deck, game, player, type FakeGameApi } from '../test_support/fake_game_api';
import { card, sessionFixtureEach, shownMessages } from '../test_support/session_fixture';
import type { GameController } from './game_controller';

// `vi.mock` is hoisted above the imports, so the factory loads the doubles with its own dynamic
// import; a statically imported name might not be initialised yet when the factory runs.
vi.mock('../platform/keep_awake/keep_awake', () => import('../test_support/device_doubles').then((doubles) => doubles.keepAwakeDouble));
vi.mock('../platform/vibration/vibration', () => import('../test_support/device_doubles').then((doubles) => doubles.vibrationDouble));

/**
 * Has to come before the `beforeEach` below: hooks run in the order they are registered, and that
 * one already reads the fixture. `current` is a function because the fixture changes from test to
 * test.
 */
const current = sessionFixtureEach();
let api: FakeGameApi;
let scaffold: AppScaffoldController;
let table: LifeController;
const session = (): GameController => current().session();

// The parentheses make this a destructuring assignment to the variables above; without them the
// braces would open a function body.
beforeEach(() => ({ api, scaffold, table } = current()));

describe('the feed', () => {
  it('pages 85 games as 40, 40 and 5, then stops; a refresh starts again from page 1', async () => {
    api.feed = Array.from({ length: 85 }, (_, i) => game(i + 1));
    const controller = session();
    const states: [number, number, boolean][] = [];
    // `currentPage` is the page to ask for next while more remain. After 40 games it is 2 and
    // after 80 it is 3; the last 5 games leave it at 3 and only lower `hasMore`.
    const snapshot = () => states.push([controller.games.length, controller.currentPage, controller.hasMore]);

    await controller.fetchGames();
    snapshot();
    await controller.loadMoreGames();
    snapshot();
    await controller.loadMoreGames();
    snapshot();
    await controller.loadMoreGames();
    snapshot();
    expect(states).toEqual([
      [40, 2, true],
      [80, 3, true],
      [85, 3, false],
      [85, 3, false],
    ]);
    // Four loads made three requests: with `hasMore` false the fourth returned without asking.
    expect(api.callsOf('getFeedItems')).toEqual([[1], [2], [3]]);
    expect(controller.totalGames).toBe(85);

    // Fewer games in another order make the two outcomes differ: a refresh that appended would
    // give 95 entries, while replacing gives ids 10 down to 1.
    api.feed = api.feed.slice(0, 10).reverse();
    await controller.fetchGames({ refresh: true });
    expect(controller.games.map((g) => g.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect([controller.currentPage, controller.hasMore, controller.isLoading, controller.isLoadingMore]).toEqual([1, false, false, false]);
  });

  it('raises the loading flag of the page being loaded and clears both at the end', async () => {
    // 45 games leave 5 for a second page, so `loadMoreGames` has something to load.
    api.feed = Array.from({ length: 45 }, (_, i) => game(i + 1));
    const controller = session();
    const first = controller.fetchGames();
    expect([controller.isLoading, controller.isLoadingMore]).toEqual([true, false]);
    await first;
    const more = controller.loadMoreGames();
    expect([controller.isLoading, controller.isLoadingMore]).toEqual([false, true]);
    // A second next-page load while one is running is refused.
    await controller.loadMoreGames();
    await more;
    // Page 2 appears once although two calls asked for it while it was loading.
    expect(api.callsOf('getFeedItems')).toEqual([[1], [2]]);
    expect([controller.isLoading, controller.isLoadingMore]).toEqual([false, false]);
  });

  it('keeps the feed and shows the error when a page fails', async () => {
    api.feed = Array.from({ length: 50 }, (_, i) => game(i + 1));
    const controller = session();
    await controller.fetchGames();
    api.failing.add('getFeedItems');
    await controller.loadMoreGames();
    // `currentPage` stays 2 and `hasMore` true, so a later attempt asks for the failed page again
    // instead of skipping it.
    expect([controller.games.length, controller.currentPage, controller.hasMore, controller.isLoadingMore]).toEqual([40, 2, true, false]);
    expect(shownMessages()).toEqual([
      { title: 'Error', text: 'Failed to fetch games: Error: KestrelException: 500 - getFeedItems failed', backgroundColor: '#FF5252' },
    ]);
  });

  it('shows nothing of a failed feed load while another page, the table above all, is on screen', async () => {
    api.failing.add('getFeedItems');
    scaffold.navigateToPage(lifeTrackerPage);
    await session().fetchGames({ refresh: true });
    expect(shownMessages()).toEqual([]);
  });
});

describe('players, decks, commanders and the running game', () => {
  it('lists the signed-in player and their opponents, or the players a search finds', async () => {
    api.me = player('me', 'Me', 'me.png');
    api.opponents = [player('p1', 'Ann'), player('p2', 'Bob')];
    api.searchable = [player('p9', 'Annika'), player('p1', 'Ann')];
    const controller = session();

    await controller.fetchPlayers();
    expect(controller.currentPlayer?.id).toBe('me');
    expect(controller.players.map((p) => p.id)).toEqual(['me', 'p1', 'p2']);
    expect(controller.selectablePlayers.map((p) => [p.id, p.name])).toEqual([
      ['me', 'Me'],
      ['p1', 'Ann'],
      ['p2', 'Bob'],
    ]);

    // 'anni' matches Annika but not Ann. The result replaces the whole list, so the signed-in
    // player is not kept in it either.
    await controller.fetchPlayers({ search: 'anni' });
    expect(controller.selectablePlayers.map((p) => p.id)).toEqual(['p9']);
    expect(controller.players.map((p) => p.id)).toEqual(['p9']);
  });

  it('keeps the first 3 commanders found, and reads "nothing found" as no results', async () => {
    const controller = session();
    current().searchAnswer = async () => ['A', 'B', 'C', 'D'].map(card);
    await controller.searchCommander('atra');
    expect(controller.commanderResults.map((c) => c.name)).toEqual(['A', 'B', 'C']);
    expect(controller.isSearchingCommanders).toBe(false);

    // The search function now throws, yet `searchCommander` must resolve: a rejection would fail
    // the test at the await.
    current().searchAnswer = async () => {
      throw new Error('Failed to search Scryfall');
    };
    await controller.searchCommander('zzzz');
    // The three cards of the 'atra' search are gone as well, so they cannot pass for results of
    // 'zzzz'.
    expect(controller.commanderResults).toHaveLength(0);
    expect(controller.isSearchingCommanders).toBe(false);
    expect(current().searches).toEqual(['atra', 'zzzz']);
  });

  it('swallows failures of the deck list and the running game', async () => {
    api.decks.set('p1', [deck('Atraxa')]);
    api.active = game(5);
    const controller = session();
    expect((await controller.getPlayerDecks('p1')).map((d) => d.commander)).toEqual(['Atraxa']);
    await controller.fetchActiveGame();
    expect(controller.activeGame?.id).toBe(5);

    api.failing.add('getPlayerDecks').add('getActiveGame');
    // A failed load gives the same empty list as a player without decks, so callers need no error
    // handling of their own.
    expect(await controller.getPlayerDecks('p1')).toEqual([]);
    await controller.fetchActiveGame();
    // Game 5 from the earlier fetch is dropped: after a failure the controller no longer claims to
    // know a running game.
    expect(controller.activeGame).toBeNull();
  });

  it('loads players, the first feed page and the running game right after registration', async () => {
    vi.useFakeTimers();
    api.active = game(3);
    const controller = session();
    controller.onInit();
    // `onInit` only schedules the loads. None has started when it returns; the 0 ms advance below
    // sets them off.
    expect(api.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    await controller.initialized;
    // Compared as sets, since the order of these loads is not part of the rule; a load made twice
    // would not show here.
    expect(new Set(api.calls.map((c) => c.name))).toEqual(new Set(['getMyPlayer', 'getMyOpponents', 'getFeedItems', 'getActiveGame']));
    expect(controller.activeGame?.id).toBe(3);
  });

  it("marks the bottom bar's logo while it knows a running game, follows the bar's feed refreshes, and lets both go on close", async () => {
    api.active = game(3);
    const controller = session();
    controller.onInit();
    await controller.fetchActiveGame();
    expect(scaffold.hasActiveGame).toBe(true);
    api.feed = [game(8)];
    scaffold.requestFeedRefresh();
    // The refresh request gives the test nothing to await, so the list is polled until the new
    // feed is in.
    await vi.waitFor(() => expect(controller.games.map((g) => g.id)).toEqual([8]));

    controller.onClose();
    // Game 3 is still running on the API; the mark goes because the controller that set it is
    // closed.
    expect(scaffold.hasActiveGame).toBe(false);
    // Counted after closing, so that loads made earlier do not matter and just the refresh that
    // follows is measured.
    const loads = api.callsOf('getFeedItems').length;
    scaffold.requestFeedRefresh();
    // This fetch can still find game 3, but a closed controller must not mark the logo again.
    await controller.fetchActiveGame();
    expect([api.callsOf('getFeedItems').length, scaffold.hasActiveGame]).toEqual([loads, false]);
  });
});

describe('offering to start', () => {
  function ready(seats: LocalPlayer[]): void {
    seats.forEach((seat, index) => table.replaceSeat(index, seat));
  }
  const seat = (id: string, commander = 'Atraxa') => new LocalPlayer(id).assign({ commander });

  // Each refused row spoils just the second seat and otherwise equals the first row, so that seat
  // alone decides. Ids beginning with "guest_" count as ready, while '1' and '' do not.
  it.each([
    { name: 'every seat ready, one a guest', seats: [seat('me'), seat('p1'), seat('guest_2'), seat('guest_3')], offered: true },
    { name: 'a seat without commander', seats: [seat('me'), seat('p1', ''), seat('guest_2'), seat('guest_3')], offered: false },
    { name: 'a seat with a bare index id', seats: [seat('me'), seat('1'), seat('guest_2'), seat('guest_3')], offered: false },
    { name: 'a seat with an empty id', seats: [seat('me'), seat(''), seat('guest_2'), seat('guest_3')], offered: false },
  ])('$name: offered $offered', ({ seats, offered }) => {
    ready(seats);
    const controller = session();
    // Replacing the dialog leaves the decision in `startGameIfNeeded` as the thing measured, and
    // nothing is opened.
    const show = vi.spyOn(controller, '_showStartGameDialog').mockImplementation(() => undefined);
    controller.startGameIfNeeded();
    expect(show).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('offers nothing for an empty table', () => {
    // "Every seat is ready" holds trivially when there are no seats, so the empty table needs a
    // case of its own.
    table.players.clear();
    const controller = session();
    const show = vi.spyOn(controller, '_showStartGameDialog').mockImplementation(() => undefined);
    controller.startGameIfNeeded();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  // Gives a controller whose table is bound to game 12. Players are fetched first so that the
  // signed-in player is known when the winner is judged. Ranking ids follow the seat index: three
  // seats get 70, 71 and 72, which lets the requests below be traced back to seats.
  async function boundTable(ids: string[]): Promise<GameController> {
    const controller = session();
    await controller.fetchPlayers();
    table.players.replace(ids.map((id, index) => Object.assign(new LocalPlayer(id), { rankingId: 70 + index })));
    table.bindGame(new LocalGame(12));
    return controller;
  }

  // The first seat counts as the winner, so moving 'me' from first to second is all that separates
  // the two rows.
  it.each([
    { name: 'the signed-in player won', seats: ['me', 'p1', 'guest_2'], victory: true },
    { name: 'another player won', seats: ['p1', 'me', 'guest_2'], victory: false },
  ])('$name: sends the seat order as finishing order; victory $victory', async ({ seats, victory }) => {
    const controller = await boundTable(seats);
    // Switched on beforehand; otherwise the later check for false would pass even if submitting
    // left the screen lock alone.
    device.awake = true;
    await controller.submitGame();

    const [update] = api.updates;
    expect(update.gameId).toBe(12);
    expect([update.request.gameId, update.request.finished, update.request.endDate?.isUtc]).toEqual([12, true, true]);
    // Positions are the seat index plus 1. No seat was drawn to start here, so `startingPlayer` is
    // null throughout.
    expect(update.request.rankings?.map((r) => [r.rankingId, r.position, r.startingPlayer])).toEqual([
      [70, 1, null],
      [71, 2, null],
      [72, 3, null],
    ]);
    expect(device.vibrations.length).toBe(victory ? 1 : 0);
    expect(shownMessages().filter((m) => m.title === '🎉 Victory!')).toEqual(
      victory ? [{ title: '🎉 Victory!', text: 'Congratulations on the win!', backgroundColor: '#D4AF37' }] : [],
    );
    expect(device.awake).toBe(false);
    expect(table.game).toBeNull();
    // Three seats played, but the table returns to four guests at 40 life, whatever its size was
    // before.
    expect(table.players.map((s) => [s.id, s.life])).toEqual([
      ['guest_0', 40],
      ['guest_1', 40],
      ['guest_2', 40],
      ['guest_3', 40],
    ]);
    // The feed and the running game are reloaded.
    expect(api.callsOf('getFeedItems').at(-1)).toEqual([1]);
    // `boundTable` does not fetch the running game, so this one call comes from the submission.
    expect(api.callsOf('getActiveGame')).toHaveLength(1);
  });

  it('tells its listeners once the game is submitted (the root reloads the notifications there)', async () => {
    const submitted = vi.fn();
    const controller = await boundTable(['me', 'p1']);
    controller.onInit();
    controller.onGameSubmitted(submitted);
    await controller.submitGame();
    expect(submitted).toHaveBeenCalledTimes(1);
    controller.onClose();
  });

  it('stores which seat was drawn to go first with the finish', async () => {
    const controller = await boundTable(['me', 'p1', 'p2']);
    // Refers to the seat by id, not index. The second seat has ranking 71, so that entry gets
    // true; the others stay null, not false.
    table.startingSeatId = table.players[1].id;
    await controller.submitGame();
    expect(api.updates[0].request.rankings?.map((r) => [r.rankingId, r.startingPlayer])).toEqual([
      [70, null],
      [71, true],
      [72, null],
    ]);
  });

  it('shows "No game to update" and changes nothing without a bound game', async () => {
    const controller = session();
    // Moves the life from 40 to 41, so that a wrongly reset table would be noticed at the end.
    table.increment(0);
    await controller.submitGame();
    expect(shownMessages()).toEqual([{ title: 'Error', text: 'No game to update', backgroundColor: '#FF5252' }]);
    expect(api.updates).toHaveLength(0);
    expect(table.players[0].life).toBe(41);
  });

  it('sends the last life changes before the game is closed', async () => {
    vi.useFakeTimers();
    const controller = await boundTable(['me', 'p1']);
    // Two steps on one seat merge into a single event: -2, with 38 life after it. The other seat's
    // step becomes its own event, +1 with 41.
    table.decrement(1);
    table.decrement(1);
    table.increment(0);
    // Submitted at once: the 3-second batch has not been flushed yet.
    await controller.submitGame();
    // Other calls, such as the player fetch, are filtered out; what remains shows both life events
    // ahead of the finish.
    const names = api.calls.map((c) => c.name).filter((n) => n === 'createGameEvent' || n === 'updateEndedGame');
    expect(names).toEqual(['createGameEvent', 'createGameEvent', 'updateEndedGame']);
    expect(api.events.map((e) => [e.request.targetRankingId, e.request.damageDelta, e.request.lifeTotalAfter])).toEqual([
      [71, -2, 38],
      [70, 1, 41],
    ]);
    // Well past the 3-second batch: the changes already sent by the submission must not go out a
    // second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.events).toHaveLength(2);
  });

  it('leaves the table bound and unchanged when the backend refuses the submission', async () => {
    const controller = await boundTable(['me', 'p1']);
    api.failing.add('updateEndedGame');
    // Unlike a failed feed load, a refused submission reaches the caller as a rejection.
    await expect(controller.submitGame()).rejects.toThrow('updateEndedGame failed');
    // The reset waits for the backend's acceptance, so the game stays bound and can be submitted
    // again.
    expect(table.game?.id).toBe(12);
    expect(table.players.map((s) => s.id)).toEqual(['me', 'p1']);
  });

  it('does not submit while the last life changes cannot be sent', async () => {
    vi.useFakeTimers();
    const controller = await boundTable(['me', 'p1']);
    table.increment(0);
    api.failing.add('createGameEvent');
    // The handler is attached at once, because the promise rejects while the clock is being
    // advanced; without it that would count as an unhandled rejection. The error becomes the
    // resolved value and is examined below.
    const submitted = controller.submitGame().catch((error: unknown) => error);
    // The rounds of sending wait longer each time before they give up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(String(await submitted)).toContain('The last life changes could not be sent: Error: KestrelException: 500 - createGameEvent failed');
    expect(api.updates).toHaveLength(0);
    expect(table.game?.id).toBe(12);
    // The unsent +1 is still held for the seat, so the change is not lost with the failed attempt.
    expect(table.getPendingDelta(0)).toBe(1);
  });
});
