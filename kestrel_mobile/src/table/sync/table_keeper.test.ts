/*
 * Runs the life controller against a fake backend and an in-memory store to check what survives a
 * reload, a closed app or a lost answer. A test usually plays on one table, closes it, then starts
 * another on the same store, so whatever the second table knows came from the store or from the
 * backend. Fake timers stand in for the batch delay, the retry waits and the idle writes, so a
 * test decides which of them has happened before the app closes. The last group looks at when
 * records reach the store.
 */
import { Game, GameEvent, WireDateTime } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCounter, LocalGame, LocalPlayer } from '../local_game';
import { memoryStore } from '../../platform/local_store';
import { FakeGameApi, game, player, ranking } from '../../test_support/fake_game_api';
import { GameController } from '../../session/game_controller';
import { LifeController } from '../life_controller';
import { tableKeys } from './table_keeper';
import { readKeptChanges } from './table_record';

// Vitest hoists this call above the imports, so the controller already gets the stub when its
// modules load.
vi.mock('../../platform/keep_awake/keep_awake', () => ({ enable: async () => undefined, disable: async () => undefined }));

/**
 * `start` reads this variable when it is called, so a test can assign a new fake between two runs
 * and give only the later table the new backend.
 */
let api: FakeGameApi;
let store: ReturnType<typeof memoryStore>;
const running: LifeController[] = [];

/** One run of the app: a table on the kept store, started as the registry starts it. */
function start(): LifeController {
  const table = new LifeController({ api, store });
  table.onInit();
  running.push(table);
  return table;
}

/** A closed app: timers stop and nothing more is sent; what was kept stays. */
function quit(table: LifeController): void {
  // Closing also writes at once what still waits for an idle moment, so a test can start the next
  // run without advancing the clock.
  table.onClose();
}

/** A table playing game 7 with two registered players on rankings 70 and 71. */
function playing(): LifeController {
  const table = start();
  // Seat index 0 is ann on ranking 70 and index 1 is bob on ranking 71. Both begin at 40 life,
  // which the expected totals below count from.
  table.players.replace(['ann', 'bob'].map((id, index) => Object.assign(new LocalPlayer(id).assign({ name: id }), { rankingId: 70 + index })));
  table.bindGame(new LocalGame(7));
  return table;
}

/**
 * Each row is game, target ranking, life delta and life after the change: two taps down from 40
 * give one row, [7, 70, -2, 38].
 */
const sent = () => api.events.map((e) => [e.gameId, e.request.targetRankingId, e.request.damageDelta, e.request.lifeTotalAfter]);

beforeEach(() => {
  // Must come before any table starts, or its timers would run on the real clock and the tests
  // could not step them.
  vi.useFakeTimers();
  api = new FakeGameApi();
  store = memoryStore();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its tables. Tables a test has already quit are
  // still in it, so `onClose` has to bear a second call. This runs before the real timers return,
  // so that the tables clear their timers on the clock that made them.
  running.splice(0).forEach((table) => table.onClose());
  vi.useRealTimers();
});

