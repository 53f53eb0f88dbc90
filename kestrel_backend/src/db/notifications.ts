/** Notifications: made when a game is created or finished, read and marked read by their owner only. */
import type { Kysely } from 'kysely';
import {
  gameCreatedText,
  gameFinishedText,
  notificationActions,
  type NotificationType,
  type SeatView,
} from '../domain/notifications';
import { formatDateTime, nowStored } from '../domain/time';
import { textList } from './row_json';
import type { GameJson, ListedPlayerJson } from '../schemas/records';
import { listPlayer, summaryGame } from '../domain/list_preview';
import { leanToBudget, pageBudgetBytes } from '../domain/page_budget';
import { readGame, readGames, readPlayers } from './game_reader';
import type { Database } from './schema';

export interface NotificationJson {
  id: number;
  title: string;
  body: string;
  type: string;
  actions: string[] | null;
  read: boolean;
  created_at: string;
  game_id: number | null;
  referred_player_id: string | null;
  player_ranking_id: number | null;
  game: GameJson | null;
  referred_player: ListedPlayerJson | null;
}

/**
 * The part of a notification that differs per recipient. The game, the actor and the time are the
 * same for a whole batch, so they go to `insertAll` separately.
 */
interface NewNotification {
  playerId: string;
  type: NotificationType;
  title: string;
  body: string;
  rankingId: number;
}

/**
 * Reduces a game's seats to what the text builders need. `playerName` is null for a seat without a
 * player record, and two commanders are joined into one name, such as "A & B".
 */
function seatViews(game: GameJson): SeatView[] {
  return game.rankings.map((r) => ({
    rankingId: r.id,
    playerId: r.player_id,
    playerName: r.player?.name ?? null,
    commander: r.deck.secondary_commander ? `${r.deck.commander} & ${r.deck.secondary_commander}` : r.deck.commander,
    position: r.position,
  }));
}

async function insertAll(trx: Kysely<Database>, gameId: number, actorId: string, rows: NewNotification[], at: string): Promise<number[]> {
  // An insert without any rows is not valid SQL, and a game seating only guests and its creator
  // yields none.
  if (rows.length === 0) return [];
  const inserted = await trx
    .insertInto('notifications')
    .values(
      rows.map((n) => ({
        player_id: n.playerId,
        type: n.type,
        title: n.title,
        body: n.body,
        actions: JSON.stringify(notificationActions[n.type]),
        read: 0,
        game_id: gameId,
        referred_player_id: actorId,
        player_ranking_id: n.rankingId,
        created_at: at,
      })),
    )
    .returning('id')
    .execute();
  return inserted.map((r) => r.id);
}

/**
 * Falls back to "Someone" when the actor has no player record, so a missing profile doesn't stop
 * the notifications.
 */
async function actorName(trx: Kysely<Database>, actorId: string): Promise<string> {
  return (await readPlayers(trx, [actorId])).get(actorId)?.name ?? 'Someone';
}

/**
 * "game_created" to every registered player whom the creator seated; answers the new ids. One
 * unread "game_created" from one creator stands for all their new games: the newest replaces it
 * (and its push, if not sent yet), so however many games an account makes, a player has one to read.
 */
export async function notifyGameCreated(trx: Kysely<Database>, gameId: number, actorId: string, at = nowStored()): Promise<number[]> {
  const game = await readGame(trx, gameId, 'none');
  if (game === null) return [];
  const seats = seatViews(game);
  const name = await actorName(trx, actorId);
  const rows = seats
    .filter((s) => s.playerId !== null && s.playerId !== actorId)
    .map((s) => ({ playerId: s.playerId!, type: 'game_created' as const, rankingId: s.rankingId, ...gameCreatedText(name, s, seats) }));
  if (rows.length === 0) return [];
  await trx
    .deleteFrom('notifications')
    .where('player_id', 'in', rows.map((r) => r.playerId))
    .where('referred_player_id', '=', actorId)
    .where('type', '=', 'game_created')
    .where('read', '=', 0)
    .execute();
  return insertAll(trx, gameId, actorId, rows, at);
}

/** "game_finished" (the winner: "game_finished_won") to every registered player of the game. */
export async function notifyGameFinished(trx: Kysely<Database>, gameId: number, actorId: string, at = nowStored()): Promise<number[]> {
  const game = await readGame(trx, gameId, 'none');
  if (game === null) return [];
  const seats = seatViews(game);
  const actor = { id: actorId, name: await actorName(trx, actorId) };
  // Unlike on creation, the actor is not left out. The type isn't set here either: it comes with
  // the title and body from `gameFinishedText`, which decides it per seat.
  const rows = seats
    .filter((s) => s.playerId !== null)
    .map((s) => ({ playerId: s.playerId!, rankingId: s.rankingId, ...gameFinishedText(actor, s, seats, game.duration) }));
  return insertAll(trx, gameId, actorId, rows, at);
}

/** A player who left a seat no longer gets offered its actions. */
export async function dropSeatNotifications(trx: Kysely<Database>, rankingId: number, playerId: string): Promise<void> {
  // Both conditions matter: notifications of other players that point to this seat stay.
  await trx.deleteFrom('notifications').where('player_ranking_id', '=', rankingId).where('player_id', '=', playerId).execute();
}

/** A player's notifications, newest first, all or by read flag. */
export async function notificationPage(
  db: Kysely<Database>,
  playerId: string,
  read: boolean | undefined,
  limit: number,
  offset: number,
): Promise<{ items: NotificationJson[]; total: number }> {
  let query = db.selectFrom('notifications').where('player_id', '=', playerId);
  if (read !== undefined) query = query.where('read', '=', read ? 1 : 0);
  const rows = await query.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
  const count = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst();

  const gameIds = [...new Set(rows.map((r) => r.game_id).filter((id): id is number => id !== null))];
  const players = await readPlayers(db, rows.map((r) => r.referred_player_id));
  const item = (row: (typeof rows)[number], games: Map<number, GameJson>): NotificationJson => ({
    id: row.id,
    title: row.title,
    body: row.body,
    type: row.type,
    actions: textList(row.actions),
    read: row.read === 1,
    created_at: formatDateTime(row.created_at),
    game_id: row.game_id,
    referred_player_id: row.referred_player_id,
    player_ranking_id: row.player_ranking_id,
    game: row.game_id === null ? null : (games.get(row.game_id) ?? null),
    referred_player: row.referred_player_id === null ? null : listPlayer(players.get(row.referred_player_id) ?? null),
  });
  // Any account can seat others in its games, so the games of a page share what the page budget
  // leaves beside the notifications themselves (leaner games, never fewer: each notification keeps its game).
  const rest = Buffer.byteLength(JSON.stringify(rows.map((row) => item(row, new Map()))));
  const repeats = Math.max(1, ...gameIds.map((id) => rows.filter((r) => r.game_id === id).length));
  const lean = leanToBudget((await readGames(db, gameIds, 'none', true)).map(summaryGame), Math.max(0, pageBudgetBytes - rest) / repeats).games;
  const games = new Map(lean.map((g) => [g.id, g]));
  return { items: rows.map((row) => item(row, games)), total: Number(count?.count ?? 0) };
}

/** Someone else's notification is answered as unknown, so ids tell nothing about other users. */
export async function markNotificationRead(db: Kysely<Database>, playerId: string, id: number): Promise<boolean> {
  const result = await db.updateTable('notifications').set({ read: 1 }).where('id', '=', id).where('player_id', '=', playerId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
