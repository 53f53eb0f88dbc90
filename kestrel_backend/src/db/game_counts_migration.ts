/**
 * Migration 0011: what finished games count beyond opponents and decks, kept as they change:
 * each seat's place at the table and its figures from the life events, what each pair of players
 * did to each other, and their sums per player, per seat and per pair; and an index that reads a
 * player's most played decks in order. Then everything is counted afresh.
 */
import type { Kysely, Migration } from 'kysely';
import type { Database } from './schema';
import { replayAllStats } from './stats';

export const gameCounts: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['seat', 'position', 'seat_count', 'starting', 'eliminations', 'commander_damage_dealt']) {
      await db.schema.alterTable('counted_seats').addColumn(column, 'integer', (c) => c.notNull().defaultTo(0)).execute();
    }
    for (const column of ['wins', 'opponent_wins', 'eliminated_opponent', 'eliminated_by_opponent', 'commander_damage_dealt', 'commander_damage_received']) {
      await db.schema.alterTable('opponent_counts').addColumn(column, 'integer', (c) => c.notNull().defaultTo(0)).execute();
    }
    await db.schema
      .createTable('counted_pairs')
      .addColumn('game_id', 'integer', (c) => c.notNull())
      .addColumn('player_id', 'text', (c) => c.notNull())
      .addColumn('opponent_id', 'text', (c) => c.notNull())
      .addColumn('eliminated', 'integer', (c) => c.notNull())
      .addColumn('commander_damage', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('counted_pairs_pk', ['game_id', 'player_id', 'opponent_id'])
      .execute();
    let players = db.schema.createTable('player_counts').addColumn('player_id', 'text', (c) => c.primaryKey());
    for (const column of ['games', 'eliminations', 'commander_damage_dealt', 'starting_games', 'starting_wins', 'three_player_games', 'three_player_positions', 'four_player_games', 'four_player_positions']) {
      players = players.addColumn(column, 'integer', (c) => c.notNull());
    }
    await players.execute();
    await db.schema
      .createTable('seat_counts')
      .addColumn('player_id', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('games', 'integer', (c) => c.notNull())
      .addColumn('wins', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('seat_counts_pk', ['player_id', 'position'])
      .execute();
    await db.schema.createIndex('deck_counts_most').on('deck_counts').columns(['player_id', 'count desc', 'wins desc', 'latest_ranking_id desc']).execute();
    // Everything counted afresh by the code of today: the last migration that adds to the counts does this.
    await replayAllStats(db as Kysely<Database>);
  },
};
