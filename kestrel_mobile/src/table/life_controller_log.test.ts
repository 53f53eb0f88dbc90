/*
 * Drives a real LifeController against a fake backend and compares three views of the same taps:
 * seat state, log lines and the events that went out. The setup seats three players, gives them
 * ranking ids, binds a game and wraps the event call so that accepted requests land in a list.
 * Taps collect in a batch that goes out once the fake clock has advanced 3000 ms, so expectations
 * depend on whether a step comes before or after that advance. The two net helpers reduce requests
 * and log entries to the same keys, which lets a test demand that both agree after undo.
 */
import type { GameEventRequest } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commanderDamageKey, commandersOf, isLethal, poisonCounter } from './lethal';
import { LocalCounter, LocalGame } from './local_game';
import { memoryStore } from '../platform/local_store';
import { FakeGameApi } from '../test_support/fake_game_api';
import { LifeController } from './life_controller';

/** Seat `i` plays ranking 100 + i. */
function seatOf(request: GameEventRequest): number {
  // A request without a target maps to −100, which matches no seat, so a missing id shows up as a
  // mismatch instead of passing for seat 0.
  return (request.targetRankingId ?? 0) - 100;
}

/**
 * Ranking ids are set before the game is bound and before any tap, so each event can be traced
 * back to its seat. Counter index 0 is poison and index 1 is ⚡ on every seat, and seat 0 alone is
 * given a partner pair.
 */
function boundTable(): { controller: LifeController; api: FakeGameApi; sent: GameEventRequest[] } {
  const api = new FakeGameApi();
  const controller = new LifeController({ api });
  controller.initLifeController(3);
  controller.players.forEach((seat, index) => {
    seat.rankingId = 100 + index;
    seat.setCounters([new LocalCounter(poisonCounter), new LocalCounter('⚡')]);
  });
  controller.players[0].assign({ commander: 'Tymna the Weaver', secondaryCommander: 'Kraum, Ludevic’s Opus' });
  controller.bindGame(new LocalGame(9));
  const sent: GameEventRequest[] = [];
  const store = api.createGameEvent.bind(api);
  api.createGameEvent = async (gameId, request) => {
    // Recording after the await means a rejected call leaves no entry: the list holds what the
    // backend accepted, not what was attempted.
    const answer = await store(gameId, request);
    sent.push(request);
    return answer;
  };
  return { controller, api, sent };
}

/** Net change per seat and target in what was sent. */
function netSent(requests: GameEventRequest[]): Record<string, number> {
  const net: Record<string, number> = {};
  for (const request of requests) {
    const counter = request.eventType === 'counter';
    // Both plain life and commander damage travel as life events; a null source ranking is what
    // marks the plain ones. The resulting keys look like "1:life" or "1:commander", so damage from
    // two partners is summed under one key.
    const target = counter ? request.counterContent : request.sourceRankingId === null ? 'life' : 'commander';
    const key = `${seatOf(request)}:${target}`;
    net[key] = (net[key] ?? 0) + (counter ? (request.counterDelta ?? 0) : request.damageDelta);
    // Dropping a key at zero makes a change and its reversal equal to no change: −7 then +7 on
    // seat 1 leaves an empty record.
    if (net[key] === 0) delete net[key];
  }
  return net;
}

function netLogged(controller: LifeController): Record<string, number> {
  const net: Record<string, number> = {};
  for (const entry of controller.log.entries) {
    const target = entry.target.kind === 'counter' ? entry.target.counter : entry.target.kind;
    // The seat is found by object identity, so a log entry must hold the same seat object as the
    // table; a copy would give index −1 and never match a sent key.
    const key = `${controller.players.indexOf(entry.seat)}:${target}`;
    net[key] = (net[key] ?? 0) + entry.delta;
    if (net[key] === 0) delete net[key];
  }
  return net;
}

