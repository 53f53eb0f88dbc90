/*
 * Runs the outbox through a life controller against a fake backend and an in-memory store, on a
 * fake clock. Most cases tap seats, let the 3-second quiet time pass and compare the requests with
 * what is still pending. `api` and `store` are made anew before each case, and `running` collects
 * the started tables so that they can be closed afterwards. A reload is played by closing one
 * table and starting another on the same store, so only what was written there carries over.
 */
import { GameEvent, type GameEventRequest } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../platform/local_store';
import { FakeGameApi } from '../../test_support/fake_game_api';
import { LifeController } from '../life_controller';
import { LocalGame, LocalPlayer } from '../local_game';
import { Outbox } from './outbox';
import { tableKeys } from './table_keeper';
import { readKeptChanges } from './table_record';

/**
 * Matches a lower-case version 4 UUID: the third group starts with the version digit 4, the fourth
 * with a variant digit from 8 to b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let api: FakeGameApi;
let store: ReturnType<typeof memoryStore>;
const running: LifeController[] = [];

/** Every request the backend was asked to store, answered or not. */
const asked = () => api.callsOf('createGameEvent').map(([, request]) => request as GameEventRequest);

/** One run of the app on the kept store: its outbox, and the table playing game 7 on rankings 70 and 71. */
function start(): LifeController {
  // Takes `api` and `store` as they are at the call, so a case that swaps the backend or fills the
  // store must do so before starting.
  const table = new LifeController({ api, store, outbox: new Outbox({ api, store }) });
  table.onInit();
  running.push(table);
  return table;
}

function playing(table = start()): LifeController {
  table.initLifeController(2);
  // Requests name their target by ranking, so seat 0 is expected as 70 and seat 1 as 71.
  table.players.forEach((seat, index) => (seat.rankingId = 70 + index));
  table.bindGame(new LocalGame(7));
  return table;
}

/** Holds the backend's answers until `release`; `asked` are the requests it was sent, answered or not. */
function holdAnswers(): { release: () => void; asked: GameEventRequest[] } {
  // Bound before the method is replaced below; looked up later, it would be the replacement
  // calling itself.
  const real = api.createGameEvent.bind(api);
  const asked: GameEventRequest[] = [];
  let release: () => void = () => undefined;
  // One promise serves all calls: after `release`, later requests pass without being held.
  const released = new Promise<void>((resolve) => (release = resolve));
  api.createGameEvent = async (gameId, request): Promise<GameEvent> => {
    // Recorded before the wait, so a request that never gets an answer can still be inspected.
    asked.push(request);
    await released;
    return real(gameId, request);
  };
  return { release, asked };
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeGameApi();
  store = memoryStore();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its tables, so none is closed again
  // after the next case. Closing comes before the real timers return, while the fake clock still
  // holds the tables' timers.
  running.splice(0).forEach((table) => table.onClose());
  vi.useRealTimers();
});

