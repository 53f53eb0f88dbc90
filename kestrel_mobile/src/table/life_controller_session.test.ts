/*
 * Follows a table through a session: starting a game from the seats, sending life changes while it
 * is bound, and retrying or giving up when the backend fails. Each test gets a fresh fake backend
 * and a four-seat controller, while the message queue, dialog stack and mocked wake lock are
 * shared by the module and must be reset around it. Changes move from a timed batch into an
 * outbox, which empties as sends succeed or are refused for good. Timing tests switch to a fake
 * clock before the first tap and step to just before and exactly onto each deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalGame, LocalPlayer } from './local_game';
import { messageQueue } from '../platform/messages';
import { navigation } from '../platform/navigation';
import { setRandomSource } from '../platform/random';
import { KestrelException, type GameEventRequest } from 'kestrel_client';
import { FakeGameApi } from '../test_support/fake_game_api';
import { LifeController } from './life_controller';
import { retryDelayMs } from './sync/send_policy';
import { lifeEventRequest } from './sync/wire';

/**
 * Vitest moves mock calls above the imports, so the state the mock factory uses has to be hoisted
 * with it; an ordinary constant would not be initialised yet.
 */
const device = vi.hoisted(() => ({ awake: false, refuses: false }));

vi.mock('../platform/keep_awake/keep_awake', () => ({
  enable: async () => {
    if (device.refuses) throw new Error('NotAllowedError: wake lock refused');
    device.awake = true;
  },
  disable: async () => {
    device.awake = false;
  },
}));

let api: FakeGameApi;
let table: LifeController;

/**
 * Fields given by the caller override the default commander because they are spread last. Leaving
 * out the deck id makes a seat without a stored deck, whose commander data is then sent inline.
 */
function seat(id: string, fields: Partial<Pick<LocalPlayer, 'commander' | 'scryfallId' | 'crop' | 'image' | 'secondaryImage' | 'name'>> = {}, deckId?: number): LocalPlayer {
  const result = new LocalPlayer(id).assign({ commander: 'Atraxa, Praetors\' Voice', ...fields });
  result.deckId = deckId;
  return result;
}

beforeEach(() => {
  api = new FakeGameApi();
  table = new LifeController({ api });
  table.initLifeController(4);
  device.awake = false;
  messageQueue.clear();
});

// The table is closed while a test's fake clock is still installed, so its timers are cleared on
// the clock that created them. Real timers come back last.
afterEach(() => {
  table.onClose();
  navigation.stack.closeAllDialogs();
  messageQueue.clear();
  messageQueue.close();
  vi.useRealTimers();
});

