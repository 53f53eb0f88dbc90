/**
 * The figures kept up to date game by game (statistics, opponents and head-to-head, decks, figures
 * from the life events and by seat, player and commander pairs) against a replay of the whole
 * history, after random sequences of finishes, late finishes and changes to finished games.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, deckBody, signUp, type Seat, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';
import { seededRandom } from '../seed/seeded_random';
import { replayAllStats } from './stats';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** A small seeded generator, so a failing sequence can be run again. */
function generator(seed: number) {
  const next = seededRandom(seed);
  // `below(n)` gives whole numbers from 0 to n - 1. `pick` needs a list with something in it: on
  // an empty one the `!` only hides an undefined from the type checker.
  return { next, below: (n: number) => Math.floor(next() * n), pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]! };
}

/**
 * Walks from the end and swaps each place with a random one at or before it. It works on a copy,
 * since `players` is read by position elsewhere and each game's rankings are shuffled again by
 * later changes.
 */
const shuffled = <T>(items: readonly T[], random: ReturnType<typeof generator>) => {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = random.below(i + 1);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
};

describe.each(testDialects)('figures kept game by game on %s', (dialect) => {
  // One backend and database serve the whole block, so each seed adds its games to those of the
  // seeds before it, and the comparisons cover all of them together.
  let backend: TestBackend;
  let players: SignedUp[];
  let deckId: number;

  // Fails the test on any status of 300 or above, with the answer's text in the message, so a
  // refused request shows up here and not later as a difference between figures.
  const api = async (method: string, path: string, who: SignedUp, body?: unknown) => {
    const answer = await call(backend.baseUrl, method, path, { token: who.idToken, body });
    expect(answer.status, `${method} ${path}: ${answer.text}`).toBeLessThan(300);
    return answer.json as Json;
  };

  /** Every kept figure, in a fixed order; `updated_at` tells only when it was written. */
  async function kept() {
    // However long the recompute takes on a busy machine.
    await backend.stats.settle(60_000);
    const db = backend.database.db;
    // The queries ask for no order, so rows are turned into text and sorted: two reads are equal
    // when they hold the same rows, in whatever order the database gave them.
    const order = <T extends Record<string, unknown>>(rows: T[]) => rows.map((r) => JSON.stringify(r)).sort();
    return {
      history: order(await db.selectFrom('player_game_stats').selectAll().execute()),
      snapshots: order((await db.selectFrom('player_stats').selectAll().execute()).map(({ updated_at: _u, ...rest }) => ({ ...rest, winrate: Number(rest.winrate).toFixed(12), rolling_winrate: Number(rest.rolling_winrate).toFixed(12) }))),
      opponents: order(await db.selectFrom('opponent_counts').selectAll().execute()),
      decks: order(await db.selectFrom('deck_counts').selectAll().execute()),
      pairs: order(await db.selectFrom('player_commander_games').selectAll().execute()),
      seats: order(await db.selectFrom('counted_seats').selectAll().execute()),
      headToHead: order(await db.selectFrom('counted_pairs').selectAll().execute()),
      players: order(await db.selectFrom('player_counts').selectAll().execute()),
      seatCounts: order(await db.selectFrom('seat_counts').selectAll().execute()),
      queued: (await db.selectFrom('stats_jobs').select('id').execute()).length,
    };
  }

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    // `Promise.all` keeps the order of the names whichever sign-up ends first, so `players[0]` is
    // Ada, who owns the deck made next and is the only one seated with it.
    players = await Promise.all(['Ada', 'Bob', 'Cy', 'Dee', 'Eve', 'Fay'].map((name) => signUp(backend, name)));
    deckId = (await api('POST', '/deck/v1/decks', players[0]!, deckBody('Edgar Markov'))).id;
  });
  afterAll(() => backend?.close());

  it.each([[11], [29], [47]])('gives the figures of a full replay after a random sequence (seed %i)', async (seed) => {
    const random = generator(seed);
    // Holds this seed's games alone: the changes below touch no game of an earlier seed, though
    // their figures are still compared.
    const games: { id: number; creator: SignedUp; rankings: Json[] }[] = [];
    const day = 24 * 3600_000;
    // Seed 11 starts at 12 January 2024 and seed 29 at 30 January. The sixty-day spans overlap, so
    // a later seed also puts games in between those of an earlier one.
    const base = Date.UTC(2024, 0, 1) + seed * day;

    const finishNew = async () => {
      // Two or three different players, with a guest seat added below three times in ten, so a
      // game has two to four seats.
      const seated = shuffled(players, random).slice(0, 2 + random.below(2));
      const seats: Seat[] = seated.map((player) => (player === players[0] && random.next() < 0.5 ? { player, deckId } : { player, commander: random.pick(['Krenko, Mob Boss', 'Tymna the Weaver', 'Kinnan, Bonder Prodigy']) }));
      if (random.next() < 0.3) seats.push({ player: null });
      // Drawn from all six players, so the creator need not sit at the table.
      const creator = random.pick(players);
      // Start dates fall anywhere in sixty days, so many games finish after later-started ones.
      const start = base + random.below(60) * day + random.below(600) * 60_000;
      const game = await api('POST', '/game/v1/games', creator, createGameBody(seats, new Date(start).toISOString()));
      // Commander damage between the seats, now and then enough to put one out, and plain changes.
      for (let e = random.below(8); e > 0; e--) {
        // The first two of a shuffled list are different seats, so damage never has its own target
        // as source.
        const [target, source] = shuffled(game.rankings as Json[], random);
        // One time in five the loss is between 1 and 40, otherwise between 1 and 8: a draw of 7
        // from `below(8)` gives -8.
        const delta = -1 - random.below(random.next() < 0.2 ? 40 : 8);
        const commander = random.next() < 0.5 ? null : random.pick(['Kraum', 'Tymna']);
        await api('POST', `/game/v1/games/${game.id}/events`, creator, { event_type: 'decrement', damage_delta: delta, life_total_after: 0, target_ranking_id: target.id, source_ranking_id: random.next() < 0.8 ? source.id : null, counter_content: commander });
      }
      const order = shuffled(game.rankings as Json[], random);
      // One seat is chosen as the starter, but each seat's answer is left null about three times
      // in ten, so some games finish with the starter unknown or only partly told.
      const first = random.pick(game.rankings as Json[]).id;
      await api('PUT', `/game/v1/games/${game.id}`, creator, {
        game_id: game.id,
        finished: true,
        end_date: new Date(start + (20 + random.below(100)) * 60_000).toISOString(),
        rankings: order.map((r, index) => ({ ranking_id: r.id, position: index + 1, description: null, starting_player: random.next() < 0.7 ? r.id === first : null, player_id: null })),
      });
      // The rankings are kept as they were at creation. `reorder` takes only their ids from here;
      // the other changes read the game again, because its seats may have changed hands since.
      games.push({ id: game.id, creator, rankings: game.rankings });
    };

    const reorder = async () => {
      const game = random.pick(games);
      const order = shuffled(game.rankings, random);
      // Apart from the ids, only the positions carry a value in this request.
      await api('PUT', `/game/v1/games/${game.id}`, game.creator, {
        game_id: game.id,
        finished: null,
        end_date: null,
        rankings: order.map((r, index) => ({ ranking_id: r.id, position: index + 1, description: null, starting_player: null, player_id: null })),
      });
    };

    const leave = async () => {
      const game = random.pick(games);
      const current = await api('GET', `/game/v1/games/${game.id}`, game.creator);
      // Takes the first seat that still has a player. The request is then sent as that player, not
      // as the creator, and a game with no player left makes this step do nothing.
      const seat = (current.rankings as Json[]).find((r) => r.player_id !== null);
      if (seat === undefined) return;
      await api('DELETE', `/ranking/v1/rankings/${seat.id}`, players.find((p) => p.uid === seat.player_id)!);
    };

    const seatGuest = async () => {
      const game = random.pick(games);
      const current = await api('GET', `/game/v1/games/${game.id}`, game.creator);
      const rankings = current.rankings as Json[];
      const guest = rankings.find((r) => r.player_id === null);
      // A game has at most four seats and there are six players, so someone is always free; in
      // practice the return below is for games without a guest.
      const newcomer = players.find((p) => !rankings.some((r) => r.player_id === p.uid));
      if (guest === undefined || newcomer === undefined) return;
      // Each seat gets back the position it already has, and only the guest's seat names a player,
      // so the order of finish stays while a new player enters a game already counted.
      await api('PUT', `/game/v1/games/${game.id}`, game.creator, {
        game_id: game.id,
        finished: null,
        end_date: null,
        rankings: rankings.map((r) => ({ ranking_id: r.id, position: r.position, description: null, starting_player: null, player_id: r.id === guest.id ? newcomer.uid : null })),
      });
    };

    // The seat's own player says whether they went first.
    const goFirst = async () => {
      const game = random.pick(games);
      const current = await api('GET', `/game/v1/games/${game.id}`, game.creator);
      const seat = random.pick(current.rankings as Json[]);
      const player = players.find((p) => p.uid === seat.player_id);
      // A guest seat has no player to speak for it, so the step ends without a change.
      if (player === undefined) return;
      await api('PUT', `/ranking/v1/rankings/${seat.id}`, player, { starting_player: random.next() < 0.5 });
    };

    const changes = [reorder, leave, seatGuest, goFirst];
    for (let round = 0; round < 3; round++) {
      for (let step = 0; step < 8; step++) {
        // The first step always finishes a game, as there is nothing to change yet. Later steps do
        // so 55 times in 100, and otherwise run one of the four changes with equal chance.
        if (games.length === 0 || random.next() < 0.55) await finishNew();
        else await random.pick(changes)();
      }
      const stepwise = await kept();
      // With jobs still waiting, the kept figures would lag behind the history and the comparison
      // below would say nothing about the stepwise updates.
      expect(stepwise.queued).toBe(0);
      // The replay overwrites the stored figures, so the next round's steps build on what it
      // wrote.
      await backend.database.db.transaction().execute((trx) => replayAllStats(trx));
      // Snapshot ids and `created_at` are compared too; they hold because the replay updates a
      // player's existing snapshot in place.
      expect(await kept()).toEqual(stepwise);
    }
  });

  it("answers a player's figures with every game finished before the read counted", async () => {
    const [ada, bob] = players as [SignedUp, SignedUp];
    // Uses `call` and not `api`, so an answer without figures does not fail the test; the count
    // then starts from 0.
    const before = (await call(backend.baseUrl, 'GET', `/statistics/v1/players/${bob.uid}`, { token: ada.idToken })).json as Json;
    const game = await api('POST', '/game/v1/games', ada, createGameBody([{ player: ada }, { player: bob }]));
    // The rankings are sent in reverse, so the second one gets position 1.
    await api('PUT', `/game/v1/games/${game.id}`, ada, {
      game_id: game.id,
      finished: true,
      end_date: null,
      rankings: [game.rankings[1], game.rankings[0]].map((r: Json, index: number) => ({ ranking_id: r.id, position: index + 1, description: null, starting_player: null, player_id: null })),
    });
    // Nothing waits for the queue between the finish and this read, so the answer itself has to
    // include the game just finished.
    const after = await api('GET', `/statistics/v1/players/${bob.uid}`, ada);
    expect(after.game_count).toBe((before?.game_count ?? 0) + 1);
    expect(after.streak).toBeGreaterThan(0);
  });
});
