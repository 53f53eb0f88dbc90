// Resuming and joining a running game: the session's joining and its taking up of a game onto the table.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Game, GameEvent, WireDateTime, type Ranking } from 'kestrel_client';
import { commanderDamageKey, LocalGame, type LifeController } from '../table';
import { lifeTrackerPage, type AppScaffoldController } from '../app_scaffold_controller';
import { device } from '../test_support/device_doubles';
import { deck, game, player, ranking, type FakeGameApi } from '../test_support/fake_game_api';
import { sessionFixtureEach, shownMessages } from '../test_support/session_fixture';
import { GameController } from './game_controller';

// Vitest lifts these mocks above the imports, so each factory loads its double through a dynamic
// import instead of using a name imported above. That module also exports `device`, which is how a
// test can read what the session did to the screen.
vi.mock('../platform/keep_awake/keep_awake', () => import('../test_support/device_doubles').then((doubles) => doubles.keepAwakeDouble));
vi.mock('../platform/vibration/vibration', () => import('../test_support/device_doubles').then((doubles) => doubles.vibrationDouble));

const current = sessionFixtureEach();
let api: FakeGameApi;
let scaffold: AppScaffoldController;
let table: LifeController;
/**
 * A function rather than a value: `current()` may only be read while a test runs, and a test can
 * prepare `api` and `table` before asking for the session.
 */
const session = (): GameController => current().session();

beforeEach(() => ({ api, scaffold, table } = current()));

describe('resuming a running game', () => {
  it('rebuilds the seats with their last life totals, guests for rankings without player', async () => {
    api.counterKinds = ['☠️', '⚔️', '🍺'];
    api.playerCounters.set('p1', ['⚔️']);
    const ann = player('p1', 'Ann', 'ann.png');
    const running = game(9, [
      ranking(31, { player: ann, lastLifeTotal: 31, deck: deck('Atraxa', { crop: 'c1', image: 'i1', secondaryImage: 's1' }) }),
      ranking(32, { player: null, lastLifeTotal: null, deck: deck('Krenko') }),
    ]);
    const controller = session();
    // `onInit` is not called here, so the session starts no feed, player or running-game loads of
    // its own; only this load fills the table.
    await controller.loadActiveGameIntoLifeController(running);

    expect(table.game?.id).toBe(9);
    // Ann keeps her stored 31 life and the one counter stored for p1. The ranking without a player
    // becomes `guest_1`, starts at 40 because its last total is null, and gets all three available
    // kinds. The ranking ids must survive, since `submitGame` sends them back with the finishing
    // order.
    expect(
      table.players.map((s) => [s.id, s.name, s.life, s.commander, s.rankingId, s.profileImageUrl, s.counters.map((c) => c.emoji)]),
    ).toEqual([
      ['p1', 'Ann', 31, 'Atraxa', 31, 'ann.png', ['⚔️']],
      ['guest_1', '', 40, 'Krenko', 32, '', ['☠️', '⚔️', '🍺']],
    ]);
    expect([table.players[0].crop, table.players[0].image, table.players[0].secondaryImage, table.players[0].deckId]).toEqual(['c1', 'i1', 's1', undefined]);
    expect(device.awake).toBe(true);
  });

  it('gives a player a fresh set of counters when their own cannot be read, and none without kinds', async () => {
    const running = game(9, [ranking(1, { player: player('p1') }), ranking(2, { player: player('p2') })]);
    await session().loadActiveGameIntoLifeController(running);
    expect(table.players.map((s) => s.counters.map((c) => c.emoji))).toEqual([
      ['☠️', '⚔️'],
      ['☠️', '⚔️'],
    ]);
    // Equal kinds but separate objects: a shared counter would make a tap on one seat count on the
    // other too.
    expect(table.players[0].counters[0]).not.toBe(table.players[1].counters[0]);

    api.failing.add('getAvailableCounters').add('getPlayerCounters');
    // Unbinding leaves the table without a game, so the second load starts from the same state as
    // the first.
    table.bindGame(null);
    await session().loadActiveGameIntoLifeController(running);
    expect(table.players.map((s) => s.counters.length)).toEqual([0, 0]);
  });
});

