/**
 * Row locks taken first thing in a transaction, so that what it reads next (is the game
 * finished, who sits where) still holds when it writes. An update that changes nothing locks
 * the row on PostgreSQL (a second transaction waits, then reads the committed row) and takes
 * the write lock on SQLite, so the same query serves both databases.
 *
 * Order, to keep two transactions from waiting on each other: a game before the running totals.
 */
import { sql, type Kysely } from 'kysely';
import { notFound } from '../errors';
import { totalNames, type Database, type DeckRow, type GameRow } from './schema';

export async function lockGame(trx: Kysely<Database>, id: number): Promise<GameRow> {
  const row = await trx
    .updateTable('games')
    .set({ updated_at: sql<string>`updated_at` })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) throw notFound('game');
  return row;
}

export async function lockDeck(trx: Kysely<Database>, id: number): Promise<DeckRow> {
  const row = await trx
    .updateTable('decks')
    .set({ updated_at: sql<string>`updated_at` })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) throw notFound('deck');
  return row;
}

/** Recounts of finished games queue up here, so two of them never count from the same old rows. */
export async function lockFinishedTotals(trx: Kysely<Database>): Promise<void> {
  await trx.updateTable('totals').set({ value: sql<number>`value` }).where('name', '=', totalNames.finishedGames).execute();
}
