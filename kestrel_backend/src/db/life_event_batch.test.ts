/**
 * Life events posted together are committed in one group: each stored once, in gapless order,
 * each answered with its own event; one that cannot be stored fails alone. Posts made in the same
 * turn of the event loop reach the database together, so they share a group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowStored } from '../domain/time';
import { Refusal } from '../domain/refusals';
import { addGameEvent, createGame, updateGame } from '../rules/games';
import type { GameEventInput } from '../schemas/games';
import type { GameEventJson } from '../schemas/records';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';
import type { StoredPlace } from './game_hooks';
import { newPlayer } from './players';

// The whole suite runs once per dialect, and its tests share one backend and one `told` list. Each
// test makes its own games, so sequences and totals start afresh.
describe.each(testDialects)('life events posted together on %s', (dialect) => {
  let backend: TestBackend;
  /** The places each transaction's listeners were told of. */
  const told: StoredPlace[][] = [];
  /** A game whose listeners fail, undoing any transaction that stores one of its events. */
  let failing: number | null = null;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    const now = nowStored();
    // Ada and Bob get seats in every game; Cy never does, which makes him the outsider in the
    // refusal test.
    await backend.database.db.insertInto('players').values(['ada', 'bob', 'cy'].map((id) => newPlayer(id, id.toUpperCase(), now))).execute();
    // The listener runs inside the storing transaction, so its throw undoes everything stored
    // there. It throws before the push, so a group that is undone leaves nothing in `told`.
    backend.gameHooks.onEventsStored(async (_trx, stored) => {
      if (stored.some((place) => place.gameId === failing)) throw new Error('listener failed');
      told.push([...stored]);
    });
  });
  // The optional call covers a backend that failed to start: the hook still runs then, with
  // `backend` undefined.
  afterAll(() => backend?.close());

  // Ada creates the game, and the third seat has no player. The seat ids come back in seat order,
  // so `seats[0]` is Ada's and `seats[1]` Bob's. A new game already has three events counted, so
  // the first posted one gets sequence 4.
  const newGame = async (): Promise<{ id: number; seats: number[] }> => {
    const seat = (player: string | null) => ({ player_id: player, deck: { commander: 'Tymna the Weaver', crop: '', secondary_image: '', image: '' } });
    const { db } = backend.database;
    const id = await createGame(db, 'ada', { date: new Date().toISOString(), comments: '', finished: false, rankings: [seat('ada'), seat('bob'), seat(null)] }, backend.gameHooks);
    const seats = await db.selectFrom('rankings').select('id').where('game_id', '=', id).orderBy('seat').execute();
    return { id, seats: seats.map((s) => s.id) };
  };
  type Kind = 'increment' | 'decrement' | 'counter';
  // The type follows the sign of `delta`, with zero counting as an increment, unless `extra`
  // overrides it. `life_total_after` stays 0 throughout: the totals the tests expect are worked
  // out from the stored seat, not from this field.
  const change = (seat: number, delta: number, extra: Partial<Omit<GameEventInput, 'event_type'>> & { event_type?: Kind } = {}): GameEventInput => ({
    event_type: (delta < 0 ? 'decrement' : 'increment') as GameEventInput['event_type'],
    damage_delta: delta,
    life_total_after: 0,
    target_ranking_id: seat,
    ...(extra as Partial<GameEventInput>),
  });
  /** Posts every event in the same turn, so that they reach the database together. */
  const together = (posts: [caller: string, gameId: number, input: GameEventInput][]) =>
    Promise.allSettled(posts.map(([caller, gameId, input]) => addGameEvent(backend.database.db, backend.store, caller, gameId, input, backend.gameHooks)));
  // Rethrowing the reason makes a test fail with the real error rather than with a missing value.
  const answered = (outcome: PromiseSettledResult<GameEventJson>): GameEventJson => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  };
  // An error that is not a `Refusal` gives the bare word "rejected", which matches none of the
  // expected messages.
  const refusedWith = (outcome: PromiseSettledResult<GameEventJson>) => (outcome.status === 'rejected' && outcome.reason instanceof Refusal ? outcome.reason.message : outcome.status);
  const storedEvents = (gameId: number) =>
    backend.database.db.selectFrom('game_events').select(['id', 'sequence', 'client_event_id']).where('game_id', '=', gameId).where('event_type', '!=', 'init').orderBy('sequence').execute();

  it('stores each once in one transaction, in the order posted, and answers each with its own event and total', async () => {
    const game = await newGame();
    const deltas = [-3, -1, 4, -7, 2, -2, -5, 1];
    // Emptied in place because the listener holds this same array.
    told.length = 0;
    // Even posts change Ada's seat and odd ones Bob's. Where two groups may run, the share of
    // eight jobs would be four, but all have the same game as key, so the other four join them.
    const outcomes = await together(deltas.map((delta, i) => [i % 2 === 0 ? 'ada' : 'bob', game.id, change(game.seats[i % 2]!, delta, { client_event_id: `c${i}` })]));
    const answers = outcomes.map(answered);

    // One inner array means one call of the listener, hence one transaction, with sequences 4 to
    // 11.
    expect(told).toEqual([deltas.map((_, i) => ({ gameId: game.id, sequence: 4 + i }))]);
    // Running totals per seat: Ada's goes 37, 41, 43, 38 and Bob's 39, 32, 30, 31.
    const totals = [40, 40];
    answers.forEach((answer, i) => {
      totals[i % 2]! += deltas[i]!;
      expect(answer).toMatchObject({ game_id: game.id, sequence: 4 + i, client_event_id: `c${i}`, damage_delta: deltas[i], target_life_total_after: totals[i % 2] });
      // The seat as this event left it, not as the group left it.
      expect(answer.target_ranking).toMatchObject({ id: game.seats[i % 2], life_total: totals[i % 2], last_life_total: totals[i % 2] });
      expect(answer.target_ranking!.player?.id).toBe(i % 2 === 0 ? 'ada' : 'bob');
    });
    expect(await storedEvents(game.id)).toEqual(answers.map((a) => ({ id: a.id, sequence: a.sequence, client_event_id: a.client_event_id })));
  });

  it('refuses a bad one alone, with its own reason, and stores the others in gapless order', async () => {
    const [one, two, finished] = [await newGame(), await newGame(), await newGame()];
    await updateGame(backend.database.db, 'ada', finished.id, { game_id: finished.id, finished: true }, backend.gameHooks);
    const outcomes = await together([
      ['ada', one.id, change(one.seats[0]!, -1)],
      ['bob', one.id, change(two.seats[0]!, -1)],
      ['ada', two.id, change(two.seats[1]!, -2)],
      ['cy', one.id, change(one.seats[1]!, -3)],
      ['ada', finished.id, change(finished.seats[0]!, -4)],
      ['bob', one.id, change(one.seats[2]!, 5, { event_type: 'counter', counter_content: '🐍', counter_delta: 1 })],
      ['ada', two.id, change(two.seats[1]!, -6)],
    ]);

    // A refused post does not throw inside the group. Its claim changes no game row, so it gets
    // null there and the long way supplies the reason, while its neighbours stay stored.
    expect(outcomes.map(refusedWith)).toEqual([
      'fulfilled',
      'bad request: target_ranking_id must be a ranking of this game',
      'fulfilled',
      "forbidden: only the game's creator or a seated player may add events",
      'conflict: a finished game takes no more "decrement" events',
      'fulfilled',
      'fulfilled',
    ]);
    const good = outcomes.filter((o) => o.status === 'fulfilled').map(answered);
    // The counter event carries a delta of 5 yet leaves its seat at 40, since only increments and
    // decrements move life. The second game goes 40, 38, 32.
    expect(good.map((a) => [a.game_id, a.sequence, a.target_life_total_after])).toEqual([
      [one.id, 4, 39],
      [two.id, 4, 38],
      [one.id, 5, 40],
      [two.id, 5, 32],
    ]);
    expect((await storedEvents(one.id)).map((e) => e.sequence)).toEqual([4, 5]);
    expect(await storedEvents(finished.id)).toEqual([]);
  });

  it('stores a change posted several times in one group once, and answers every post with it', async () => {
    const game = await newGame();
    const same = change(game.seats[1]!, -4, { client_event_id: 'posted-thrice' });
    const answers = (await together([['bob', game.id, same], ['ada', game.id, change(game.seats[0]!, -1)], ['bob', game.id, same], ['bob', game.id, same]])).map(answered);

    expect(answers.map((a) => [a.sequence, a.target_life_total_after])).toEqual([
      [4, 36],
      [5, 39],
      [4, 36],
      [4, 36],
    ]);
    // Equal sequences alone could hide separate rows; one shared id shows that the three posts got
    // the same stored event.
    expect(new Set([answers[0]!.id, answers[2]!.id, answers[3]!.id]).size).toBe(1);
    expect((await storedEvents(game.id)).map((e) => [e.sequence, e.client_event_id])).toEqual([
      [4, 'posted-thrice'],
      [5, null],
    ]);
  });

  it('tries a group that failed again one by one: only the failing one is lost', async () => {
    const [good, bad] = [await newGame(), await newGame()];
    failing = bad.id;
    try {
      // With two groups allowed, the share is two of these three jobs, one from each game; the
      // third joins through its game's key. So the good events are in the transaction that the bad
      // one undoes.
      const outcomes = await together([
        ['ada', good.id, change(good.seats[0]!, -1)],
        ['ada', bad.id, change(bad.seats[0]!, -1)],
        ['bob', good.id, change(good.seats[1]!, -2)],
      ]);
      // The good game's events get 4 and 5 although they were first stored in the undone group:
      // the rollback also took back the sequence numbers.
      expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : o.value.sequence))).toEqual([4, 'listener failed', 5]);
    } finally {
      // Reset even when an expectation fails, and needed before the bad game is posted to again
      // below.
      failing = null;
    }
    expect(await storedEvents(bad.id)).toEqual([]);
    // The failed one took no sequence number with it.
    const next = (await together([['ada', bad.id, change(bad.seats[0]!, -1)]])).map(answered);
    // A total of 39 shows that both failed attempts also gave back the life they had taken.
    expect(next.map((a) => [a.sequence, a.target_life_total_after])).toEqual([[4, 39]]);
  });
});
