/**
 * Statistics: each player's figures after each of their finished games (player_game_stats), and
 * the latest of them as the player's snapshot (player_stats).
 *
 * A finish or a change of a finished game only queues the game (stats_jobs), inside its own
 * transaction; `updateStats` works the queue off the request path. It recomputes from the
 * earliest queued game on, but only the games of players whose figures change: the queued
 * games' players, and whoever later shares a game with a player whose rating moved. A full
 * replay (`replayAllStats`) gives the same figures and stays as the repair.
 */
import type { Kysely } from 'kysely';
import { formatDateTime, nowStored } from '../domain/time';
import { applyGame, emptyFigures, rollingWinrate, winrate, type FinishedGame, type PlayerFigures } from '../domain/stats';
import { recountAll } from './counted';
import type { Database } from './schema';

export interface PlayerStatsJson {
  id: number;
  player_id: string;
  timestamp: string;
  total_wins: number;
  winrate: number;
  rolling_winrate: number;
  game_count: number;
  game_duration: number;
  streak: number;
  elo: number;
  created_at: string;
  updated_at: string;
}

export async function latestStats(db: Kysely<Database>, playerId: string): Promise<PlayerStatsJson | null> {
  const row = await db
    .selectFrom('player_stats')
    .selectAll()
    .where('player_id', '=', playerId)
    .orderBy('timestamp', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (row === undefined) return null;
  return {
    id: row.id,
    player_id: row.player_id,
    timestamp: formatDateTime(row.timestamp),
    total_wins: Number(row.total_wins),
    winrate: Number(row.winrate),
    rolling_winrate: Number(row.rolling_winrate),
    game_count: Number(row.game_count),
    game_duration: Number(row.game_duration),
    streak: Number(row.streak),
    elo: Number(row.elo),
    created_at: formatDateTime(row.created_at),
    updated_at: formatDateTime(row.updated_at),
  };
}

/** Queues a finished game whose figures must be brought up to date; runs in the change's own transaction. */
export async function queueStats(trx: Kysely<Database>, gameId: number): Promise<void> {
  await trx.insertInto('stats_jobs').values({ game_id: gameId, created_at: nowStored() }).execute();
}

/** One player's figures after one game, as stored. */
interface GameFigures {
  playerId: string;
  gameId: number;
  gameDate: string;
  figures: PlayerFigures;
  endedAt: string;
}

/** Where a game sits in the order the figures count games: by start, then id. */
interface GameKey {
  date: string;
  id: number;
}

const recentText = (recent: boolean[]) => recent.map((won) => (won ? 'W' : 'L')).join('');

function storedRow(f: GameFigures) {
  return {
    player_id: f.playerId,
    game_id: f.gameId,
    game_date: f.gameDate,
    game_count: f.figures.gameCount,
    total_wins: f.figures.totalWins,
    game_duration: f.figures.gameDuration,
    streak: f.figures.streak,
    elo: f.figures.elo,
    recent: recentText(f.figures.recent),
    ended_at: f.endedAt,
  };
}

type StoredRow = ReturnType<typeof storedRow>;

function figuresOf(row: { game_count: number; total_wins: number; game_duration: number; streak: number; elo: number; recent: string }): PlayerFigures {
  return {
    gameCount: Number(row.game_count),
    totalWins: Number(row.total_wins),
    gameDuration: Number(row.game_duration),
    streak: Number(row.streak),
    elo: Number(row.elo),
    recent: [...row.recent].map((c) => c === 'W'),
  };
}

const normalised = (row: StoredRow): StoredRow => ({
  ...row,
  game_count: Number(row.game_count),
  total_wins: Number(row.total_wins),
  game_duration: Number(row.game_duration),
  streak: Number(row.streak),
  elo: Number(row.elo),
});

const sameRow = (a: StoredRow, b: StoredRow) =>
  a.game_count === b.game_count &&
  a.total_wins === b.total_wins &&
  a.game_duration === b.game_duration &&
  a.streak === b.streak &&
  a.elo === b.elo &&
  a.recent === b.recent &&
  a.ended_at === b.ended_at &&
  a.game_date === b.game_date;

const endOf = (game: { end_date: string | null; date: string | null; created_at: string }) => game.end_date ?? game.date ?? game.created_at;

interface HistoryGame extends FinishedGame {
  date: string;
  endedAt: string;
}

/** Finished games from `from` on (all when none), with their rated seats, in counting order. */
async function historyFrom(db: Kysely<Database>, from: GameKey | null, limit?: number): Promise<HistoryGame[]> {
  let query = db
    .selectFrom('rankings as r')
    .innerJoin('games as g', 'g.id', 'r.game_id')
    .select(['r.game_id', 'r.player_id', 'r.position', 'r.game_date', 'g.duration', 'g.end_date', 'g.date', 'g.created_at'])
    .where('r.game_finished', '=', 1)
    .where('r.player_id', 'is not', null);
  if (from !== null) {
    // The first condition alone starts the walk in the index (every game has a start date).
    query = query
      .where('r.game_date', '>=', from.date)
      .where((eb) => eb.or([eb('r.game_date', '>', from.date), eb('r.game_id', '>=', from.id)]));
  }
  let ordered = query.orderBy('r.game_date').orderBy('r.game_id').orderBy('r.seat');
  if (limit !== undefined) ordered = ordered.limit(limit);
  const rows = await ordered.execute();
  const games: HistoryGame[] = [];
  for (const row of rows) {
    let game = games.at(-1);
    if (game === undefined || game.gameId !== row.game_id) {
      game = { gameId: row.game_id, durationSeconds: row.duration === null ? null : Number(row.duration), seats: [], date: row.game_date ?? '', endedAt: endOf(row) };
      games.push(game);
    }
    game.seats.push({ playerId: row.player_id!, position: Number(row.position) });
  }
  return games;
}

/** Renews the snapshots of these players from their latest stored figures; players left without games lose theirs. */
async function writeSnapshots(trx: Kysely<Database>, playerIds: string[], now: string): Promise<void> {
  for (let start = 0; start < playerIds.length; start += 500) {
    const chunk = playerIds.slice(start, start + 500);
    const latest = await trx
      .selectFrom('player_game_stats as h')
      .selectAll('h')
      .where('h.player_id', 'in', chunk)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('player_game_stats as later')
              .select('later.game_id')
              .whereRef('later.player_id', '=', 'h.player_id')
              .where((eb) => eb.or([eb('later.game_date', '>', eb.ref('h.game_date')), eb.and([eb('later.game_date', '=', eb.ref('h.game_date')), eb('later.game_id', '>', eb.ref('h.game_id'))])])),
          ),
        ),
      )
      .execute();
    const existing = await trx.selectFrom('player_stats').select(['id', 'player_id']).where('player_id', 'in', chunk).execute();
    const idByPlayer = new Map(existing.map((e) => [e.player_id, e.id]));
    for (const row of latest) {
      const figures = figuresOf(row);
      const values = {
        timestamp: row.ended_at,
        total_wins: figures.totalWins,
        winrate: winrate(figures),
        rolling_winrate: rollingWinrate(figures),
        game_count: figures.gameCount,
        game_duration: figures.gameDuration,
        streak: figures.streak,
        elo: figures.elo,
        updated_at: now,
      };
      const id = idByPlayer.get(row.player_id);
      if (id === undefined) await trx.insertInto('player_stats').values({ player_id: row.player_id, ...values, created_at: now }).execute();
      else await trx.updateTable('player_stats').set(values).where('id', '=', id).execute();
    }
    const kept = new Set(latest.map((r) => r.player_id));
    const gone = chunk.filter((id) => !kept.has(id));
    if (gone.length > 0) await trx.deleteFrom('player_stats').where('player_id', 'in', gone).execute();
  }
}

