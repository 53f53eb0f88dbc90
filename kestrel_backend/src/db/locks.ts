/**
 * Row locks taken first thing in a transaction, so that what it reads next (is the game
 * finished, who sits where) still holds when it writes. An update that changes nothing locks
 * the row on PostgreSQL (a second transaction waits, then reads the committed row) and takes
 * the write lock on SQLite, so the same query serves both databases.
 *
 * Order, to keep two transactions from waiting on each other: a game before the running totals.
 */
import { sql, type Kysely } from 'kysely';
import { creatorOrSeated, unfinished } from './game_access';
import { totalNames, type Database, type DeckRow, type GameRow } from './schema';

/** The game, locked; none when there is no such game. */
export async function lockGame(trx: Kysely<Database>, id: number): Promise<GameRow | undefined> {
  return trx.updateTable('games').set({ updated_at: sql<string>`updated_at` }).where('id', '=', id).returningAll().executeTakeFirst();
}

/** The game, locked, with whether `callerId` may post to it and whether it is still open, in the same statement. */
export async function lockGameFor(trx: Kysely<Database>, id: number, callerId: string): Promise<(GameRow & { mayPost: boolean; open: boolean }) | undefined> {
  const row = await trx
    .updateTable('games')
    .set({ updated_at: sql<string>`updated_at` })
    .where('id', '=', id)
    .returningAll()
    .returning((eb) => [creatorOrSeated(callerId)(eb).as('may_post'), unfinished(eb).as('open')])
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { may_post, open, ...game } = row;
  // PostgreSQL answers booleans, SQLite 0 or 1.
  return { ...game, mayPost: Boolean(may_post), open: Boolean(open) };
}

/** The deck, locked; none when there is no such deck. */
export async function lockDeck(trx: Kysely<Database>, id: number): Promise<DeckRow | undefined> {
  return trx.updateTable('decks').set({ updated_at: sql<string>`updated_at` }).where('id', '=', id).returningAll().executeTakeFirst();
}

/** Recounts of finished games queue up here, so two of them never count from the same old rows. */
export async function lockFinishedTotals(trx: Kysely<Database>): Promise<void> {
  await trx.updateTable('totals').set({ value: sql<number>`value` }).where('name', '=', totalNames.finishedGames).execute();
}