describe('every change goes out under one id', () => {
  it('repeats a failed send exactly, id and all, when it is tried again', async () => {
    const table = playing();
    api.failing.add('createGameEvent');
    for (let tap = 0; tap < 3; tap++) table.decrement(0);
    // The quiet time ends here and the send fails; the next second brings the retry.
    await vi.advanceTimersByTimeAsync(3000);
    api.failing.delete('createGameEvent');
    await vi.advanceTimersByTimeAsync(1000);
    const [first, retry] = asked();
    expect(first.clientEventId).toMatch(uuid);
    // The request is fixed when the entry is first sent, and the retry reuses it instead of
    // working it out again.
    expect(retry).toEqual(first);
    // Three taps make one change of -3, from 40 to 37, and it is stored once although it was sent
    // twice.
    expect(api.events.map((e) => [e.request.damageDelta, e.request.lifeTotalAfter])).toEqual([[-3, 37]]);
  });

  it('puts a tap made while its seat’s change is on its way into a new change with an id of its own', async () => {
    const table = playing();
    const held = holdAnswers();
    table.decrement(0);
    table.decrement(0);
    await vi.advanceTimersByTimeAsync(3000);
    // The first change is already fixed at -2, so this tap cannot join it and opens a new entry.
    // The pending total counts both: -2 - 1 = -3.
    table.decrement(0);
    expect(table.getPendingDelta(0)).toBe(-3);
    held.release();
    await vi.advanceTimersByTimeAsync(3000);
    const [first, second] = held.asked;
    expect([first.damageDelta, first.lifeTotalAfter, second.damageDelta, second.lifeTotalAfter]).toEqual([-2, 38, -1, 37]);
    expect(second.clientEventId).toMatch(uuid);
    expect(second.clientEventId).not.toBe(first.clientEventId);
  });

  it('keeps the ids over a reload: a change on its way goes again as it was, one not sent yet under the id it had', async () => {
    const first = playing();
    const held = holdAnswers();
    for (let tap = 0; tap < 5; tap++) first.decrement(0);
    await vi.advanceTimersByTimeAsync(3000);
    // The answer never comes: the page reloads while the change is on its way, and a tap waits for its batch.
    first.increment(1);
    // Closing has to come before the read below, because it writes out what still waits to be
    // kept.
    first.onClose();
    // The callback supplies an id for a record without one, so a lost id would show up as 'none'
    // and fail the comparison.
    const keptIds = readKeptChanges(store.read(tableKeys.unsent), () => 'none').map((change) => change.id);
    const [onItsWay] = held.asked;

    // The held request stays with the old backend; the new one records only what the second run
    // sends.
    api = new FakeGameApi();
    start();
    // No quiet time is needed: kept changes are flushed at the start, and advancing by 0 lets the
    // pending promises run.
    await vi.advanceTimersByTimeAsync(0);
    const again = asked();
    expect(again[0]).toEqual(onItsWay);
    expect(again.map((request) => [request.clientEventId, request.targetRankingId, request.damageDelta])).toEqual([
      [onItsWay.clientEventId, 70, -5],
      [keptIds[1], 71, 1],
    ]);
    expect(keptIds[0]).toBe(onItsWay.clientEventId);
  });

  it('gives changes kept by an earlier version of the app, without ids, an id each', async () => {
    // Written before the start, which reads the kept changes only once.
    store.write(tableKeys.unsent, [
      { gameId: 7, rankingId: 70, delta: -2, lifeTotal: 38 },
      { gameId: 7, rankingId: 71, delta: 1, lifeTotal: 0, counter: '🐍' },
    ]);
    start();
    await vi.advanceTimersByTimeAsync(0);
    // The counter record's delta of 1 goes out as `counterDelta`, with a `damageDelta` of 0, so it
    // takes no life.
    expect(api.events.map((e) => [e.gameId, e.request.eventType, e.request.targetRankingId, e.request.damageDelta, e.request.counterDelta])).toEqual([
      [7, 'decrement', 70, -2, null],
      [7, 'counter', 71, 0, 1],
    ]);
    const ids = api.events.map((e) => e.request.clientEventId);
    expect(ids.every((id) => uuid.test(id ?? ''))).toBe(true);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('the backend decides the totals', () => {
  it('sets a seat to the total the backend answers, plus what this phone has not sent yet', async () => {
    const table = playing();
    const held = holdAnswers();
    // Another phone took 5 life from the seat meanwhile: the backend's total is 5 below this phone's.
    const elsewhere = api.createGameEvent;
    let first = true;
    // Wraps the already held call, so requests are still recorded and delayed; only the first
    // answer is lowered.
    api.createGameEvent = async (gameId, request) => {
      const answer = await elsewhere(gameId, request);
      if (!first) return answer;
      first = false;
      return new GameEvent({ ...answer, targetLifeTotalAfter: answer.targetLifeTotalAfter - 5 });
    };
    table.decrement(0);
    table.decrement(0);
    await vi.advanceTimersByTimeAsync(3000);
    table.decrement(0);
    held.release();
    // Lets the answer through without reaching the end of the last tap's quiet time, so that tap
    // is still unsent.
    await vi.advanceTimersByTimeAsync(0);
    // The backend answers 38 - 5 = 33, and the unsent tap takes that to 32.
    expect([table.players[0].life, table.getPendingDelta(0)]).toEqual([32, -1]);

    await vi.advanceTimersByTimeAsync(3000);
    expect(held.asked.map((request) => [request.damageDelta, request.lifeTotalAfter])).toEqual([
      [-2, 38],
      [-1, 32],
    ]);
    expect([table.players[0].life, table.players[1].life, table.getPendingDelta(0)]).toEqual([32, 40, 0]);
  });
});

describe('a game taken up anew', () => {
  it('sends a change made before the seats are built again from the backend once, and shows it on the new seat', async () => {
    const table = playing();
    table.decrement(0);
    table.decrement(0);
    // The backend's game arrives and the seats are built anew, before the batch has gone out.
    table.bindGame(new LocalGame(7));
    // New seat objects with the same rankings: the waiting change can find its seat only through
    // the ranking in its request.
    const seats = ['ann', 'bob'].map((id, index) => Object.assign(new LocalPlayer(id), { rankingId: 70 + index }));
    table.players.replace(seats);
    table.takeUpUnacknowledged(7, []);
    expect([seats[0].life, table.getPendingDelta(0)]).toEqual([38, -2]);
    await vi.advanceTimersByTimeAsync(3000);
    // A single event shows that taking the game up again did not send the change a second time.
    expect(api.events.map((e) => [e.request.targetRankingId, e.request.damageDelta, e.request.lifeTotalAfter])).toEqual([[70, -2, 38]]);
    expect(table.getPendingDelta(0)).toBe(0);
  });
});

