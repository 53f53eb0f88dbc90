import { GameEvent, WireDateTime, type GameEventRequest } from 'kestrel_client';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInCounterKinds } from './counter_kinds';
import { LocalCounter, LocalGame, LocalPlayer } from './local_game';
import { LifeController } from './life_controller';
import { Outbox } from './sync/outbox';
import type { OutboxApi } from './sync/outbox_entry';
import { radians } from './seat_geometry';

/** The answer of a backend that stores what it is sent. */
function stored(gameId: number, request: GameEventRequest): GameEvent {
  return new GameEvent({
    gameId,
    eventType: request.eventType,
    damageDelta: request.damageDelta,
    createdAt: WireDateTime.now('utc'),
    targetLifeTotalAfter: request.lifeTotalAfter,
    imageUrl: '',
    clientEventId: request.clientEventId,
  });
}

/** A backend whose answers come only when the test says so. */
class ControlledApi implements OutboxApi {
  readonly sent: { gameId: number; request: GameEventRequest }[] = [];
  private readonly waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];

  createGameEvent(gameId: number, request: GameEventRequest): Promise<GameEvent> {
    this.sent.push({ gameId, request });
    return new Promise((resolve, reject) => this.waiting.push({ resolve: () => resolve(stored(gameId, request)), reject }));
  }

  get open(): number {
    return this.waiting.length;
  }

  async finish(outcome: 'ok' | 'fail' = 'ok'): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error('no send is waiting');
    if (outcome === 'ok') next.resolve();
    else next.reject(new Error('backend down'));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** A backend that stores every request at once, recorded. */
function recordingApi(): OutboxApi & { sent: { gameId: number; request: GameEventRequest }[] } {
  const sent: { gameId: number; request: GameEventRequest }[] = [];
  return {
    sent,
    createGameEvent: async (gameId, request) => {
      sent.push({ gameId, request });
      return stored(gameId, request);
    },
  };
}

/** Seat `i` plays ranking 100 + i, so that a request tells the seat it is for. */
const seatOfRanking = (rankingId: number | null) => `guest_${(rankingId ?? 0) - 100}`;

function summary(sent: { request: GameEventRequest }[]): [string, number, number][] {
  return sent.map(({ request }) => [seatOfRanking(request.targetRankingId), request.damageDelta, request.lifeTotalAfter]);
}

function table(seats = 4, game: LocalGame | null = new LocalGame(7), api: OutboxApi = recordingApi()): LifeController {
  const controller = new LifeController({ outbox: new Outbox({ api }) });
  controller.initLifeController(seats);
  controller.players.forEach((seat, index) => (seat.rankingId = 100 + index));
  if (game !== null) controller.bindGame(game);
  return controller;
}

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
    expect([controller.showMonarch, controller.monarchPosition, controller.monarchSize, controller.monarchRotation]).toEqual([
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
    expect(controller.players[0].counters[0]).not.toBe(controller.players[1].counters[0]);
    controller.onClose();
  });

  it.each([
    { count: 2, bound: false, expected: ['guest_0', 'guest_1'] },
    { count: 3, bound: false, expected: ['guest_0', 'guest_1', 'guest_2'] },
    { count: 5, bound: false, expected: ['guest_0', 'guest_1', 'guest_2', 'guest_3'] },
    { count: 1, bound: false, expected: ['guest_0', 'guest_1', 'guest_2', 'guest_3'] },
    { count: 2, bound: true, expected: ['guest_0', 'guest_1', 'guest_2', 'guest_3'] },
  ])('initLifeController($count) with game bound $bound', ({ count, bound, expected }) => {
    const controller = table(4, bound ? new LocalGame(1) : null);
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

    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.sent).toHaveLength(2);
  });

  it('reports seats in the order they were first changed', async () => {
    const api = recordingApi();
    const controller = table(4, new LocalGame(7), api);
    for (const seat of [3, 1, 3, 0, 1]) controller.decrement(seat);
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.sent.map(({ request }) => (request.targetRankingId ?? 0) - 100)).toEqual([3, 1, 0]);
  });

  it('skips a seat whose changes cancel out and still empties the batch', async () => {
    const api = recordingApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(1);
    controller.decrement(1);
    expect(controller.outbox.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.sent).toHaveLength(0);
    expect(controller.outbox.entries).toHaveLength(0);
  });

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
    expect(vi.getTimerCount()).toBe(0);
  });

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

