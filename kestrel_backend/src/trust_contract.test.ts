/**
 * What a player can do about an account that seats them at will: say "Not me" to a game, block
 * the account; and what that account can no longer do: seat them past a block or past the hourly
 * limit, fill their notifications, or show its running game on their profile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, signUp, type SignedUp } from './test_support/fixtures';
import { call } from './test_support/http';
import { startTestBackend, testDialects, type TestBackend } from './test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

// The suite runs once per dialect, and its tests share one backend and the accounts ada, bob and
// mal. Games made in one test stay for the next, so a test compares figures with a reading taken
// beforehand, or signs up a fresh player when it needs an empty history.
describe.each(testDialects)('trust between accounts on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;
  let mal: SignedUp;

  beforeAll(async () => {
    // Eight is low enough for the last test to reach, yet it binds the shared accounts too. The
    // tests before it have mal successfully create seven games that seat another account (one,
    // then five, then one), so further games by mal can end in 429 instead of the expected answer.
    backend = await startTestBackend(dialect, { SEATING_GAMES_PER_HOUR: '8' });
    [ada, bob, mal] = await Promise.all(['Ada', 'Bob', 'Mal'].map((name) => signUp(backend, name)));
  });
  // If startup fails, `backend` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  afterAll(() => backend?.close());

  // Hands back whatever status came, so tests use it where a refusal is the expected result; `ok`
  // below is for steps that must succeed.
  const api = async (method: string, path: string, who: SignedUp, body?: unknown) => call(backend.baseUrl, method, path, { token: who.idToken, body });
  const ok = async (method: string, path: string, who: SignedUp, body?: unknown): Promise<Json> => {
    const answer = await api(method, path, who, body);
    expect(answer.status, `${method} ${path}: ${answer.text}`).toBeLessThan(300);
    return answer.json;
  };
  // The creator takes the first seat and the others follow in the order given, which the tests
  // rely on when they read `rankings[1]`. A null makes a seat without an account.
  const newGame = (creator: SignedUp, seats: (SignedUp | null)[]) => ok('POST', '/game/v1/games', creator, createGameBody([creator, ...seats].map((player) => ({ player }))));
  /** Finishes `game` in seat order reversed: the creator last, the last seat first. */
  const finishReversed = (creator: SignedUp, game: Json) =>
    ok('PUT', `/game/v1/games/${game.id}`, creator, {
      game_id: game.id,
      finished: true,
      rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: game.rankings.length - i })),
    });
  /** Finishes `game` with `loser` last and the others in seat order. */
  const finishWithLast = (creator: SignedUp, game: Json, loser: SignedUp) => {
    // Taking the loser out and appending them keeps the others in order: seats mal, cy, bob with
    // cy as loser become mal, bob, cy at positions 1, 2, 3. The loser must be seated, or `find`
    // yields undefined and reading its id throws.
    const order = [...game.rankings.filter((r: Json) => r.player_id !== loser.uid), game.rankings.find((r: Json) => r.player_id === loser.uid)];
    return ok('PUT', `/game/v1/games/${game.id}`, creator, { game_id: game.id, finished: true, rankings: order.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1 })) });
  };
  const figures = async (who: SignedUp) => {
    // Read through `api` because statistics may be refused; any status but 200 becomes null, so a
    // player without them can still be compared before and after. Both reads are made as ada,
    // whoever the player is.
    const stats = await api('GET', `/statistics/v1/players/${who.uid}`, ada);
    const player = (await ok('GET', `/player/v1/players/${who.uid}`, ada)) as Json;
    return { stats: stats.status === 200 ? { elo: stats.json.elo, games: stats.json.game_count, streak: stats.json.streak, wins: stats.json.total_wins } : null, games: player.number_of_games_all_time, winrate: player.winrate_all_time };
  };

  it('lets a seated player say "Not me": the seat is left and the figures are counted again without the game', async () => {
    // With two seats the reversed order puts bob first, so he has a win on record before the
    // hostile game places him last.
    const friendly = await newGame(ada, [bob]);
    await finishReversed(ada, friendly);
    const before = await figures(bob);
    const hostile = await newGame(mal, [bob]);
    await finishWithLast(mal, hostile, bob);
    // Proves that the hostile game did count; without this, the equality after "Not me" could hold
    // simply because nothing had changed.
    expect((await figures(bob)).games).toBe(before.games + 1);

    expect((await api('POST', `/game/v1/games/${hostile.id}/not-me`, bob)).status).toBe(204);
    expect(await figures(bob)).toEqual(before);
    const stored = await ok('GET', `/game/v1/games/${hostile.id}`, bob);
    // The seat itself remains in the game with no player on it, and mal's own seat is untouched.
    expect(stored.rankings.map((r: Json) => r.player_id)).toEqual([mal.uid, null]);
    const notes = await ok('GET', '/notification/v1/notifications?read=false', bob);
    expect(notes.items.filter((n: Json) => n.game_id === hostile.id)).toEqual([]);
    // Only a seated player can say it, and only once.
    expect((await api('POST', `/game/v1/games/${hostile.id}/not-me`, bob)).status).toBe(404);
    expect((await api('POST', `/game/v1/games/${friendly.id}/not-me`, mal)).status).toBe(404);
  });

  it('blocks an account: its games are left and recounted, and it can seat the blocker no more', async () => {
    const cy = await signUp(backend, 'Cy');
    const before = await figures(cy);
    // Left unfinished on purpose: it adds nothing to the figures, hence plus two and not three
    // below, but the block must empty cy's seat in it as well.
    const running = await newGame(mal, [cy]);
    for (let i = 0; i < 2; i++) await finishWithLast(mal, await newGame(mal, [cy, bob]), cy);
    expect((await figures(cy)).games).toBe(before.games + 2);

    expect((await api('POST', `/player/v1/blocks/${mal.uid}`, cy)).status).toBe(204);
    expect(await figures(cy)).toEqual(before);
    expect((await ok('GET', `/game/v1/games/${running.id}`, cy)).rankings.map((r: Json) => r.player_id)).toEqual([mal.uid, null]);
    expect((await ok('GET', '/player/v1/blocks', cy)).items.map((p: Json) => p.id)).toEqual([mal.uid]);

    const refused = await api('POST', '/game/v1/games', mal, createGameBody([{ player: mal }, { player: cy }]));
    expect(refused.status).toBe(403);
    expect(refused.json).toMatchObject({ statusCode: 403, message: expect.stringContaining('Cy blocked you') });
    const guestSeat = await newGame(mal, [null]);
    // The second way to seat someone: the game starts with a guest seat, which is allowed, and an
    // update then names cy for it. The block has to hold here as well as at creation.
    const seatLater = await api('PUT', `/game/v1/games/${guestSeat.id}`, mal, {
      game_id: guestSeat.id,
      rankings: guestSeat.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, player_id: i === 1 ? cy.uid : null })),
    });
    expect(seatLater.status).toBe(403);
    // Anyone else still seats Cy, and the blocked account still seats others.
    await newGame(ada, [cy]);
    await newGame(mal, [bob]);

    expect((await api('DELETE', `/player/v1/blocks/${mal.uid}`, cy)).status).toBe(204);
    expect((await ok('GET', '/player/v1/blocks', cy)).items).toEqual([]);
    // Passes only if lifting the block lets mal seat cy again, since `newGame` fails on a refusal.
    await newGame(mal, [cy]);
    expect((await api('POST', `/player/v1/blocks/${cy.uid}`, cy)).status).toBe(400);
    expect((await api('POST', '/player/v1/blocks/nobody-at-all', cy)).status).toBe(404);
  });

  it('collapses the "new game" notifications of one account to one player into one unread item', async () => {
    const dee = await signUp(backend, 'Dee');
    const games = [];
    // Created one after another so that `games[2]` is certain to be the latest, the one the
    // collapsed item must point to.
    for (let i = 0; i < 3; i++) games.push(await newGame(ada, [dee]));
    const other = await newGame(bob, [dee]);
    const unread = (await ok('GET', '/notification/v1/notifications?read=false', dee)).items.filter((n: Json) => n.type === 'game_created');
    // Three games by ada leave one item and bob's game keeps its own, so collapsing goes by
    // creator. The exact order also checks that the newest comes first.
    expect(unread.map((n: Json) => [n.referred_player_id, n.game_id])).toEqual([
      [bob.uid, other.id],
      [ada.uid, games[2].id],
    ]);
    // Once read, it stays; the next game makes a new unread one.
    await ok('PUT', `/notification/v1/notifications/${unread[1].id}/read`, dee);
    const next = await newGame(ada, [dee]);
    // Asks without the `read=false` filter, so the read item is listed too; it must still name
    // `games[2]` and not move on to the new game.
    const after = (await ok('GET', '/notification/v1/notifications', dee)).items.filter((n: Json) => n.referred_player_id === ada.uid);
    expect(after.map((n: Json) => [n.game_id, n.read])).toEqual([
      [next.id, false],
      [games[2].id, true],
    ]);
  });

  it('shows as current game on a profile only a game the player created or made a change in', async () => {
    const eve = await signUp(backend, 'Eve');
    const theirs = await newGame(mal, [eve]);
    expect((await ok('GET', `/player/v1/players/${eve.uid}`, ada)).current_game).toBeNull();
    // The player themself sees the game they were seated in, to join its table or leave it.
    for (const path of ['/player/v1/me', `/player/v1/players/${eve.uid}`]) expect((await ok('GET', path, eve)).current_game.id).toBe(theirs.id);
    const seat = theirs.rankings[1].id;
    // Eve records this event herself, and that turns a game she was merely seated in into one that
    // ada sees on her profile.
    await ok('POST', `/game/v1/games/${theirs.id}/events`, eve, { event_type: 'decrement', damage_delta: -3, life_total_after: 37, target_ranking_id: seat });
    expect((await ok('GET', `/player/v1/players/${eve.uid}`, ada)).current_game.id).toBe(theirs.id);
    const own = await newGame(eve, [null]);
    // Both running games now qualify, and the one eve created later is shown.
    expect((await ok('GET', `/player/v1/players/${eve.uid}`, ada)).current_game.id).toBe(own.id);
  });

  it('limits the games one account makes that seat another registered player, with 429 past the hourly limit', async () => {
    const fay = await signUp(backend, 'Fay');
    const gus = await signUp(backend, 'Gus');
    // Exactly the limit: all eight must succeed, so the ninth is the first to be refused.
    for (let i = 0; i < 8; i++) await newGame(fay, [gus]);
    // Seats ada, whom fay has not seated before, which shows that the count runs per creator and
    // not per pair of players.
    const refused = await api('POST', '/game/v1/games', fay, createGameBody([{ player: fay }, { player: ada }]));
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ statusCode: 429, error: 'Too Many Requests', message: expect.stringContaining('at most 8 an hour') });
    // Seating someone later counts the same; a table of guests, and other accounts, are not limited.
    const guests = await newGame(fay, [null]);
    const later = await api('PUT', `/game/v1/games/${guests.id}`, fay, {
      game_id: guests.id,
      rankings: guests.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, player_id: i === 1 ? gus.uid : null })),
    });
    expect(later.status).toBe(429);
    // Being seated eight times used up nothing of gus's own allowance.
    await newGame(gus, [fay]);
  });
});
