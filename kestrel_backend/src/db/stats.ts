/**
 * Statistics snapshots: one row per player with finished games, renewed inside the transaction
 * that finishes a game. A game that finishes after a later one of the same players (or a finished
 * game whose seats change) would make the running figures wrong, so then the whole history is
 * replayed instead; both roads give the same figures.
 */
import { sql, type Kysely } from 'kysely';
import { formatDateTime, nowStored } from '../domain/time';
import { applyGame, emptyFigures, replayHistory, rollingWindow, rollingWinrate, winrate, type FinishedGame, type PlayerFigures } from '../domain/stats';
import { totalNames, type Database } from './schema';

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

/** Finishes and stats renewals queue up on one row, so two of them never read the same old figures. */
async function serialize(trx: Kysely<Database>): Promise<void> {
  await trx.updateTable('totals').set({ value: sql<number>`value` }).where('name', '=', totalNames.finishedGames).execute();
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

interface FigureRow {
  playerId: string;
  figures: PlayerFigures;
  /** End of the newest game counted: the moment the snapshot describes. */
  at: string;
}

async function writeSnapshots(trx: Kysely<Database>, rows: FigureRow[], now: string): Promise<void> {
  if (rows.length === 0) return;
  const existing = await trx
    .selectFrom('player_stats')
    .select(['id', 'player_id'])
    .where('player_id', 'in', rows.map((r) => r.playerId))
    .execute();
  const idByPlayer = new Map(existing.map((e) => [e.player_id, e.id]));
  for (const { playerId, figures, at } of rows) {
    const values = {
      timestamp: at,
      total_wins: figures.totalWins,
      winrate: winrate(figures),
      rolling_winrate: rollingWinrate(figures),
      game_count: figures.gameCount,
      game_duration: figures.gameDuration,
      streak: figures.streak,
      elo: figures.elo,
      updated_at: now,
    };
    const id = idByPlayer.get(playerId);
    if (id === undefined) await trx.insertInto('player_stats').values({ player_id: playerId, ...values, created_at: now }).execute();
    else await trx.updateTable('player_stats').set(values).where('id', '=', id).execute();
  }
}

const endOf = (game: { end_date: string | null; date: string | null; created_at: string }) => game.end_date ?? game.date ?? game.created_at;

/** Every finished game with its rated (non-guest) seats, in the order the figures count them. */
async function finishedHistory(trx: Kysely<Database>): Promise<{ games: FinishedGame[]; endById: Map<number, string> }> {
  const rows = await trx
    .selectFrom('rankings as r')
    .innerJoin('games as g', 'g.id', 'r.game_id')
    .select(['r.game_id', 'r.player_id', 'r.position', 'g.duration', 'g.end_date', 'g.date', 'g.created_at'])
    .where('r.game_finished', '=', 1)
    .where('r.player_id', 'is not', null)
    .orderBy('r.game_date')
    .orderBy('r.game_id')
    .orderBy('r.seat')
    .execute();
  const games: FinishedGame[] = [];
  const endById = new Map<number, string>();
  for (const row of rows) {
    let game = games.at(-1);
    if (game === undefined || game.gameId !== row.game_id) {
      game = { gameId: row.game_id, durationSeconds: row.duration === null ? null : Number(row.duration), seats: [] };
      games.push(game);
      endById.set(row.game_id, endOf(row));
    }
    game.seats.push({ playerId: row.player_id!, position: Number(row.position) });
  }
  return { games, endById };
}

/** Recomputes every player's snapshot from the whole history; players left without games lose theirs. */
export async function replayAllStats(trx: Kysely<Database>, now = nowStored()): Promise<void> {
  await serialize(trx);
  const { games, endById } = await finishedHistory(trx);
  const figures = replayHistory(games);
  const lastEnd = new Map<string, string>();
  for (const game of games) for (const seat of game.seats) lastEnd.set(seat.playerId, endById.get(game.gameId)!);
  await writeSnapshots(
    trx,
    [...figures].map(([playerId, f]) => ({ playerId, figures: f, at: lastEnd.get(playerId)! })),
    now,
  );
  const kept = [...figures.keys()];
  let stale = trx.deleteFrom('player_stats');
  if (kept.length > 0) stale = stale.where('player_id', 'not in', kept);
  await stale.execute();
}

/**
 * Renews the snapshots of a just finished game's players. The running figures are used when this
 * game is the newest of each of its players and every snapshot is up to date; otherwise the
 * history is replayed.
 */
export async function renewStatsAfterFinish(trx: Kysely<Database>, gameId: number, now = nowStored()): Promise<void> {
  await serialize(trx);
  const game = await trx.selectFrom('games').selectAll().where('id', '=', gameId).executeTakeFirstOrThrow();
  const seats = await trx
    .selectFrom('rankings')
    .select(['player_id', 'position', 'game_date'])
    .where('game_id', '=', gameId)
    .where('player_id', 'is not', null)
    .orderBy('seat')
    .execute();
  if (seats.length === 0) return;
  const playerIds = seats.map((s) => s.player_id!);
  const key = seats[0]!.game_date ?? '';

  const later = await trx
    .selectFrom('rankings')
    .select('id')
    .where('player_id', 'in', playerIds)
    .where('game_finished', '=', 1)
    .where('game_id', '!=', gameId)
    .where((eb) => eb.or([eb(sql`coalesce(game_date, '')`, '>', key), eb.and([eb(sql`coalesce(game_date, '')`, '=', key), eb('game_id', '>', gameId)])]))
    .limit(1)
    .executeTakeFirst();
  const snapshots = await trx.selectFrom('player_stats').selectAll().where('player_id', 'in', playerIds).execute();
  const counts = await trx.selectFrom('players').select(['id', 'games_count']).where('id', 'in', playerIds).execute();
  const snapshotOf = new Map(snapshots.map((s) => [s.player_id, s]));
  const upToDate = counts.every((c) => Number(snapshotOf.get(c.id)?.game_count ?? 0) === Number(c.games_count) - 1);
  if (later !== undefined || !upToDate) {
    await replayAllStats(trx, now);
    return;
  }

  const figures = new Map<string, PlayerFigures>();
  for (const playerId of playerIds) {
    const snapshot = snapshotOf.get(playerId);
    const base = emptyFigures();
    if (snapshot !== undefined) {
      base.gameCount = Number(snapshot.game_count);
      base.totalWins = Number(snapshot.total_wins);
      base.gameDuration = Number(snapshot.game_duration);
      base.streak = Number(snapshot.streak);
      base.elo = Number(snapshot.elo);
    }
    // The rolling window is read back from the games before this one, newest last.
    const recent = await trx
      .selectFrom('rankings')
      .select('position')
      .where('player_id', '=', playerId)
      .where('game_finished', '=', 1)
      .where('game_id', '!=', gameId)
      .orderBy('game_date', 'desc')
      .orderBy('game_id', 'desc')
      .limit(rollingWindow - 1)
      .execute();
    base.recent = recent.map((r) => Number(r.position) === 1).reverse();
    figures.set(playerId, base);
  }
  applyGame(figures, {
    gameId,
    durationSeconds: game.duration === null ? null : Number(game.duration),
    seats: seats.map((s) => ({ playerId: s.player_id!, position: Number(s.position) })),
  });
  const at = endOf(game);
  await writeSnapshots(trx, playerIds.map((playerId) => ({ playerId, figures: figures.get(playerId)!, at })), now);
}