describe('a reload or a closed app loses nothing', () => {
  it('sends the changes made just before the app closed once it starts again, and only once', async () => {
    const first = playing();
    first.decrement(0);
    first.decrement(0);
    first.increment(1);
    // Stays below the batch delay of 3000 ms, so the app closes while the taps are still gathering
    // and nothing has been sent.
    await vi.advanceTimersByTimeAsync(1000);
    quit(first);
    expect(sent()).toEqual([]);

    const second = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([
      [7, 70, -2, 38],
      [7, 71, 1, 41],
    ]);
    expect(store.read(tableKeys.unsent)).toEqual([]);
    quit(second);
    start();
    // Long enough for a batch delay and for retries after 1, 2 and 4 seconds, so a change sent
    // twice would show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent()).toHaveLength(2);
  });

  it('sends a counter change and commander damage left unsent as they were, naming the dealing seat', async () => {
    const first = playing();
    first.players.forEach((seat) => seat.setCounters([new LocalCounter('🐍')]));
    first.players[0].assign({ commander: 'Tymna the Weaver' });
    first.incrementCounter(1, 0);
    first.changeCommanderDamage(1, first.players[0], 'Tymna the Weaver', 1);
    quit(first);

    start();
    // A restored entry has neither seat nor target, only the request it was kept with. The dealing
    // ranking and the counter's content must therefore already be in the kept request; they cannot
    // be worked out from the table now.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.events.map((e) => [e.request.eventType, e.request.targetRankingId, e.request.sourceRankingId, e.request.counterContent, e.request.counterDelta, e.request.damageDelta])).toEqual([
      ['counter', 71, null, '🐍', 1, 0],
      ['decrement', 71, 70, 'Tymna the Weaver', null, -1],
    ]);
  });

  it('keeps earlier changes while the backend refuses them, tries again, and sends them before new ones', async () => {
    const first = playing();
    first.decrement(0);
    quit(first);
    api.failing.add('createGameEvent');
    const table = start();
    await vi.advanceTimersByTimeAsync(0);
    const kept = () => readKeptChanges(store.read(tableKeys.unsent), () => 'new').map((c) => [c.gameId, c.request.target_ranking_id, c.request.damage_delta, c.request.life_total_after]);
    expect(kept()).toEqual([[7, 70, -1, 39]]);
    api.failing.delete('createGameEvent');
    // The first retry waits `retryBaseDelayMs`, 1000 ms. The refusal has to be lifted before that,
    // or the next wait would be 2000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([[7, 70, -1, 39]]);
    expect(table.outbox.entries).toHaveLength(0);
    // Written when the page is next idle.
    await vi.advanceTimersByTimeAsync(1);
    expect(kept()).toEqual([]);
  });

  it('a resumed game takes the backend’s totals with this phone’s unsent changes on top, and gets back its conceding and crown', async () => {
    const first = playing();
    first.players.forEach((seat) => seat.setCounters([new LocalCounter('⚔️'), new LocalCounter('☠️')]));
    for (let tap = 0; tap < 3; tap++) first.incrementCounter(0, 0);
    first.incrementCounter(1, 0);
    first.concedePlayer(1);
    first.decrement(0);
    first.setShowMonarch(true);
    first.setMonarchPosition({ x: 120, y: 300 });
    quit(first);

    // The backend is out of reach when the app starts again: the changes stay on their way.
    api.failing.add('createGameEvent');
    const second = start();
    // The table opens on its game again, as this device last knew it, until the backend's game comes.
    expect([second.game?.id, second.reopenedGameId, second.players.map((seat) => seat.life), second.showMonarch]).toEqual([7, 7, [39, 40], true]);
    const session = new GameController({ api, lifeController: second });
    api.playerCounters.set('ann', ['⚔️', '☠️']);
    api.playerCounters.set('bob', ['⚔️']);
    // Meanwhile the game went on on another phone: Ann is at 30 there.
    await session.loadActiveGameIntoLifeController(
      game(7, [ranking(70, { player: player('ann'), lastLifeTotal: 30 }), ranking(71, { player: player('bob'), lastLifeTotal: 40 })]),
    );
    // Ann's 29 is the backend's 30 with her unsent -1 on top, not the 39 this device last showed.
    // The counters follow the lists set on the fake for each player, so bob's second one is gone,
    // while the counts and his conceding come through the restart.
    expect(second.players.map((seat) => [seat.id, seat.life, seat.conceded, seat.counters.map((c) => [c.emoji, c.count])])).toEqual([
      ['ann', 29, false, [['⚔️', 3], ['☠️', 0]]],
      ['bob', 40, true, [['⚔️', 1]]],
    ]);
    expect([second.getPendingDelta(0), second.showMonarch, second.crown.position]).toEqual([-1, true, { x: 120, y: 300 }]);
  });

  it('a resume drops the changes the backend already holds, unsent, and adds the others to the stored totals', async () => {
    const first = playing();
    // The backend stores the first change but its answer is lost.
    const store = api.createGameEvent.bind(api);
    // Stores the event and then fails as `fetch` does without a connection. That error is not a
    // `KestrelException`, so it does not count as a final refusal and the entry stays in the
    // outbox although the backend holds the change.
    api.createGameEvent = async (gameId, request) => {
      await store(gameId, request);
      throw new TypeError('Failed to fetch');
    };
    first.decrement(0);
    first.decrement(0);
    await vi.advanceTimersByTimeAsync(3000);
    // The first entry was frozen when its send started, so this tap makes a second entry with its
    // own id instead of turning -2 into -3.
    first.decrement(0);
    quit(first);
    const [taken] = api.events;

    const backend = api;
    api = new FakeGameApi();
    // Keeps the restored changes from being sent before the game is resumed, so the resume itself
    // has to sort out which ones are stored.
    api.failing.add('createGameEvent');
    const second = start();
    const at = WireDateTime.now('utc');
    const ann = ranking(70, { player: player('ann'), lastLifeTotal: 38 });
    // Carries the id of the change whose answer was lost; that id is what ties the stored event to
    // the kept entry.
    const stored = new GameEvent({ gameId: 7, eventType: 'decrement', damageDelta: -2, createdAt: at, targetLifeTotalAfter: 38, targetRanking: ann, imageUrl: '', clientEventId: taken.request.clientEventId, sequence: 3 });
    const running = new Game({ id: 7, rankings: [ann, ranking(71, { player: player('bob'), lastLifeTotal: 40 })], gameEvents: [stored] });
    await new GameController({ api, lifeController: second }).loadActiveGameIntoLifeController(running);
    // The stored 38 already includes the -2, so only the -1 goes on top: 37. Counting both again
    // would give 35.
    expect([second.players[0].life, second.getPendingDelta(0)]).toEqual([37, -1]);
    expect(second.log.entries.map((line) => [line.delta, line.total, line.pending])).toEqual([
      [-2, 38, false],
      [-1, 37, true],
    ]);

    api.failing.delete('createGameEvent');
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.events.map((e) => [e.request.damageDelta, e.request.lifeTotalAfter])).toEqual([[-1, 37]]);
    expect(backend.events).toHaveLength(1);
  });

  it('a resumed game gets back the names and colours given to its guests and its timer, paused as it was', async () => {
    const first = start();
    first.players.replace([new LocalPlayer('ann'), new LocalPlayer('guest_1').assign({ name: 'Mira', color: 'teal' })]);
    first.players.forEach((seat, index) => (seat.rankingId = 70 + index));
    // The faked clock also drives `Date`, and nothing advances it in this test, so the elapsed
    // time stays at ten minutes.
    const started = new Date(Date.now() - 10 * 60_000);
    first.bindGame(new LocalGame(7, started));
    first.timer.setPaused(true);
    quit(first);

    const second = start();
    const session = new GameController({ api, lifeController: second });
    await session.loadActiveGameIntoLifeController(new Game({ id: 7, date: WireDateTime.fromDate(started), rankings: [ranking(70, { player: player('ann') }), ranking(71, { player: null })] }));
    expect(second.players.map((seat) => [seat.id, seat.name, seat.color])).toEqual([
      ['ann', 'ann', ''],
      ['guest_1', 'Mira', 'teal'],
    ]);
    expect([second.timer.paused, Math.round(second.timer.elapsedMs() / 60_000)]).toEqual([true, 10]);
  });

  it('another running game is resumed from the backend alone', async () => {
    quit(playing());
    const second = start();
    const session = new GameController({ api, lifeController: second });
    await session.loadActiveGameIntoLifeController(game(8, [ranking(80, { player: null, lastLifeTotal: 33 })]));
    expect(second.players.map((seat) => [seat.life, seat.counters.map((c) => c.count)])).toEqual([[33, [0, 0]]]);
  });

  it('a table without a game comes back as it was left, crown included', () => {
    const first = start();
    first.initLifeController(3);
    first.decrement(2);
    first.incrementCounter(1, 0);
    first.setShowMonarch(true);
    quit(first);

    const second = start();
    expect(second.players.map((seat) => [seat.id, seat.life, seat.counters[0].count])).toEqual([
      ['guest_0', 40, 0],
      ['guest_1', 40, 1],
      ['guest_2', 39, 0],
    ]);
    expect([second.showMonarch, second.game]).toEqual([true, null]);
  });

  it('a submitted game is not kept for resuming', async () => {
    const first = playing();
    const session = new GameController({ api, lifeController: first });
    await session.submitGame();
    // This flush would write the last-game record if the table were still bound to game 7. Without
    // a game the record reads as null, and null writes nothing.
    quit(first);
    expect(store.read(tableKeys.lastGame)).toBeNull();
    expect(start().takeKeptSeats(7)).toBeNull();
  });

  it('a damaged record is ignored: the table starts fresh', () => {
    store.write(tableKeys.table, { gameId: null, seats: [{ id: 'guest_0', life: 'lots' }], crown: {} });
    store.write(tableKeys.unsent, [{ gameId: 7, rankingId: 70, delta: 'x', lifeTotal: 1 }]);
    const table = start();
    // The damaged record names a single seat, so four seats at 40 show that it was dropped whole
    // rather than repaired.
    expect(table.players.map((seat) => seat.life)).toEqual([40, 40, 40, 40]);
    expect(table.outbox.entries).toHaveLength(0);
  });
});

