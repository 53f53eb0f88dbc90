/**
 * Head-to-head and the figures by seat through the app's REST client: after a finish, a reorder
 * and a leave they equal a recount from the stored games, read back as the app reads them.
 */
import { CreateGameRequest, GameEventRequest, KestrelClient, UpdateGameRequest, type Game } from 'kestrel_client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, signUp, type Seat, type SignedUp } from './test_support/fixtures';
import { refusal } from './test_support/refusal';
import { startTestBackend, testDialects, type TestBackend } from './test_support/test_backend';

/** A life change as the table posts it: target seat, signed change, and the seat (and commander) that dealt it. */
type Change = [target: number, delta: number, source?: number, commander?: string];

/** What the stored games say, counted here from their seats and events by the rules the app shows them with. */
function recount(games: readonly Game[], starters: ReadonlyMap<number, number>, me: string, them: string) {
  const h2h = { games_together: 0, wins: 0, opponent_wins: 0, eliminated_opponent: 0, eliminated_by_opponent: 0, commander_damage_dealt: 0, commander_damage_received: 0 };
  const seats = new Map<number, { games: number; wins: number }>();
  const first = { games: 0, wins: 0 };
  const finishes: Record<number, number[]> = { 3: [], 4: [] };
  for (const game of games) {
    const mine = game.rankings.findIndex((r) => r.playerId === me);
    if (mine < 0) continue;
    const ranking = game.rankings[mine]!;
    const seat = seats.get(mine + 1) ?? { games: 0, wins: 0 };
    seats.set(mine + 1, { games: seat.games + 1, wins: seat.wins + (ranking.position === 1 ? 1 : 0) });
    if (starters.get(game.id) === ranking.id) first.games += 1;
    if (starters.get(game.id) === ranking.id && ranking.position === 1) first.wins += 1;
    finishes[game.rankings.length]?.push(ranking.position);
    const other = game.rankings.find((r) => r.playerId === them);
    if (other === undefined) continue;
    h2h.games_together += 1;
    if (ranking.position === 1) h2h.wins += 1;
    if (other.position === 1) h2h.opponent_wins += 1;
    const out = new Set<number>();
    const taken = new Map<string, number>();
    for (const event of game.gameEvents ?? []) {
      if ((event.eventType !== 'increment' && event.eventType !== 'decrement') || event.targetRanking === null) continue;
      const target = event.targetRanking.id;
      const source = event.sourceRanking?.id ?? null;
      const key = `${target}/${source}/${event.counterContent ?? ''}`;
      if (source !== null) taken.set(key, (taken.get(key) ?? 0) - event.damageDelta);
      if (source === ranking.id && target === other.id) h2h.commander_damage_dealt -= event.damageDelta;
      if (source === other.id && target === ranking.id) h2h.commander_damage_received -= event.damageDelta;
      if (out.has(target) || (event.targetLifeTotalAfter > 0 && (taken.get(key) ?? 0) < 21)) continue;
      out.add(target);
      if (source === ranking.id && target === other.id) h2h.eliminated_opponent += 1;
      if (source === other.id && target === ranking.id) h2h.eliminated_by_opponent += 1;
    }
  }
  const average = (places: number[]) => (places.length === 0 ? null : places.reduce((a, b) => a + b, 0) / places.length);
  return {
    h2h,
    seats: {
      seatPositions: [...seats.entries()].sort(([a], [b]) => a - b).map(([position, s]) => ({ position, ...s })),
      goingFirst: first,
      averageFinishThreePlayer: average(finishes[3]!),
      averageFinishFourPlayer: average(finishes[4]!),
    },
  };
}

