/*
 * Drives a `LifeController` bound to game 7 through a `LiveFollower` whose stream and network are
 * fakes, and checks which events move the totals and when the stream is let go. A pushed event
 * runs synchronously through the follower's `onEvent`, which drops repeats and this phone's own
 * changes before the table applies the rest. The fake stream holds one set of options, so a push
 * reaches only the table that followed last. Fakes are renewed for each test, and the tables made
 * in it are closed afterwards.
 */
import { GameEvent, WireDateTime, type FollowGameOptions, type Game } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageQueue } from '../../platform/messages';
import { FakeGameApi, game, player, ranking } from '../../test_support/fake_game_api';
import { LifeController } from '../life_controller';
import { LiveFollower, type Network } from './live_follower';
import { commanderDamageKey } from '../lethal';
import { LocalCounter, LocalGame, LocalPlayer } from '../local_game';

vi.mock('../../platform/keep_awake/keep_awake', () => ({ enable: async () => undefined, disable: async () => undefined }));

/** A stream under the test's hand: it delivers what the test pushes, and finishes when told. */
class FakeStream {
  options: FollowGameOptions | null = null;
  gameId: number | null = null;
  opened = 0;
  private _finish: (game: Game | null) => void = () => undefined;

  /**
   * An arrow property, because it is handed over as a bare function (`stream.follow`) and still
   * needs its `this`.
   */
  readonly follow = (gameId: number, options: FollowGameOptions): Promise<Game | null> => {
    this.gameId = gameId;
    this.options = options;
    this.opened += 1;
    return new Promise((resolve) => {
      this._finish = resolve;
      // An abort ends the promise with null, as a stream without a finished game; the first of
      // abort and `finish` wins.
      options.signal?.addEventListener('abort', () => resolve(null), { once: true });
    });
  };

  /**
   * The options outlive an abort, so a push after the stream was let go still calls `onEvent`, and
   * the follower itself has to ignore it.
   */
  push(...events: GameEvent[]): void {
    for (const event of events) this.options?.onEvent(event);
  }

  /**
   * The returned promise may settle before the follower has handled the end, so a caller still has
   * to wait for the effect on the table.
   */
  finish(done: Game): Promise<void> {
    this._finish(done);
    return Promise.resolve().then(() => undefined);
  }
}

type Change = { sequence: number; rankingId: number; delta: number; kind?: 'life' | 'counter' | 'commander'; id?: string; author?: string };

/**
 * Counter events carry their change in `counterDelta` and leave `damageDelta` at 0; the other
 * kinds use a signed `damageDelta`. The default author 'ana' is the second seat's id, and the
 * default id `other-…` matches no outbox entry, so an event counts as foreign unless `id` says
 * otherwise.
 */
function event({ sequence, rankingId, delta, kind = 'life', id, author = 'ana' }: Change): GameEvent {
  const common = { gameId: 7, createdAt: WireDateTime.now('utc'), targetLifeTotalAfter: 0, targetRanking: ranking(rankingId), imageUrl: '', sequence, clientEventId: id ?? `other-${sequence}`, authorId: author };
  if (kind === 'counter') return new GameEvent({ ...common, eventType: 'counter', damageDelta: 0, counterContent: '☠️', counterDelta: delta });
  const life = { ...common, eventType: delta > 0 ? 'increment' : 'decrement', damageDelta: delta };
  return new GameEvent(kind === 'life' ? life : { ...life, sourceRanking: ranking(12), counterContent: 'Atraxa' });
}

/** A network the test takes away and gives back. */
class FakeNetwork implements Network {
  readonly listeners = new Set<(online: boolean) => void>();
  watch(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean) {
    // Iterates over a copy: going online makes the follower remove its listener and add a new one,
    // which a walk over the live set would also reach.
    for (const listener of [...this.listeners]) listener(online);
  }
}

let api: FakeGameApi;
let network: FakeNetwork;
let stream: FakeStream;
let tables: LifeController[];

/** A table bound to game 7 with two seats (rankings 11 and 12) at 40, following the fake stream. */
function boundTable(): LifeController {
  const table = new LifeController({ api });
  const seats = [new LocalPlayer('me').assign({ name: 'Me', life: 40 }), new LocalPlayer('ana').assign({ name: 'Ana', life: 40 })];
  seats.forEach((seat, index) => {
    seat.rankingId = 11 + index;
    seat.setCounters([new LocalCounter('☠️')]);
  });
  table.bindGame(new LocalGame(7));
  table.players.replace(seats);
  table.attachLive(new LiveFollower(stream.follow, network));
  // With no stored events the follow starts after 0; given one of sequence 9, as in the last test,
  // it starts after 9.
  table.takeUpUnacknowledged(7, []);
  tables.push(table);
  return table;
}

function totals(table: LifeController) {
  const [me, ana] = table.players;
  return { life: me.life, poison: ana.counters[0].count, damage: me.commanderDamage.get(commanderDamageKey(ana, 'Atraxa')) ?? 0 };
}

beforeEach(() => {
  api = new FakeGameApi();
  stream = new FakeStream();
  network = new FakeNetwork();
  tables = [];
  messageQueue.clear();
});

afterEach(() => {
  tables.forEach((table) => table.onClose());
  messageQueue.clear();
});