describe('starting a game', () => {
  it('creates one game when a start is asked for again while the first waits, and keeps the seats meanwhile', async () => {
    table.players.replace([seat('me', {}, 5), seat('guest_1')]);
    // Neither call is awaited yet, so the second start and the re-initialisation both arrive while
    // the first is in flight. The re-initialisation must not replace these two seats with four new
    // ones, since the rankings being created belong to them.
    const first = table.startGameFromDialog(false);
    const second = table.startGameFromDialog(false);
    table.initLifeController(4);
    await Promise.all([first, second]);
    expect(api.created).toHaveLength(1);
    expect(table.players.map((s) => s.id)).toEqual(['me', 'guest_1']);
    expect(table.game?.id).toBe(100);
  });

  it('creates the rankings from the seats and binds the table', async () => {
    api.counterKinds = ['☠️', '⚔️'];
    api.playerCounters.set('me', ['⚔️']);
    table.players.replace([
      seat('me', {}, 5),
      seat('p1', { commander: '  Esika, God of the Tree / The Prismatic Bridge ', scryfallId: 'sf-1', crop: 'c', image: 'i', secondaryImage: 's' }),
      seat('guest_2', { commander: 'Krenko, Mob Boss', scryfallId: '' }),
      seat('guest_3'),
    ]);
    await table.startGameFromDialog(false);

    const [requests] = api.created;
    // A seat with a deck id sends that id and no deck data. Others send the commander trimmed and
    // cut at the slash, so "  Esika, God of the Tree / The Prismatic Bridge " becomes "Esika, God
    // of the Tree". Guests have no player id, and an empty scryfallId goes out as null.
    expect(requests.map((r) => [r.playerId, r.deckId, r.deck?.commander ?? null, r.deck?.scryfallId ?? null])).toEqual([
      ['me', 5, null, null],
      ['p1', null, 'Esika, God of the Tree', 'sf-1'],
      [null, null, 'Krenko, Mob Boss', null],
      [null, null, "Atraxa, Praetors' Voice", null],
    ]);
    expect([requests[1].deck?.crop, requests[1].deck?.image, requests[1].deck?.secondaryImage]).toEqual(['c', 'i', 's']);

    const created = table.game?.id ?? 0;
    expect(created).toBe(100);
    // Ranking ids are matched to seats by position, so the order of the requests has to be the
    // order of the seats.
    expect(table.players.map((s) => [s.rankingId, s.counters.map((c) => c.emoji)])).toEqual([
      [1000, ['⚔️']],
      // No counters of their own could be read: a fresh set of every kind.
      [1001, ['☠️', '⚔️']],
      [1002, ['☠️', '⚔️']],
      [1003, ['☠️', '⚔️']],
    ]);
    expect(table.players[0].crop).toBe('stored-crop-5');
    // Guests need counter objects of their own; with a shared one, a tap on one seat would change
    // the count on another.
    expect(table.players[2].counters[0]).not.toBe(table.players[3].counters[0]);
    // Guests have no account to look up, so the backend is asked about the two registered players
    // alone.
    expect(api.callsOf('getPlayerCounters')).toEqual([['me'], ['p1']]);
    expect(device.awake).toBe(true);
    // Random start off: no announcement.
    expect(navigation.stack.openDialogs).toHaveLength(0);
  });

  it('announces a seat drawn uniformly when random start is on', async () => {
    const draws: number[] = [];
    const restore = setRandomSource({
      // Recording the bound proves that the draw covers all four seats; the fixed result 2 then
      // picks the third seat.
      randomInt: (n) => {
        draws.push(n);
        return 2;
      },
    });
    try {
      table.replaceSeat(2, seat('guest_2', { crop: 'art.png' }));
      // A spy without a replacement still runs the real method, so the dialog opens and can be
      // waited for below.
      const announce = vi.spyOn(table, '_showStartingPlayerDialog');
      await table.startGameFromDialog(true);
      await vi.waitFor(() => expect(navigation.stack.openDialogs).toHaveLength(1));
      expect(draws).toEqual([4]);
      expect(announce).toHaveBeenCalledWith(table.players[2]);
      // The finish stores it; unbinding forgets it.
      expect(table.startingSeatId).toBe('guest_2');
      table.bindGame(null);
      expect(table.startingSeatId).toBeNull();
    } finally {
      restore();
    }
  });

  it('starts the game when the screen cannot be kept awake, logging that and showing nothing', async () => {
    device.refuses = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await table.startGameFromDialog(false);
      expect(table.game?.id).toBe(100);
      expect(messageQueue.current).toBeNull();
      expect(warn).toHaveBeenCalledWith('Keeping the screen awake failed:', expect.any(Error));
    } finally {
      // The setup before each test resets the awake flag but not this one, so it has to be cleared
      // here even when an expectation fails.
      device.refuses = false;
      warn.mockRestore();
    }
  });

  it('shows the error, stays unbound and passes the failure on when the game cannot be created', async () => {
    api.failing.add('createGame');
    // The failure is both shown and rethrown, so the caller can react to it too. The wake lock
    // must not be held for a game that does not exist.
    await expect(table.startGameFromDialog(true)).rejects.toThrow('createGame failed');
    expect(table.game).toBeNull();
    expect(messageQueue.current).toMatchObject({ title: 'Error', text: 'Error: KestrelException: 500 - createGame failed', backgroundColor: '#FF5252' });
    expect(device.awake).toBe(false);
  });
});