describe.each(testDialects)('head-to-head and seats on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;
  let cy: SignedUp;
  const as = (user: SignedUp) => new KestrelClient({ baseUrl: backend.baseUrl, token: user.idToken });
  const gameIds: number[] = [];
  /** Game id to the ranking that went first. */
  const starters = new Map<number, number>();

  /** Creates a game by Ada, posts the changes, and finishes it with the seats in `order` (winner first), `first` going first. */
  async function play(seats: Seat[], changes: Change[], order: number[], first: number, minutesAgo: number) {
    const client = as(ada);
    const game = await client.createGame(CreateGameRequest.fromJson(createGameBody(seats, new Date(Date.now() - minutesAgo * 60_000).toISOString())));
    const id = (seat: number) => game.rankings[seat]!.id;
    for (const [target, delta, source, commander] of changes) {
      await client.addGameEvent(game.id, new GameEventRequest({ eventType: delta > 0 ? 'increment' : 'decrement', damageDelta: delta, lifeTotalAfter: 0, targetRankingId: id(target), sourceRankingId: source === undefined ? null : id(source), counterContent: commander ?? null }));
    }
    const rankings = order.map((seat, index) => ({ ranking_id: id(seat), position: index + 1, description: null, starting_player: seat === first, player_id: null }));
    await client.updateGame(game.id, UpdateGameRequest.fromJson({ game_id: game.id, finished: true, end_date: null, rankings }));
    gameIds.push(game.id);
    starters.set(game.id, id(first));
    return game;
  }

  async function expectRecount() {
    const games = await Promise.all(gameIds.map((id) => as(ada).getGame(id)));
    for (const [me, them] of [
      [ada, bob],
      [bob, ada],
      [cy, ada],
    ] as const) {
      const expected = recount(games, starters, me.uid, them.uid);
      const answer = await as(me).getHeadToHead(them.uid);
      expect({ ...answer.toJson(), last_games: undefined }).toEqual({ player_id: me.uid, opponent_id: them.uid, ...expected.h2h, last_games: undefined });
      const together = games.filter((g) => g.rankings.some((r) => r.playerId === me.uid) && g.rankings.some((r) => r.playerId === them.uid));
      expect(answer.lastGames.map((g) => g.id)).toEqual(together.map((g) => g.id).reverse().slice(0, 5));
      const stats = await as(ada).getLatestPlayerStats(me.uid);
      expect({
        seatPositions: stats.seatPositions?.map((s) => ({ position: s.position, games: s.games, wins: s.wins })),
        goingFirst: { games: stats.goingFirst?.games, wins: stats.goingFirst?.wins },
        averageFinishThreePlayer: stats.averageFinishThreePlayer,
        averageFinishFourPlayer: stats.averageFinishFourPlayer,
      }).toEqual(expected.seats);
    }
  }

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    [ada, bob, cy] = await Promise.all(['Ada', 'Bob', 'Cy'].map((name) => signUp(backend, name)));
  });
  afterAll(() => backend?.close());

  it('counts games together, wins, eliminations and commander damage each way, and the seats, as the stored games say', async () => {
    // Ada's Kraum deals Bob 21 (one point undone in between): Bob is out by Ada; the guest goes out by a plain change.
    await play([{ player: ada }, { player: bob }, { player: cy }, { player: null }], [[1, -11, 0, 'Kraum'], [1, 1, 0, 'Kraum'], [1, -11, 0, 'Kraum'], [0, -6, 1, 'Atraxa'], [3, -40]], [0, 2, 1, 3], 2, 300);
    // Bob takes Ada to 0 with his commander; Cy deals Ada some.
    await play([{ player: bob }, { player: ada }, { player: cy }], [[1, -12, 2], [1, -30, 0]], [0, 2, 1], 1, 200);
    // A duel Ada wins with life, not commander damage.
    await play([{ player: ada }, { player: bob }], [[1, -40]], [0, 1], 0, 100);
    // Still running: counts for nobody.
    await as(ada).createGame(CreateGameRequest.fromJson(createGameBody([{ player: ada }, { player: bob }])));
    await expectRecount();
    expect((await as(ada).getHeadToHead(bob.uid)).toJson()).toMatchObject({ games_together: 3, wins: 2, opponent_wins: 1, eliminated_opponent: 1, eliminated_by_opponent: 1, commander_damage_dealt: 21, commander_damage_received: 36 });
  });

  it('follows a reorder of a finished game and a player leaving it', async () => {
    const [first, second] = await Promise.all(gameIds.slice(0, 2).map((id) => as(ada).getGame(id)));
    // Bob now won the first game, Ada came last.
    const reordered = [1, 2, 3, 0].map((seat, index) => ({ ranking_id: first!.rankings[seat]!.id, position: index + 1, description: null, starting_player: null, player_id: null }));
    await as(ada).updateGame(first!.id, UpdateGameRequest.fromJson({ game_id: first!.id, finished: null, end_date: null, rankings: reordered }));
    await expectRecount();
    // Second and third swap places in the three-player game: the winner stays, the finishing places move.
    const swapped = second!.rankings.map((r) => ({ ranking_id: r.id, position: r.position === 1 ? 1 : 5 - r.position, description: null, starting_player: null, player_id: null }));
    await as(ada).updateGame(second!.id, UpdateGameRequest.fromJson({ game_id: second!.id, finished: null, end_date: null, rankings: swapped }));
    await expectRecount();
    // Bob leaves the second game: it no longer counts between him and Ada.
    await as(bob).deleteRanking(second!.rankings[0]!.id);
    await expectRecount();
    expect((await as(ada).getHeadToHead(bob.uid)).gamesTogether).toBe(2);
  });

  it('refuses a head-to-head with oneself or with nobody', async () => {
    expect((await refusal(as(ada).getHeadToHead(ada.uid))).statusCode).toBe(400);
    expect((await refusal(as(ada).getHeadToHead('nobody-here'))).statusCode).toBe(404);
    const stranger = await signUp(backend, 'Stranger');
    expect((await as(stranger).getHeadToHead(ada.uid)).toJson()).toMatchObject({ games_together: 0, wins: 0, commander_damage_received: 0, last_games: [] });
  });
});