describe('following the other phones of a game', () => {
  it('skips this phone own changes and applies each other change once, with who made it', () => {
    const table = boundTable();
    expect(stream.options?.after).toBe(0);
    table.increment(0);
    const ownId = table.outbox.entries[0].id;
    stream.push(event({ sequence: 1, rankingId: 11, delta: 1, id: ownId, author: 'me' }));
    // The tap made 41 and its echo added nothing; sequence 2 arrives twice but takes its 3 off
    // once, leaving 38.
    stream.push(event({ sequence: 2, rankingId: 11, delta: -3 }), event({ sequence: 2, rankingId: 11, delta: -3 }));
    expect(table.players[0].life).toBe(38);
    expect(table.log.entries.map((line) => [line.delta, line.author])).toEqual([[1, null], [-3, 'Ana']]);
    stream.push(event({ sequence: 3, rankingId: 12, delta: -1, author: 'someone-else' }));
    expect(table.log.entries.at(-1)?.author).toBe('another phone');
    // Undo takes back this phone's change, never another phone's.
    table.undo();
    // The own +1 is taken back from 38, although both foreign lines are newer in the log.
    expect(table.players[0].life).toBe(37);
    expect(table.log.entries.map((line) => line.author)).toEqual(['Ana', 'another phone']);
  });

  it('ends on the same totals whatever order the changes arrive in', () => {
    const changes: Change[] = [
      { sequence: 1, rankingId: 11, delta: -2 },
      { sequence: 2, rankingId: 12, delta: 1, kind: 'counter' },
      { sequence: 3, rankingId: 11, delta: -3, kind: 'commander' },
      { sequence: 4, rankingId: 12, delta: 2, kind: 'counter' },
    ];
    const inOrder = boundTable();
    // Has to be pushed before the second table is bound, since that replaces the stream's options.
    stream.push(...changes.map(event));
    const shuffled = boundTable();
    // Sequence 4 comes first, yet 1 to 3 must still count: the follower remembers each sequence
    // seen, not just the highest.
    stream.push(...[3, 0, 2, 1].map((index) => event(changes[index])));
    expect(totals(inOrder)).toEqual({ life: 35, poison: 3, damage: 3 });
    expect(totals(shuffled)).toEqual(totals(inOrder));
  });

  // Both rows end at 38. In the first, the answer's 41 lacks the later change, so its -3 goes on
  // top; in the second, the answer's 38 is already 40 - 3 + 1, so the late -3 must not move the
  // life again.
  it.each([
    { name: 'another change stored after this one arrives first', other: 5, answer: 4, total: 41 },
    { name: 'another change stored before this one arrives after its answer', other: 3, answer: 4, total: 38 },
  ])('keeps every change once when $name', async ({ other, answer, total }) => {
    const table = boundTable();
    const answered = { resolve: (_: GameEvent) => undefined as void };
    // The event given to `answered.resolve` is only a trigger; the reply is built here, with the
    // request's own id and the row's total.
    vi.spyOn(api, 'createGameEvent').mockImplementation((_, request) => new Promise((resolve) => (answered.resolve = resolve)).then(() => new GameEvent({ ...event({ sequence: answer, rankingId: 11, delta: 1, id: request.clientEventId ?? '' }), targetLifeTotalAfter: total })));
    table.increment(0);
    const sent = table.sendPendingEventsNow();
    // The mock must have been called before the answer is given; resolving the placeholder instead
    // would leave `sent` pending.
    await Promise.resolve();
    if (other > answer) stream.push(event({ sequence: other, rankingId: 11, delta: -3 }));
    answered.resolve(event({ sequence: answer, rankingId: 11, delta: 1 }));
    await sent;
    if (other < answer) stream.push(event({ sequence: other, rankingId: 11, delta: -3 }));
    expect(table.players[0].life).toBe(38);
  });

  it('stops at the finish: the table is freed and says so', async () => {
    const table = boundTable();
    // Leaves an unsent change in the outbox, so the finish has something to clear.
    table.increment(0);
    const done = game(7, [ranking(12, { player: player('ana', 'Ana') })]);
    await stream.finish(done);
    await vi.waitFor(() => expect(table.game).toBeNull());
    expect(table.outbox.entries).toHaveLength(0);
    expect(table.players.map((seat) => seat.isGuest)).toEqual([true, true, true, true]);
    expect(messageQueue.current?.text).toBe('The game was finished: Ana won.');
  });

  it('lets the stream go as soon as the phone is offline, and follows again from the last event once back', () => {
    const table = boundTable();
    stream.options?.onConnection?.(true);
    stream.push(event({ sequence: 4, rankingId: 11, delta: -1 }));
    // Held before going offline, because following again replaces the options and their signal.
    const held = stream.options?.signal;
    network.set(false);
    expect(held?.aborted).toBe(true);
    expect(table.live?.connected).toBe(false);
    network.set(true);
    expect(stream.opened).toBe(2);
    expect(stream.options?.after).toBe(4);
    // The reopened stream repeats sequence 4, which its new starting point already covers, so only
    // 5 counts: 40 - 1 - 1 = 38.
    stream.push(event({ sequence: 4, rankingId: 11, delta: -1 }), event({ sequence: 5, rankingId: 11, delta: -1 }));
    expect(table.players[0].life).toBe(38);
    table.bindGame(null);
    expect(network.listeners.size).toBe(0);
  });

  it('lets the stream go when the table leaves the game or the session hands the follower back', () => {
    const table = boundTable();
    const first = stream.options?.signal;
    table.bindGame(null);
    expect(first?.aborted).toBe(true);
    stream.push(event({ sequence: 1, rankingId: 11, delta: -5 }));
    expect(table.players[0].life).toBe(40);
    table.bindGame(new LocalGame(7));
    table.takeUpUnacknowledged(7, [event({ sequence: 9, rankingId: 11, delta: -1 })]);
    expect(stream.options?.after).toBe(9);
    table.attachLive(null);
    expect(stream.options?.signal?.aborted).toBe(true);
    expect(stream.opened).toBe(2);
  });
});