async function insertRows(trx: Kysely<Database>, rows: StoredRow[]): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) await trx.insertInto('player_game_stats').values(rows.slice(start, start + 500)).execute();
}

/** Recomputes every figure and counted value from the whole history: the repair, and the start of an existing database. */
export async function replayAllStats(trx: Kysely<Database>, now = nowStored()): Promise<void> {
  // Jobs seen now are answered by this replay: it reads the history after them.
  const jobs = await trx.selectFrom('stats_jobs').select('id').execute();
  const games = await historyFrom(trx, null);
  const figures = new Map<string, PlayerFigures>();
  const rows: StoredRow[] = [];
  for (const game of games) {
    applyGame(figures, game);
    for (const seat of game.seats) rows.push(storedRow({ playerId: seat.playerId, gameId: game.gameId, gameDate: game.date, figures: figures.get(seat.playerId)!, endedAt: game.endedAt }));
  }
  await trx.deleteFrom('player_game_stats').execute();
  await insertRows(trx, rows);
  const withSnapshots = await trx.selectFrom('player_stats').select('player_id').execute();
  await writeSnapshots(trx, [...new Set([...figures.keys(), ...withSnapshots.map((s) => s.player_id)])], now);
  await recountAll(trx);
  const ids = jobs.map((j) => j.id);
  for (let start = 0; start < ids.length; start += 500) await trx.deleteFrom('stats_jobs').where('id', 'in', ids.slice(start, start + 500)).execute();
}