// The fake clock has to be in place before a test builds its table, so that the batch timer starts
// on the clock the test advances.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('undo', () => {
  it('drops a change still in the batch and sends the opposite of one already sent; the sends always net to the log', async () => {
    const { controller, sent } = boundTable();
    for (let i = 0; i < 7; i++) controller.decrement(1);
    controller.increment(2);
    // The async variant also lets promises settle between timers, which the chain of awaited sends
    // needs in order to finish within this step.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent.map((e) => [seatOf(e), e.damageDelta, e.lifeTotalAfter])).toEqual([
      [1, -7, 33],
      [2, 1, 41],
    ]);
    // Seven taps in a row on one seat make one line; sent now, no line is pending.
    expect(controller.log.entries.map((e) => [e.delta, e.total, e.pending])).toEqual([
      [-7, 33, false],
      [1, 41, false],
    ]);

    controller.decrement(1);
    controller.decrement(1);
    expect(controller.log.entries.at(-1)?.pending).toBe(true);
    controller.undo(); // the pending −2: it leaves the batch, nothing goes out for it
    controller.undo(); // seat 2's +1, already sent: a −1 goes out
    controller.undo(); // seat 1's −7: a +7 goes out
    await vi.advanceTimersByTimeAsync(3000);
    // Seat 1 joined this batch first (with the −2 undone since).
    expect(sent.slice(2).map((e) => [seatOf(e), e.damageDelta, e.lifeTotalAfter])).toEqual([
      [1, 7, 40],
      [2, -1, 40],
    ]);
    // Seat 1 went 40 → 33 → 31, back to 33 with the first undo and to 40 with the third; seat 2
    // went 40 → 41 → 40.
    expect(controller.players.map((seat) => seat.life)).toEqual([40, 40, 40]);
    expect(netSent(sent)).toEqual(netLogged(controller));
    expect(controller.canUndo).toBe(false);
    // Undo with nothing left to take back must be harmless: the count stays at the two original
    // events plus their two reversals.
    controller.undo();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(4);
  });

  it('takes back one change as it was made: +2 then −10 on a seat are two lines, and undo reverts the −10 alone', () => {
    const { controller } = boundTable();
    for (let i = 0; i < 2; i++) controller.increment(0);
    for (let i = 0; i < 10; i++) controller.decrement(0);
    expect(controller.log.entries.map((e) => [e.delta, e.total])).toEqual([
      [2, 42],
      [-10, 32],
    ]);
    // The batch held a net of −8 before this. Undo removes the −10 line, so the +2 is still
    // waiting to be sent and life returns to 42.
    controller.undo();
    expect([controller.players[0].life, controller.getPendingDelta(0), controller.log.entries.length]).toEqual([42, 2, 1]);
  });

  it('reverts counter and commander damage changes too, keeping sends and log equal', async () => {
    const { controller, sent } = boundTable();
    const [tymna] = commandersOf(controller.players[0]);
    controller.incrementCounter(2, 0);
    // Four taps by the same commander make one log line, so a single undo later restores all 4
    // points of both damage and life.
    for (let i = 0; i < 4; i++) controller.changeCommanderDamage(1, controller.players[0], tymna, 1);
    await vi.advanceTimersByTimeAsync(3000);
    controller.undo();
    // This ⚡ tap is undone while still in the batch, so it causes no event. The next undo then
    // reaches back past the commander damage, already reverted, to the poison that was sent first.
    controller.incrementCounter(2, 1);
    controller.undo();
    controller.undo();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.players[1].life).toBe(40);
    expect(controller.players[1].commanderDamage.get(commanderDamageKey(controller.players[0], tymna))).toBe(0);
    expect(controller.players[2].counters.map((c) => c.count)).toEqual([0, 0]);
    expect(netSent(sent)).toEqual(netLogged(controller));
    expect(netSent(sent)).toEqual({});
  });
});