describe('flushing while taps arrive and sends fail', () => {
  it('keeps taps made during a send for the next flush, neither lost nor reported twice', async () => {
    const api = new ControlledApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(0);
    controller.increment(0);
    controller.decrement(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(summary(api.sent)).toEqual([['guest_0', 2, 42]]);

    // While seat 0 is on the wire: seat 0 again, seat 1 (not sent yet) and seat 2 (new to the batch).
    controller.increment(0);
    controller.decrement(1);
    controller.decrement(2);
    expect([controller.getPendingDelta(0), controller.getPendingDelta(1), controller.getPendingDelta(2)]).toEqual([3, -2, -1]);

    await api.finish();
    expect(controller.getPendingDelta(0)).toBe(1);
    // Seat 1 goes out with everything it has now.
    expect(summary(api.sent)[1]).toEqual(['guest_1', -2, 38]);
    await api.finish();
    expect(api.sent).toHaveLength(2);
    expect([controller.getPendingDelta(0), controller.getPendingDelta(1), controller.getPendingDelta(2)]).toEqual([1, 0, -1]);

    await vi.advanceTimersByTimeAsync(3000);
    await api.finish();
    await api.finish();
    expect(summary(api.sent).slice(2)).toEqual([
      ['guest_0', 1, 43],
      ['guest_2', -1, 39],
    ]);
    expect(controller.outbox.entries).toHaveLength(0);
    // Every tap reported exactly once.
    const total = (id: string) => summary(api.sent).filter(([seat]) => seat === id).reduce((sum, [, delta]) => sum + delta, 0);
    expect([total('guest_0'), total('guest_1'), total('guest_2')]).toEqual([3, -2, -1]);
  });

  it('does not resend entries already sent when a later send of the same flush fails', async () => {
    const api = new ControlledApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(0);
    controller.decrement(1);
    controller.decrement(2);
    await vi.advanceTimersByTimeAsync(3000);
    await api.finish('ok');
    await api.finish('fail');
    expect(api.open).toBe(0);
    expect([controller.getPendingDelta(0), controller.getPendingDelta(1), controller.getPendingDelta(2)]).toEqual([0, -1, -1]);

    // The unsent entries are tried again a second later, without the one already sent.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await api.finish();
    await api.finish();
    expect(summary(api.sent).slice(2)).toEqual([
      ['guest_1', -1, 39],
      ['guest_2', -1, 39],
    ]);

    controller.decrement(3);
    await vi.advanceTimersByTimeAsync(3000);
    await api.finish();
    expect(summary(api.sent).slice(4)).toEqual([['guest_3', -1, 39]]);
    expect(controller.outbox.entries).toHaveLength(0);
  });

  it('runs a flush that falls due during a slow send only after it, without double reports', async () => {
    const api = new ControlledApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(0);
    await vi.advanceTimersByTimeAsync(3000);
    controller.increment(0);
    await vi.advanceTimersByTimeAsync(3000);
    // The second flush is due but waits for the first one's send.
    expect(api.sent).toHaveLength(1);
    await api.finish();
    expect(summary(api.sent)).toEqual([
      ['guest_0', 1, 41],
      ['guest_0', 1, 42],
    ]);
    await api.finish();
    expect(controller.outbox.entries).toHaveLength(0);
  });

  it('treats a backend call that throws at once like a failed send', async () => {
    const controller = table(4, new LocalGame(7), {
      createGameEvent: () => {
        throw new Error('no connection');
      },
    });
    controller.increment(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.getPendingDelta(1)).toBe(1);
  });
});

describe('pending changes follow their seat', () => {
  it.each([
    { how: 'moveSeat', move: (c: LifeController) => c.moveSeat(0, 3) },
    {
      how: 'a splice of the seat list',
      move: (c: LifeController) => {
        const [seat] = c.players.splice(0, 1);
        c.players.push(seat);
      },
    },
  ])('when seats are moved with $how', async ({ move }) => {
    const api = recordingApi();
    const controller = table(4, new LocalGame(7), api);
    controller.decrement(0);
    controller.decrement(0);
    controller.increment(1);
    move(controller);
    expect(controller.players.map((p) => p.id)).toEqual(['guest_1', 'guest_2', 'guest_3', 'guest_0']);
    expect(controller.players.map((_, i) => controller.getPendingDelta(i))).toEqual([1, 0, 0, -2]);

    await vi.advanceTimersByTimeAsync(3000);
    expect(summary(api.sent)).toEqual([
      ['guest_0', -2, 38],
      ['guest_1', 1, 41],
    ]);
  });

  it('keeps the batch in first-changed order, each entry with its seat wherever the seat moves', () => {
    const controller = table();
    controller.increment(2);
    controller.decrement(0);
    controller.increment(2);
    const batch = () => controller.outbox.entries.map((e) => [controller.players.indexOf(e.seat!), e.seat?.id, e.delta]);
    expect(batch()).toEqual([
      [2, 'guest_2', 2],
      [0, 'guest_0', -1],
    ]);
    controller.moveSeat(2, 0);
    expect(batch()).toEqual([
      [0, 'guest_2', 2],
      [1, 'guest_0', -1],
    ]);
  });

  it('when a seat is moved while its entry waits behind a send', async () => {
    const api = new ControlledApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(0);
    controller.increment(1);
    await vi.advanceTimersByTimeAsync(3000);
    controller.moveSeat(1, 3);
    await api.finish();
    expect(summary(api.sent)[1]).toEqual(['guest_1', 1, 41]);
    expect(controller.getPendingDelta(3)).toBe(1);
  });

  it('when a seat is replaced, the new occupant shows no change and the old one is not reported', async () => {
    const api = recordingApi();
    const controller = table(4, new LocalGame(7), api);
    controller.decrement(1);
    controller.decrement(2);
    controller.replaceSeat(1, new LocalPlayer('p-17').assign({ name: 'Ana' }));
    expect(controller.getPendingDelta(1)).toBe(0);
    expect(controller.players[1].life).toBe(40);

    await vi.advanceTimersByTimeAsync(3000);
    expect(summary(api.sent)).toEqual([['guest_2', -1, 39]]);
    expect(controller.outbox.entries).toHaveLength(0);
  });
});

describe('counters and conceding', () => {
  function withCounters(): LifeController {
    const controller = table();
    controller.players[0].setCounters([new LocalCounter('🐍'), new LocalCounter('⚔️', 2)]);
    return controller;
  }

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
  it.each([
    [2, [3.141592, 0, 0]],
    [3, [3.141592, 1.5707963268, -1.5707963268, 0]],
    [4, [1.5707963268, -1.5707963268, 1.5707963268, -1.5707963268, 1.5707963268, -1.5707963268]],
    [5, [0, 0, 0, 0, 0]],
    [0, [0]],
  ])('with %i seats', (seats, expected) => {
    const controller = new LifeController();
    controller.players.replace(Array.from({ length: seats }, (_, i) => new LocalPlayer(`guest_${i}`)));
    expected.forEach((turn, index) => expect(controller.calculateRotation(index)).toBeCloseTo(turn, 5));
  });
});

describe('monarch crown', () => {
  it.each([
    { start: 64, scale: 3, expected: 128 },
    { start: 64, scale: 0.1, expected: 32 },
    { start: 40, scale: 1.5, expected: 60 },
    { start: 64, scale: Number.NaN, expected: 64 },
  ])('scales from $start by $scale to $expected', ({ start, scale, expected }) => {
    const controller = new LifeController();
    controller.crown.size = start;
    controller.crown.rotation = radians(1);
    controller.beginMonarchGesture();
    controller.updateMonarchGesture(scale / 2, radians(0.25));
    controller.updateMonarchGesture(scale, radians(0.5));
    expect(controller.monarchSize).toBe(expected);
    // The fingers turned by 0.5 in all; the crown turns by exactly that.
    expect(controller.monarchRotation).toBeCloseTo(1.5);
  });
});