/** What one pass over the queue decided to write. */
export interface StatsUpdate {
  jobIds: number[];
  upserts: StoredRow[];
  deletes: { playerId: string; gameId: number }[];
}

/** Seats read at a time while walking the history. */
const walkChunk = 2000;

/**
 * Works out, without writing, what the queued games change. Reads only; on SQLite it runs on the
 * read connections, so the writes of other requests go on meanwhile.
 */
export async function planStatsUpdate(db: Kysely<Database>, maxJobs = 500, pace = new Pace()): Promise<StatsUpdate | null> {
  const jobs = await db.selectFrom('stats_jobs').select(['id', 'game_id']).orderBy('id').limit(maxJobs).execute();
  if (jobs.length === 0) return null;
  const jobGames = [...new Set(jobs.map((j) => Number(j.game_id)))];
  const update: StatsUpdate = { jobIds: jobs.map((j) => j.id), upserts: [], deletes: [] };

  const starts = await db.selectFrom('games').select(['id', 'date']).where('id', 'in', jobGames).execute();
  if (starts.length === 0) return update;
  const keys = starts.map((g) => ({ date: g.date ?? '', id: g.id })).sort((a, b) => (a.date === b.date ? a.id - b.id : a.date < b.date ? -1 : 1));
  const from = keys[0]!;

  // Players whose figures may change: those seated at the queued games, and those counted there before.
  const touched = new Set<string>();
  const seated = await db.selectFrom('rankings').select('player_id').where('game_id', 'in', jobGames).where('player_id', 'is not', null).execute();
  const counted = await db.selectFrom('player_game_stats').select('player_id').where('game_id', 'in', jobGames).execute();
  for (const row of [...seated, ...counted]) touched.add(row.player_id!);
  const queued = new Set(jobGames);

  const state = new Map<string, PlayerFigures>();
  const figuresBefore = async (playerId: string): Promise<PlayerFigures> => {
    const known = state.get(playerId);
    if (known !== undefined) return known;
    const row = await db
      .selectFrom('player_game_stats')
      .selectAll()
      .where('player_id', '=', playerId)
      .where((eb) => eb.or([eb('game_date', '<', from.date), eb.and([eb('game_date', '=', from.date), eb('game_id', '<', from.id)])]))
      .orderBy('game_date', 'desc')
      .orderBy('game_id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row === undefined ? emptyFigures() : figuresOf(row);
  };

  // A queued game without registered players any more (they all left) is not in the walk: its figures go now.
  const stillCounted = new Set(
    (await db.selectFrom('rankings').select('game_id').where('game_id', 'in', jobGames).where('game_finished', '=', 1).where('player_id', 'is not', null).execute()).map((r) => r.game_id),
  );
  for (const row of await db.selectFrom('player_game_stats').select(['player_id', 'game_id']).where('game_id', 'in', jobGames).execute()) {
    if (!stillCounted.has(row.game_id)) update.deletes.push({ playerId: row.player_id, gameId: row.game_id });
  }

  let cursor: GameKey | null = from;
  while (cursor !== null) {
    await pace.rest();
    const games = await historyFrom(db, cursor, walkChunk);
    // A full chunk may end inside a game: that game starts the next chunk.
    const full = games.reduce((n, g) => n + g.seats.length, 0) === walkChunk;
    const cut = full ? games.pop() : undefined;
    cursor = cut === undefined ? null : { date: cut.date, id: cut.gameId };
    if (games.length === 0) break;
    const storedRows = await db
      .selectFrom('player_game_stats')
      .selectAll()
      .where('game_id', 'in', games.map((g) => g.gameId))
      .execute();
    const stored = new Map(storedRows.map((r) => [`${r.player_id}\u0001${r.game_id}`, r]));
    const storedPlayersOf = new Map<number, string[]>();
    for (const r of storedRows) storedPlayersOf.set(r.game_id, [...(storedPlayersOf.get(r.game_id) ?? []), r.player_id]);

    for (const game of games) {
      const players = game.seats.map((s) => s.playerId);
      const mustCount = queued.has(game.gameId) || players.some((p) => touched.has(p) || !stored.has(`${p}\u0001${game.gameId}`));
      if (!mustCount) {
        for (const p of players) state.set(p, figuresOf(stored.get(`${p}\u0001${game.gameId}`)!));
        continue;
      }
      const before = new Map<string, PlayerFigures>();
      for (const p of players) before.set(p, await figuresBefore(p));
      applyGame(before, game);
      for (const p of players) {
        const row = storedRow({ playerId: p, gameId: game.gameId, gameDate: game.date, figures: before.get(p)!, endedAt: game.endedAt });
        const old = stored.get(`${p}\u0001${game.gameId}`);
        if (old === undefined || !sameRow(row, normalised(old))) {
          update.upserts.push(row);
          // Their later games now start from other figures.
          touched.add(p);
        }
        state.set(p, before.get(p)!);
      }
      // Figures counted for a player who is no longer at the table.
      for (const p of storedPlayersOf.get(game.gameId) ?? []) {
        if (players.includes(p)) continue;
        update.deletes.push({ playerId: p, gameId: game.gameId });
        touched.add(p);
      }
    }
  }
  return update;
}

/** Rows written per transaction: each takes a few milliseconds, so the queue's writes never hold the database long. */
export const writeChunk = 200;

/**
 * Paces background work behind the requests: after each step it rests `restRatio` times as long
 * as the step took, so it holds the database, and the event loop, a fraction of the time and
 * the requests that arrive meanwhile go first. Resting is a turn of the event loop at least:
 * SQLite's one connection runs statements on this thread, and awaiting a finished statement
 * turns no further than the microtask queue, so without it no request would get in at all.
 */
export class Pace {
  private stepBegan = performance.now();

  constructor(private readonly restRatio = 2) {}

  async rest(): Promise<void> {
    const rest = (performance.now() - this.stepBegan) * this.restRatio;
    await new Promise<void>((done) => (rest < 1 ? setImmediate(done) : setTimeout(done, rest)));
    this.stepBegan = performance.now();
  }
}

/**
 * Writes a planned update in short transactions, paced behind other requests, and
 * takes its jobs off the queue with the last one: a recompute of much of the history never keeps
 * other writes waiting, and one cut short is simply done again (its jobs are still queued).
 */
export async function applyStatsUpdate(db: Kysely<Database>, update: StatsUpdate, now = nowStored(), pace = new Pace()): Promise<void> {
  const changed = new Set<string>();
  for (let start = 0; start < update.deletes.length; start += writeChunk) {
    const chunk = update.deletes.slice(start, start + writeChunk);
    await pace.rest();
    await db.transaction().execute(async (trx) => {
      for (const d of chunk) await trx.deleteFrom('player_game_stats').where('player_id', '=', d.playerId).where('game_id', '=', d.gameId).execute();
    });
    for (const d of chunk) changed.add(d.playerId);
  }
  for (let start = 0; start < update.upserts.length; start += writeChunk) {
    const chunk = update.upserts.slice(start, start + writeChunk);
    await pace.rest();
    await db
      .insertInto('player_game_stats')
      .values(chunk)
      .onConflict((oc) =>
        oc.columns(['player_id', 'game_id']).doUpdateSet((eb) => ({
          game_date: eb.ref('excluded.game_date'),
          game_count: eb.ref('excluded.game_count'),
          total_wins: eb.ref('excluded.total_wins'),
          game_duration: eb.ref('excluded.game_duration'),
          streak: eb.ref('excluded.streak'),
          elo: eb.ref('excluded.elo'),
          recent: eb.ref('excluded.recent'),
          ended_at: eb.ref('excluded.ended_at'),
        })),
      )
      .execute();
    for (const row of chunk) changed.add(row.player_id);
  }
  const players = [...changed];
  for (let start = 0; start < players.length; start += writeChunk) {
    const chunk = players.slice(start, start + writeChunk);
    await pace.rest();
    await db.transaction().execute((trx) => writeSnapshots(trx, chunk, now));
  }
  await pace.rest();
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < update.jobIds.length; start += writeChunk) {
      await trx.deleteFrom('stats_jobs').where('id', 'in', update.jobIds.slice(start, start + writeChunk)).execute();
    }
  });
}
