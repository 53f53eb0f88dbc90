/** Blocks between accounts, the games each creator seated others in, and the answers kept for idempotency keys. */
import type { Kysely, Migration } from 'kysely';

/**
 * Creates three independent tables in sequence; none declares a foreign key, so the database
 * neither checks their ids against other tables nor removes rows along with them.
 */
export const blocksAndIdempotency: Migration = {
  async up(db: Kysely<unknown>) {
    // The key is the ordered pair: A blocking B and B blocking A are two rows, while repeating
    // either one conflicts.
    await db.schema
      .createTable('blocks')
      .addColumn('blocker_id', 'text', (c) => c.notNull())
      .addColumn('blocked_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
      .execute();
    await db.schema
      .createTable('seating_games')
      .addColumn('game_id', 'integer', (c) => c.primaryKey())
      .addColumn('creator_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Creator first, then time, so one creator's games within a period form a single index range;
    // text times must share a format that sorts chronologically.
    await db.schema.createIndex('seating_games_creator').on('seating_games').columns(['creator_id', 'created_at']).execute();
    // Two players may use the same key. Status and body are nullable, so a row can hold the key
    // and request before an answer exists.
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('player_id', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('request', 'text', (c) => c.notNull())
      .addColumn('status', 'integer')
      .addColumn('body', 'text')
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['player_id', 'key'])
      .execute();
  },
};