describe('the resume offer', () => {
  it('once turned down, is not made again for that game after a restart, but is for another', () => {
    const first = start();
    first.dismissResumeOffer(5);
    quit(first);
    const second = start();
    expect([second.isResumeOfferDismissed(5), second.isResumeOfferDismissed(6)]).toEqual([true, false]);
  });
});

describe('writing the table to the device', () => {
  // Reads the stored record, not the controller. It can be called right after `start`, because
  // each record's first write is immediate.
  const keptLife = () => (store.read(tableKeys.table) as { seats: { life: number }[] }).seats.map((seat) => seat.life);

  afterEach(() => {
    // Back to the document's own visibility.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('leaves a tap to draw its number, and writes a burst of taps once when the page is idle', async () => {
    const table = start();
    // Spying starts after the table has, so the immediate first writes are not counted.
    const write = vi.spyOn(store, 'write');
    for (let tap = 0; tap < 10; tap += 1) table.decrement(0);
    table.increment(1);
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // Eleven taps end in one write. The last-game key is missing because no game is bound.
    expect(write.mock.calls.map(([key]) => key)).toEqual([tableKeys.table]);
    expect(keptLife()).toEqual([30, 41, 40, 40]);
  });

  it('writes at once when the page is hidden, left or the table stops, and leaves no timer behind', () => {
    const table = start();
    table.decrement(0);
    expect(keptLife()).toEqual([40, 40, 40, 40]);
    // Puts an own property over the document's inherited one; `configurable` lets the clean-up
    // delete it again.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(keptLife()).toEqual([39, 40, 40, 40]);

    table.decrement(1);
    window.dispatchEvent(new Event('pagehide'));
    expect(keptLife()).toEqual([39, 39, 40, 40]);

    table.decrement(2);
    quit(table);
    expect(keptLife()).toEqual([39, 39, 39, 40]);
    // Each flush cancels the idle callback it overtakes; one left waiting would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['still running: the backend game takes its place', true],
    ['finished on another phone: the table is left fresh', false],
  ])('a table reopened on its game after a reload meets the backend once the session starts, the game %s', async (_case, stillRunning) => {
    const first = playing();
    first.decrement(0);
    // Lets the batch go out and be acknowledged. Otherwise the -1 would still be pending and the
    // resumed life would be 34 instead of the backend's 35.
    await vi.advanceTimersByTimeAsync(3000);
    quit(first);

    const second = start();
    expect([second.game?.id, second.players.map((seat) => seat.life)]).toEqual([7, [39, 40]]);
    api.active = stillRunning ? game(7, [ranking(70, { player: player('ann'), lastLifeTotal: 35 }), ranking(71, { player: player('bob'), lastLifeTotal: 40 })]) : null;
    await new GameController({ api, lifeController: second }).initializeController();
    expect([second.game?.id ?? null, second.reopenedGameId, second.players.map((seat) => seat.life)]).toEqual(
      stillRunning ? [7, null, [35, 40]] : [null, null, [40, 40, 40, 40]],
    );
  });
});