describe('life events', () => {
  it('sends a batch entry of −4 for a seat at 36 with ranking 17 as "decrement"', () => {
    // The sign of the delta picks the event type, and the delta itself stays signed: −4 goes out
    // as "decrement" with −4, not 4.
    const request = lifeEventRequest({ rankingId: 17, target: { kind: 'life' }, delta: -4, lifeTotal: 36, clientEventId: null });
    expect(request.toJson()).toMatchObject({
      event_type: 'decrement',
      damage_delta: -4,
      life_total_after: 36,
      target_ranking_id: 17,
      source_ranking_id: null,
      comment: null,
    });
  });

  it('reach the backend once a game is bound', async () => {
    vi.useFakeTimers();
    table.players[1].rankingId = 17;
    table.bindGame(new LocalGame(3));
    for (let i = 0; i < 4; i++) table.decrement(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.events.map((e) => [e.gameId, e.request.eventType, e.request.damageDelta, e.request.lifeTotalAfter, e.request.targetRankingId])).toEqual([
      [3, 'decrement', -4, 36, 17],
    ]);
  });
});

describe('retrying failed sends', () => {
  // The delay doubles from one second and is capped at 30: four failures give 1000 × 2⁴ = 16 000
  // ms, while five would give 32 000 and are cut to 30 000.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16_000],
    [5, 30_000],
    [12, 30_000],
  ])('waits %i failures → %i ms', (failures, delay) => {
    expect(retryDelayMs(failures)).toBe(delay);
  });

  it('retries with a growing delay while bound, never twice for a sent entry', async () => {
    vi.useFakeTimers();
    table.bindGame(new LocalGame(3));
    table.increment(0);
    table.decrement(1);
    api.failing.add('createGameEvent');
    await vi.advanceTimersByTimeAsync(3000);
    // Counts calls including those that failed, unlike the fake's event list, which holds the
    // accepted ones.
    const attempts = () => api.callsOf('createGameEvent').length;
    // Two seats have changes waiting but there is one call: a flush stops at the first entry that
    // fails, which keeps the order of the changes.
    expect(attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts()).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(attempts()).toBe(3);
    await vi.advanceTimersByTimeAsync(3999);
    expect(attempts()).toBe(3);

    api.failing.delete('createGameEvent');
    // This millisecond completes the third wait of 4000 ms. The backend is up again by then, so
    // the same attempt carries on to the second seat.
    await vi.advanceTimersByTimeAsync(1);
    expect(api.events.map((e) => [e.request.damageDelta, e.request.lifeTotalAfter])).toEqual([
      [1, 41],
      [-1, 39],
    ]);
    expect(table.outbox.entries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.events).toHaveLength(2);
  });

  it('sends a seat once when a later seat of the same flush fails, and leaves new taps to the next batch', async () => {
    vi.useFakeTimers();
    table.bindGame(new LocalGame(3));
    table.increment(0);
    table.increment(1);
    const tried: GameEventRequest[] = [];
    const real = api.createGameEvent.bind(api);
    api.createGameEvent = async (gameId, request) => {
      tried.push(request);
      // The second send of the first flush is seat 1's, so seat 0 is already accepted and must not
      // go out again with the retry.
      if (tried.length === 2) throw new Error('KestrelException: 500 - down');
      return real(gameId, request);
    };
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.events.map((e) => e.request.lifeTotalAfter)).toEqual([41]);
    // A tap while the retry waits: the batch waits its 3 seconds again, then goes out after the
    // retried change, which is sent again exactly as it was.
    await vi.advanceTimersByTimeAsync(500);
    table.increment(1);
    // The retry was due 1000 ms after the failure, but the tap at 500 ms moves it: nothing goes
    // out until 3000 ms after that tap.
    await vi.advanceTimersByTimeAsync(2999);
    expect(api.events).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.events.map((e) => [e.request.damageDelta, e.request.lifeTotalAfter])).toEqual([
      [1, 41],
      [1, 41],
      [1, 42],
    ]);
    // The comparison includes the client event id, so a repeat carries the same id as the failed
    // attempt. The later tap gets a new id because it is a separate change, not merged into the
    // one being retried.
    expect(tried[2]).toEqual(tried[1]);
    expect(tried[3].clientEventId).not.toBe(tried[1].clientEventId);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.events).toHaveLength(3);
  });

  it.each([
    ['closing the table', (t: LifeController) => t.onClose()],
    ['unbinding the game', (t: LifeController) => t.bindGame(null)],
  ])('stops retrying on %s', async (_name, stop) => {
    vi.useFakeTimers();
    table.bindGame(new LocalGame(3));
    table.increment(0);
    api.failing.add('createGameEvent');
    await vi.advanceTimersByTimeAsync(3000);
    stop(table);
    // A retry was waiting at this point. Stopping has to cancel its timer, and the single call
    // below shows that stopping makes no last attempt either.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.callsOf('createGameEvent')).toHaveLength(1);
  });
});