describe('commander damage', () => {
  it('lowers life through the batch, one event per dealing commander naming its seat, after the plain life change', async () => {
    const { controller, sent } = boundTable();
    const [tymna, kraum] = commandersOf(controller.players[0]);
    controller.decrement(1);
    controller.decrement(1);
    for (let i = 0; i < 5; i++) controller.changeCommanderDamage(1, controller.players[0], tymna, 1);
    controller.changeCommanderDamage(1, controller.players[0], kraum, 1);
    expect(controller.players[1].life).toBe(32);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    // The totals run on from event to event in sending order: 40 − 2 = 38, 38 − 5 = 33, 33 − 1 =
    // 32. They are not the seat's life at the moment of sending, which is already 32 for all
    // three.
    expect(sent.map((e) => e.toJson())).toEqual([
      expect.objectContaining({ event_type: 'decrement', damage_delta: -2, life_total_after: 38, source_ranking_id: null, target_ranking_id: 101 }),
      expect.objectContaining({ event_type: 'decrement', damage_delta: -5, life_total_after: 33, source_ranking_id: 100, counter_content: 'Tymna the Weaver' }),
      expect.objectContaining({ event_type: 'decrement', damage_delta: -1, life_total_after: 32, source_ranking_id: 100, counter_content: 'Kraum, Ludevic’s Opus' }),
    ]);
    // Damage never goes below 0, and a seat deals none to itself.
    controller.changeCommanderDamage(2, controller.players[0], tymna, -1);
    controller.changeCommanderDamage(0, controller.players[0], tymna, 1);
    expect(controller.players.map((seat) => seat.life)).toEqual([40, 32, 40]);
  });

  // The 21 limit counts per commander, so 11 + 10 from two partners does not kill although the sum
  // is 21. Poison has its own limit of 10.
  it.each([
    ['21 from one partner', [21, 0], 0, true],
    ['20 from one partner', [20, 0], 0, false],
    ['21 from the pair together', [11, 10], 0, false],
    ['10 poison', [0, 0], 10, true],
    ['9 poison', [0, 0], 9, false],
  ])('%s: lethal %s', (_case, [fromFirst, fromSecond], poison, lethal) => {
    const { controller } = boundTable();
    const [tymna, kraum] = commandersOf(controller.players[0]);
    for (let i = 0; i < fromFirst; i++) controller.changeCommanderDamage(1, controller.players[0], tymna, 1);
    for (let i = 0; i < fromSecond; i++) controller.changeCommanderDamage(1, controller.players[0], kraum, 1);
    for (let i = 0; i < poison; i++) controller.incrementCounter(1, 0);
    expect(isLethal(controller.players[1])).toBe(lethal);
    // With 21 damage life is still 19, and with poison it stays at 40, so the lethal result cannot
    // come from life reaching 0.
    expect(controller.players[1].life).toBe(40 - fromFirst - fromSecond);
  });
});

describe('counter events', () => {
  it('go out once per seat and counter per batch, with the net change; a net of zero sends nothing', async () => {
    const { controller, sent } = boundTable();
    controller.incrementCounter(0, 0);
    controller.incrementCounter(0, 1);
    controller.incrementCounter(0, 0);
    controller.incrementCounter(1, 0);
    controller.decrementCounter(1, 0);
    controller.decrementCounter(2, 0); // already at 0: no change
    controller.decrement(0);
    await vi.advanceTimersByTimeAsync(3000);
    // The life event leads although its tap came last, and the counter event carries the life
    // total after it, 39. Counters follow in the order they were first touched. Seat 1 is absent
    // because +1 and −1 cancel out.
    expect(sent.map((e) => e.toJson())).toEqual([
      expect.objectContaining({ event_type: 'decrement', damage_delta: -1, target_ranking_id: 100 }),
      expect.objectContaining({ event_type: 'counter', damage_delta: 0, life_total_after: 39, target_ranking_id: 100, counter_content: poisonCounter, counter_delta: 2 }),
      expect.objectContaining({ event_type: 'counter', target_ranking_id: 100, counter_content: '⚡', counter_delta: 1 }),
    ]);
  });

  it('wait with the life changes while the backend is away, and go out with the next try', async () => {
    const { controller, api, sent } = boundTable();
    api.failing.add('createGameEvent');
    controller.incrementCounter(2, 0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.outbox.entries).toHaveLength(1);
    api.failing.delete('createGameEvent');
    // The argument is the number of tries. One try goes out at once, without the clock being
    // advanced.
    await controller.sendPendingEventsNow(1);
    expect(sent.map((e) => [seatOf(e), e.counterDelta, e.eventType])).toEqual([[2, 1, 'counter']]);
    expect(controller.log.entries.map((e) => e.pending)).toEqual([false]);
  });
});

describe('the table between starts', () => {
  it('remembers that the screen may sleep, and shows unsent commander damage with the pending change', () => {
    // Both controllers share this store, which is how the setting survives from one to the next.
    const store = memoryStore();
    const first = new LifeController({ store });
    first.onInit();
    expect(first.keepScreenAwake).toBe(true);
    first.setKeepScreenAwake(false);
    first.onClose();
    const next = new LifeController({ store });
    next.onInit();
    expect(next.keepScreenAwake).toBe(false);

    next.decrement(1);
    next.changeCommanderDamage(1, next.players[0], commandersOf(next.players[0])[0], 1);
    // Unsent plain life and unsent commander damage are held apart, −1 each here; a display of the
    // whole pending change has to add them.
    expect(next.getPendingDelta(1) + next.pendingCommanderLife(1)).toBe(-2);
    next.onClose();
  });
});
