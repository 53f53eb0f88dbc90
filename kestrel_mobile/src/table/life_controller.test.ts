/*
 * Exercises LifeController through its public methods, mostly on tables from the shared fixture. A
 * tap changes the seat at once and joins a batch in the outbox, so the tests read the life shown,
 * the pending change and the requests the test backend received. Fake time decides when a batch
 * goes out. The last groups cover counters, conceding and the turn of each seat's box.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInCounterKinds } from './counter_kinds';
import { LocalCounter, LocalGame, LocalPlayer } from './local_game';
import { LifeController } from './life_controller';
import { ControlledApi, recordingApi, summary, table } from '../test_support/table_fixture';

// The fake clock must be in place before a controller schedules its send, or advancing time would
// not fire it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('setting up the table', () => {
  it('starts empty and gets four guest seats at 40 on init', () => {
    const controller = new LifeController();
    expect(controller.players).toHaveLength(0);
    expect(controller.game).toBeNull();
    expect([controller.showMonarch, controller.crown.position, controller.monarchSize, controller.crown.rotation]).toEqual([
      false,
      { x: 0, y: 0 },
      64,
      0,
    ]);

    controller.onInit();
    expect(controller.players.map((p) => [p.id, p.life, p.name, p.isGuest])).toEqual([
      ['guest_0', 40, '', true],
      ['guest_1', 40, '', true],
      ['guest_2', 40, '', true],
      ['guest_3', 40, '', true],
    ]);
    // Without a game each seat has its own set of the built-in counter kinds, all at 0.
    for (const seat of controller.players) {
      expect(seat.counters.map((c) => [c.emoji, c.count])).toEqual(builtInCounterKinds.map((emoji) => [emoji, 0]));
    }
    // Identity matters here: a counter object shared by two seats would make a tap on one count
    // for both.
    expect(controller.players[0].counters[0]).not.toBe(controller.players[1].counters[0]);
    controller.onClose();
  });

  // Only 2, 3 and 4 seats are accepted, and only with no game bound. In a refused case the old
  // four seats stay.
  it.each([
    { count: 2, bound: false, expected: ['guest_0', 'guest_1'] },
    { count: 3, bound: false, expected: ['guest_0', 'guest_1', 'guest_2'] },
    { count: 5, bound: false, expected: ['guest_0', 'guest_1', 'guest_2', 'guest_3'] },
    { count: 1, bound: false, expected: ['guest_0', 'guest_1', 'guest_2', 'guest_3'] },
    { count: 2, bound: true, expected: ['guest_0', 'guest_1', 'guest_2', 'guest_3'] },
  ])('initLifeController($count) with game bound $bound', ({ count, bound, expected }) => {
    const controller = table(4, bound ? new LocalGame(1) : null);
    // This tap marks the old seats: life 41 afterwards means the call was refused, 40 means the
    // seats were replaced.
    controller.increment(0);
    controller.initLifeController(count);
    expect(controller.players.map((p) => p.id)).toEqual(expected);
    // Fresh seats whenever the table is set up anew.
    expect(controller.players[0].life).toBe(count === expected.length ? 40 : 41);
  });
});

describe('life changes and the batch', () => {
  it("tells a seat's reader about its own pending change only, not about taps on other seats", () => {
    const controller = table();
    // An autorun runs once at the start and again when something it read changes, so each list
    // holds 0 followed by that seat's own taps. Seat 1's five taps fall between the two on seat 0
    // and must add nothing to seat 0's list.
    const reads = [0, 1].map((seat) => {
      const seen: number[] = [];
      const stop = autorun(() => seen.push(controller.getPendingDelta(seat)));
      return { seen, stop };
    });
    controller.increment(0);
    for (let i = 0; i < 5; i++) controller.decrement(1);
    controller.increment(0);
    expect(reads.map((read) => read.seen)).toEqual([
      [0, 1, 2],
      [0, -1, -2, -3, -4, -5],
    ]);
    for (const read of reads) read.stop();
  });

  it('sums taps per seat and flushes once, 3 seconds after the last tap of any seat', async () => {
    const api = recordingApi();
    const controller = table(4, new LocalGame(7), api);

    controller.increment(0);
    controller.increment(0);
    await vi.advanceTimersByTimeAsync(2900);
    // These taps come 2.9 seconds in and restart the wait for the whole batch, so seat 0's earlier
    // taps wait too. Seat 0 sums to 2 + 1 - 1 = 2 and seat 2 to -1; both go out 3 seconds from
    // here, not a millisecond sooner.
    controller.increment(0);
    controller.decrement(0);
    controller.decrement(2);
    expect(controller.players[0].life).toBe(42);
    expect([controller.getPendingDelta(0), controller.getPendingDelta(1), controller.getPendingDelta(2)]).toEqual([2, 0, -1]);

    await vi.advanceTimersByTimeAsync(2999);
    expect(api.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(summary(api.sent)).toEqual([
      ['guest_0', 2, 42],
      ['guest_2', -1, 39],
    ]);
    expect(api.sent[0].gameId).toBe(7);
    expect(controller.outbox.entries).toHaveLength(0);
    expect(controller.getPendingDelta(0)).toBe(0);

    // More time brings no second send, since the acknowledged entries have left the outbox.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.sent).toHaveLength(2);
  });

  it('reports seats in the order they were first changed', async () => {
    const api = recordingApi();
    const controller = table(4, new LocalGame(7), api);
    // Seats 3 and 1 are tapped twice but keep the place of their first tap, and each is reported
    // once.
    for (const seat of [3, 1, 3, 0, 1]) controller.decrement(seat);
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.sent.map(({ request }) => (request.targetRankingId ?? 0) - 100)).toEqual([3, 1, 0]);
  });

  it('skips a seat whose changes cancel out and still empties the batch', async () => {
    const api = recordingApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(1);
    controller.decrement(1);
    // A sum of 0 still holds an entry until the flush, which then removes it without a request.
    expect(controller.outbox.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.sent).toHaveLength(0);
    expect(controller.outbox.entries).toHaveLength(0);
  });

  // With no game there is nothing to report to, so the flush discards the two taps while the seat
  // stays at 40 - 2 = 38.
  it('drops the batch without reporting while no game is bound, keeping the life shown', async () => {
    const api = recordingApi();
    const controller = table(4, null, api);
    controller.decrement(2);
    controller.decrement(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.sent).toHaveLength(0);
    expect(controller.outbox.entries).toHaveLength(0);
    expect(controller.players[2].life).toBe(38);
  });

  it('keeps the batch of a bound game until the backend has taken it', async () => {
    const api = new ControlledApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(0);
    await vi.advanceTimersByTimeAsync(3000);
    // A failed send must leave the entry pending. The request is repeated within the next second,
    // and only its success brings the pending change back to 0.
    await api.finish('fail');
    expect(controller.getPendingDelta(0)).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await api.finish();
    expect(controller.getPendingDelta(0)).toBe(0);
  });

  it('reports nothing once closed with a batch pending', async () => {
    const api = recordingApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(0);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.sent).toHaveLength(0);
    // Closing must also cancel the timer the tap had set, not just suppress its request.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The values cover both ends of the range, a fraction inside it and NaN. Each is refused before
  // the outbox is reached, so neither an entry nor a timer appears.
  it.each([-1, 4, 1.5, Number.NaN])('ignores seat index %s', (index) => {
    const controller = table();
    controller.increment(index);
    controller.decrement(index);
    controller.concedePlayer(index);
    controller.incrementCounter(index, 0);
    expect(controller.getPendingDelta(index)).toBe(0);
    expect(controller.outbox.entries).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.players.map((p) => [p.life, p.conceded])).toEqual(Array(4).fill([40, false]));
  });
});

describe('counters and conceding', () => {
  function withCounters(): LifeController {
    const controller = table();
    // One counter at 0 and one at 2 let the same seat show both the floor and an ordinary
    // decrement.
    controller.players[0].setCounters([new LocalCounter('🐍'), new LocalCounter('⚔️', 2)]);
    return controller;
  }

  // A counter at 0 is not lowered, and indexes 2 and -1 lie outside the two counters, so those
  // cases leave the counts as they were.
  it.each([
    { op: 'decrementCounter', counter: 0, expected: [0, 2] },
    { op: 'incrementCounter', counter: 0, expected: [1, 2] },
    { op: 'decrementCounter', counter: 1, expected: [0, 1] },
    { op: 'incrementCounter', counter: 2, expected: [0, 2] },
    { op: 'incrementCounter', counter: -1, expected: [0, 2] },
  ] as const)('$op on counter $counter', ({ op, counter, expected }) => {
    const controller = withCounters();
    controller[op](0, counter);
    expect(controller.players[0].counters.map((c) => c.count)).toEqual(expected);
    // Counter changes are kept apart from life: the pending figure covers life only.
    expect(controller.getPendingDelta(0)).toBe(0);
  });

  it('keeps each seat’s counters its own', () => {
    const controller = withCounters();
    controller.players[1].setCounters([new LocalCounter('🐍')]);
    controller.incrementCounter(1, 0);
    expect([controller.players[0].counters[0].count, controller.players[1].counters[0].count]).toEqual([0, 1]);
  });

  it('concede then unscoop restores the seat exactly, leaving life, counters and batch alone', () => {
    const controller = withCounters();
    // The tap before conceding leaves life 39 and -1 pending; both must survive, because conceding
    // only sets a flag that hides the counters.
    controller.decrement(0);
    controller.concedePlayer(0);
    expect(controller.players[0].conceded).toBe(true);
    expect(controller.players[0].showsCounters).toBe(false);
    controller.unscoopPlayer(0);
    const seat = controller.players[0];
    expect([seat.conceded, seat.life, seat.counters.map((c) => c.count), controller.getPendingDelta(0)]).toEqual([
      false,
      39,
      [0, 2],
      -1,
    ]);
    expect(seat.showsCounters).toBe(true);
  });
});

describe('seat rotation', () => {
  // Turns are in radians: half a turn for the first of two seats, quarter turns for seats at the
  // sides. Some rows ask for more indexes than there are seats: with two or three seats the extra
  // ones get no turn, with four they go on alternating.
  it.each([
    [2, [3.141592, 0, 0]],
    [3, [3.141592, 1.5707963268, -1.5707963268, 0]],
    [4, [1.5707963268, -1.5707963268, 1.5707963268, -1.5707963268, 1.5707963268, -1.5707963268]],
    [5, [0, 0, 0, 0, 0]],
    [0, [0]],
  ])('with %i seats', (seats, expected) => {
    const controller = new LifeController();
    // The seats are put in directly because initLifeController refuses 0 and 5.
    controller.players.replace(Array.from({ length: seats }, (_, i) => new LocalPlayer(`guest_${i}`)));
    expected.forEach((turn, index) => expect(controller.calculateRotation(index)).toBeCloseTo(turn, 5));
  });
});