describe('sending the last changes before a submission', () => {
  /** A backend that answers each send with the next outcome: 'ok', or the error to throw. */
  function scriptedSender(outcomes: (string | Error)[]) {
    const sends: { seat: string; delta: number }[] = [];
    // Tests may tap before calling this, because the ranking id is read when the event is built
    // for sending, not at the tap.
    table.players.forEach((seat, index) => (seat.rankingId = 10 + index));
    const store = api.createGameEvent.bind(api);
    api.createGameEvent = async (gameId, request) => {
      sends.push({ seat: `guest_${(request.targetRankingId ?? 0) - 10}`, delta: request.damageDelta });
      const outcome = outcomes.shift() ?? 'ok';
      if (outcome !== 'ok') throw outcome;
      return store(gameId, request);
    };
    return sends;
  }

  it('tries again after growing waits, not back to back, and says why it gave up', async () => {
    vi.useFakeTimers();
    table.bindGame(new LocalGame(3));
    table.decrement(0);
    const offline = new TypeError('Failed to fetch');
    const sends = scriptedSender([offline, offline, offline]);
    // The catch is attached at once because the rejection arrives while the clock is being
    // advanced; otherwise it would count as unhandled. It also turns the error into a value to
    // inspect.
    const done = table.sendPendingEventsNow(3).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(0);
    expect(sends).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(sends).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sends).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(sends).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await done)).toBe('Error: The last life changes could not be sent: TypeError: Failed to fetch');
    // Three tries are separated by waits of 1000 and 2000 ms, with no wait after the last. Giving
    // up loses nothing: the game stays bound and the change stays in the outbox.
    expect([sends.length, table.game?.id, table.outbox.entries.length]).toEqual([3, 3, 1]);
  });

  // A refusal that repeating cannot change, 400 or 409, drops the entry, and the same round goes
  // on to guest_2. With 401, 408 or 429 the round ends, and the next one starts again with guest_0
  // after a second.
  it.each([
    ['a finished game (409)', 409, false],
    ['a bad request (400)', 400, false],
    ['an expired token (401)', 401, true],
    ['a timeout (408)', 408, true],
    ['too many requests (429)', 429, true],
  ])('after a refusal for %s, drops the change with a message or keeps it for the next round', async (_case, status, kept) => {
    vi.useFakeTimers();
    table.bindGame(new LocalGame(3));
    table.decrement(0);
    table.increment(2);
    const sends = scriptedSender([new KestrelException(status, 'refused')]);
    // Spying on the call catches each message, even one that is no longer the current one when the
    // test looks.
    const show = vi.spyOn(messageQueue, 'show');
    const done = table.sendPendingEventsNow(2);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(sends.map((s) => s.seat)).toEqual(kept ? ['guest_0', 'guest_0', 'guest_2'] : ['guest_0', 'guest_2']);
    expect(table.outbox.entries).toHaveLength(0);
    expect(show.mock.calls.map(([shown]) => shown.text)).toEqual(kept ? [] : [`A life change was not saved: KestrelException: ${status} - refused`]);
    show.mockRestore();
  });

  it('stops trying in the background once the table is unbound', async () => {
    vi.useFakeTimers();
    table.bindGame(new LocalGame(3));
    table.decrement(0);
    // With one scripted failure, any further attempt would succeed and still be listed, so a
    // length of 1 proves that none was made after unbinding.
    const sends = scriptedSender([new TypeError('Failed to fetch')]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sends).toHaveLength(1);
    table.bindGame(null);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sends).toHaveLength(1);
  });
});