describe('joining a running game on a seated player\'s phone', () => {
  it('opens the game for a seated player, follows it, and leaves the submission to its creator', async () => {
    // A promise that never settles stands for a stream that stays open, so no live update or end
    // of stream disturbs the seats checked below.
    const follow = vi.fn(() => new Promise<Game | null>(() => undefined));
    const controller = new GameController({ api, lifeController: table, scaffold, follow });
    // `onInit` attaches the live follower to the table and replaces `initialized`; awaited before
    // this call, that promise is already resolved and waits for nothing.
    controller.onInit();
    await controller.initialized;
    api.readable.set(9, new Game({ id: 9, creatorId: 'host', rankings: [ranking(31, { player: player('me', 'Me') }), ranking(32, { player: player('host', 'Host') })] }));
    await controller.joinGame(9);
    expect(table.game?.id).toBe(9);
    expect(table.joined).toBe(true);
    expect(table.players.map((s) => s.name)).toEqual(['Me', 'Host']);
    expect(scaffold.pageIndex).toBe(lifeTrackerPage);
    expect(follow).toHaveBeenCalledWith(9, expect.objectContaining({ after: 0 }));
    // Closing detaches the follower only while the table still holds this session's own one, which
    // is the case here.
    controller.onClose();
    expect(table.live).toBeNull();
  });

  it('takes a joined game up again after a reload, still joined', async () => {
    api.readable.set(9, new Game({ id: 9, creatorId: 'host', rankings: [ranking(31, { player: player('me', 'Me') }), ranking(32, { player: player('host', 'Host') })] }));
    // A table bound to game 9 but with no seats loaded from it, as after a reload. Both fields are
    // set before `onInit`, because the first loads it schedules look at the reopened game.
    table.bindGame(new LocalGame(9));
    table.reopenedGameId = 9;
    const controller = session();
    controller.onInit();
    await controller.initialized;
    await vi.waitFor(() => expect(table.players.map((s) => s.name)).toEqual(['Me', 'Host']));
    expect(table.game?.id).toBe(9);
    expect(table.joined).toBe(true);
    expect(shownMessages()).toEqual([]);
    controller.onClose();
  });

  // In the first case id 9 is never put into `api.readable`; in the second the game can be read,
  // but its seats belong to the host and to nobody. Both must end in the same message, and
  // `joinGame` must resolve rather than reject.
  it.each([
    { name: 'a game the backend refuses', readable: false },
    { name: 'a game anyone may read, where the player has no seat', readable: true },
  ])('tells anyone else they are not seated, and shows nothing of the game: $name', async ({ readable }) => {
    if (readable) api.readable.set(9, new Game({ id: 9, creatorId: 'host', rankings: [ranking(31, { player: player('host', 'Host') }), ranking(32, { player: null })] }));
    await session().joinGame(9);
    expect(table.game).toBeNull();
    expect(table.players.every((s) => s.isGuest)).toBe(true);
    expect(shownMessages().map((m) => m.text)).toEqual(['You are not seated in this game']);
  });
});

describe('resuming from the stored events', () => {
  it('rebuilds counters and commander damage from them when this device kept nothing', async () => {
    api.counterKinds = ['🐍', '⚡'];
    const ann = ranking(31, { player: null, deck: deck('Tymna the Weaver', { secondaryCommander: 'Kraum' }) });
    const bob = ranking(32, { player: null });
    const at = WireDateTime.now('utc');
    // `fields` is spread last, so an event overrides the defaults, such as the zero `damageDelta`,
    // only where it matters.
    const event = (type: string, target: Ranking, fields: Partial<ConstructorParameters<typeof GameEvent>[0]> = {}) =>
      new GameEvent({ gameId: 9, eventType: type, damageDelta: 0, createdAt: at, targetLifeTotalAfter: 40, targetRanking: target, imageUrl: '', ...fields });
    const running = new Game({
      id: 9,
      rankings: [ann, bob],
      gameEvents: [
        event('counter', bob, { counterContent: '🐍', counterDelta: 3 }),
        event('counter', bob, { counterContent: '🐍', counterDelta: -1 }),
        event('counter', bob, { counterContent: '☢️', counterDelta: 2 }),
        event('decrement', bob, { damageDelta: -6, sourceRanking: ann, counterContent: 'Kraum' }),
        event('increment', bob, { damageDelta: 1, sourceRanking: ann, counterContent: 'Kraum' }),
        event('counter', ann, { counterContent: '⚡', counterDelta: 1 }),
      ],
    });
    await session().loadActiveGameIntoLifeController(running);
    // Bob's snake counter is 3 - 1 = 2. His ☢️ is not among the available kinds, yet it is added
    // behind them with its 2, while kinds without events stay at 0.
    expect(table.players.map((s) => s.counters.map((c) => [c.emoji, c.count]))).toEqual([
      [['🐍', 0], ['⚡', 1]],
      [['🐍', 2], ['⚡', 0], ['☢️', 2]],
    ]);
    expect(table.players[0].secondaryCommander).toBe('Kraum');
    // Life changes count with the opposite sign as damage: -6 and then +1 leave 5. The key joins
    // the dealing seat with the commander's name, so damage from Kraum stays apart from Tymna's.
    expect([...table.players[1].commanderDamage.entries()]).toEqual([[commanderDamageKey(table.players[0], 'Kraum'), 5]]);
  });
});
