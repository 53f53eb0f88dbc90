/** Migrations 0006 to 0009: counted values and figures, the pairs of player and commander, opponents' names, and the events' ids and sequence. */
import { sql, type Kysely, type Migration } from 'kysely';
import { idColumn } from './migration_tables';
import type { DialectKind } from './schema';

/**
 * Counted values (opponents, decks), figures after every game, the statistics queue with its
 * lease, and the pushes still to send. What exists is counted by migration 0011.
 */
export function countedValues(dialect: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('counted_seats')
        .addColumn('game_id', 'integer', (c) => c.notNull())
        .addColumn('player_id', 'text', (c) => c.notNull())
        .addColumn('ranking_id', 'integer', (c) => c.notNull())
        .addColumn('deck_key', 'text', (c) => c.notNull())
        .addColumn('deck_id', 'integer')
        .addColumn('won', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('counted_seats_pk', ['game_id', 'player_id'])
        .execute();
      await db.schema
        .createTable('opponent_counts')
        .addColumn('player_id', 'text', (c) => c.notNull())
        .addColumn('opponent_id', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('opponent_counts_pk', ['player_id', 'opponent_id'])
        .execute();
      await db.schema.createIndex('opponent_counts_most').on('opponent_counts').columns(['player_id', 'count']).execute();
      await db.schema
        .createTable('deck_counts')
        .addColumn('player_id', 'text', (c) => c.notNull())
        .addColumn('deck_key', 'text', (c) => c.notNull())
        .addColumn('deck_id', 'integer')
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('wins', 'integer', (c) => c.notNull())
        .addColumn('latest_ranking_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('deck_counts_pk', ['player_id', 'deck_key'])
        .execute();
      await db.schema
        .createTable('player_game_stats')
        .addColumn('player_id', 'text', (c) => c.notNull())
        .addColumn('game_id', 'integer', (c) => c.notNull())
        .addColumn('game_date', 'text', (c) => c.notNull())
        .addColumn('game_count', 'integer', (c) => c.notNull())
        .addColumn('total_wins', 'integer', (c) => c.notNull())
        .addColumn('game_duration', 'bigint', (c) => c.notNull())
        .addColumn('streak', 'integer', (c) => c.notNull())
        .addColumn('elo', 'integer', (c) => c.notNull())
        .addColumn('recent', 'text', (c) => c.notNull())
        .addColumn('ended_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('player_game_stats_pk', ['player_id', 'game_id'])
        .execute();
      await db.schema.createIndex('player_game_stats_order').on('player_game_stats').columns(['player_id', 'game_date', 'game_id']).execute();
      await db.schema.createIndex('player_game_stats_game').on('player_game_stats').column('game_id').execute();
      await idColumn(db.schema.createTable('stats_jobs'), dialect)
        .addColumn('game_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text')
        .addColumn('expires_at', 'text')
        .execute();
      await sql`insert into leases (name, holder, expires_at) values ('stats', null, null)`.execute(db);
      await idColumn(db.schema.createTable('pending_pushes'), dialect)
        .addColumn('notification_id', 'integer', (c) => c.notNull().references('notifications.id').onDelete('cascade'))
        .addColumn('claimed_by', 'text')
        .addColumn('claimed_until', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/** The games of each player with each commander at the table, for the search by both (counted by migration 0011). */
export const playerCommanderGames: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('player_commander_games')
      .addColumn('player_id', 'text', (c) => c.notNull())
      .addColumn('commander_key', 'text', (c) => c.notNull())
      .addColumn('game_id', 'integer', (c) => c.notNull())
      .addColumn('game_date', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('player_commander_games_pk', ['player_id', 'commander_key', 'game_date', 'game_id'])
      .execute();
    await db.schema.createIndex('player_commander_games_game').on('player_commander_games').column('game_id').execute();
  },
};

/** Opponents carry their name, so the most frequent ones are read in order from an index (counted by migration 0011). */
export const opponentNames: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('opponent_counts').addColumn('opponent_name', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.dropIndex('opponent_counts_most').execute();
    await db.schema.createIndex('opponent_counts_most').on('opponent_counts').columns(['player_id', 'count desc', 'opponent_name', 'opponent_id']).execute();
  },
};

/**
 * Each event keeps the id the app gave its change (one event per id and game) and its place in its
 * game, counted on the game under its lock; the events stored before are numbered in the order
 * they were stored.
 */
export function eventIdsAndSequence(dialect: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('game_events').addColumn('client_event_id', 'text').execute();
      await db.schema.alterTable('game_events').addColumn('sequence', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('games').addColumn('event_count', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await sql`
        update game_events set sequence = numbered.place
        from (select id, row_number() over (partition by game_id order by id) as place from game_events) numbered
        where numbered.id = game_events.id`.execute(db);
      await sql`update games set event_count = (select count(*) from game_events e where e.game_id = games.id)`.execute(db);
      // SQLite cannot drop a default; there the unique index refuses a second unnumbered event.
      if (dialect === 'postgres') await sql`alter table game_events alter column sequence drop default`.execute(db);
      // Serves every look-up by game that the index on (game_id, id) served.
      await db.schema.createIndex('game_events_sequence').on('game_events').columns(['game_id', 'sequence']).unique().execute();
      await db.schema.dropIndex('game_events_game').execute();
      // Events without an id (older apps, the starting totals) are not unique: null is never equal.
      await db.schema.createIndex('game_events_client_id').on('game_events').columns(['game_id', 'client_event_id']).unique().execute();
    },
  };
}
