/**
 * Schema migrations, in code, applied in name order by Kysely's Migrator at start.
 * The one dialect difference (how an auto-increment key is declared) is isolated in `idColumn`
 * (migration_tables.ts); the counted values and the events' ids and sequence are in
 * counted_values_migrations.ts.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import { sql } from 'kysely';
import { defaultCounterKinds } from '../domain/catalogue';
import { blocksAndIdempotency } from './blocks_and_idempotency_migration';
import { countedValues, eventIdsAndSequence, opponentNames, playerCommanderGames } from './counted_values_migrations';
import { gameCounts } from './game_counts_migration';
import { idColumn, type Table } from './migration_tables';
import type { DialectKind } from './schema';


const timestamps = (table: Table): Table =>
  table.addColumn('created_at', 'text', (c) => c.notNull()).addColumn('updated_at', 'text', (c) => c.notNull());

function initialSchema(dialect: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await timestamps(
        db.schema
          .createTable('players')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_lower', 'text', (c) => c.notNull())
          .addColumn('profile_image_url', 'text')
          .addColumn('pending_image_key', 'text')
          .addColumn('pending_image_url', 'text')
          .addColumn('pending_image_expires_at', 'text')
          .addColumn('bio', 'text')
          .addColumn('location_name', 'text')
          .addColumn('location_latitude', 'double precision')
          .addColumn('location_longitude', 'double precision')
          .addColumn('moxfield_username', 'text')
          .addColumn('colors', 'text')
          .addColumn('games_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('wins_count', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();
      await db.schema.createIndex('players_name_lower').on('players').columns(['name_lower', 'id']).execute();
      await db.schema.createIndex('players_pending_image').on('players').column('pending_image_key').execute();

      await timestamps(
        idColumn(db.schema.createTable('descriptions'), dialect)
          .addColumn('text', 'text', (c) => c.notNull())
          .addColumn('card_references', 'text', (c) => c.notNull()),
      ).execute();
      await db.schema
        .createTable('description_player_references')
        .addColumn('description_id', 'integer', (c) => c.notNull().references('descriptions.id').onDelete('cascade'))
        .addColumn('ordinal', 'integer', (c) => c.notNull())
        .addColumn('player_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('description_player_references_pk', ['description_id', 'ordinal'])
        .execute();
      await db.schema
        .createIndex('description_player_references_player')
        .on('description_player_references')
        .columns(['player_id', 'description_id'])
        .execute();

      await timestamps(
        idColumn(db.schema.createTable('decks'), dialect)
          .addColumn('owner_id', 'text', (c) => c.notNull().references('players.id'))
          .addColumn('title', 'text')
          .addColumn('commander', 'text', (c) => c.notNull())
          .addColumn('commander_key', 'text', (c) => c.notNull())
          .addColumn('scryfall_id', 'text')
          .addColumn('secondary_commander', 'text')
          .addColumn('secondary_commander_key', 'text')
          .addColumn('secondary_scryfall_id', 'text')
          .addColumn('crop', 'text', (c) => c.notNull())
          .addColumn('secondary_image', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('colors', 'text')
          .addColumn('themes', 'text')
          .addColumn('moxfield_url', 'text')
          .addColumn('bracket', 'integer')
          .addColumn('description_id', 'integer', (c) => c.references('descriptions.id')),
      ).execute();
      await db.schema.createIndex('decks_owner').on('decks').columns(['owner_id', 'id']).execute();

      await timestamps(
        idColumn(db.schema.createTable('games'), dialect)
          .addColumn('creator_id', 'text', (c) => c.notNull().references('players.id'))
          .addColumn('date', 'text')
          .addColumn('end_date', 'text')
          .addColumn('duration', 'integer')
          .addColumn('comments', 'text')
          .addColumn('finished', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();
      // The feed: finished games, newest first.
      await db.schema.createIndex('games_feed').on('games').columns(['finished', 'date', 'id']).execute();
      // The active game of a creator.
      await db.schema.createIndex('games_creator').on('games').columns(['creator_id', 'finished', 'date', 'id']).execute();

      await timestamps(
        idColumn(db.schema.createTable('rankings'), dialect)
          .addColumn('game_id', 'integer', (c) => c.notNull().references('games.id'))
          .addColumn('seat', 'integer', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('player_id', 'text', (c) => c.references('players.id'))
          .addColumn('deck_id', 'integer', (c) => c.references('decks.id'))
          .addColumn('deck_title', 'text')
          .addColumn('deck_commander', 'text')
          .addColumn('deck_scryfall_id', 'text')
          .addColumn('deck_secondary_commander', 'text')
          .addColumn('deck_secondary_scryfall_id', 'text')
          .addColumn('deck_crop', 'text')
          .addColumn('deck_secondary_image', 'text')
          .addColumn('deck_image', 'text')
          .addColumn('deck_colors', 'text')
          .addColumn('deck_themes', 'text')
          .addColumn('deck_moxfield_url', 'text')
          .addColumn('deck_bracket', 'integer')
          .addColumn('commander_key', 'text', (c) => c.notNull())
          .addColumn('secondary_commander_key', 'text')
          .addColumn('life_total', 'integer')
          .addColumn('last_life_total', 'integer')
          .addColumn('last_life_total_at', 'text')
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('description_id', 'integer', (c) => c.references('descriptions.id'))
          .addColumn('starting_player', 'integer')
          .addColumn('could_have_won', 'integer')
          .addColumn('early_sol_ring', 'integer')
          .addColumn('game_finished', 'integer', (c) => c.notNull())
          .addColumn('game_date', 'text')
          .addUniqueConstraint('rankings_game_seat', ['game_id', 'seat']),
      ).execute();
      // A player's games (newest first) and active game, and the search by player.
      await db.schema
        .createIndex('rankings_player_games')
        .on('rankings')
        .columns(['player_id', 'game_finished', 'game_date', 'game_id'])
        .execute();
      // The search by commander.
      await db.schema.createIndex('rankings_commander').on('rankings').columns(['commander_key', 'game_id']).execute();
      await db.schema
        .createIndex('rankings_secondary_commander')
        .on('rankings')
        .columns(['secondary_commander_key', 'game_id'])
        .execute();
      await db.schema.createIndex('rankings_deck').on('rankings').columns(['deck_id', 'player_id']).execute();

      await idColumn(db.schema.createTable('game_events'), dialect)
        .addColumn('game_id', 'integer', (c) => c.notNull().references('games.id'))
        .addColumn('event_type', 'text', (c) => c.notNull())
        .addColumn('damage_delta', 'integer', (c) => c.notNull())
        .addColumn('target_life_total_after', 'integer', (c) => c.notNull())
        .addColumn('source_ranking_id', 'integer', (c) => c.references('rankings.id'))
        .addColumn('target_ranking_id', 'integer', (c) => c.references('rankings.id'))
        .addColumn('author_id', 'text')
        .addColumn('image_key', 'text')
        .addColumn('image_url', 'text', (c) => c.notNull())
        .addColumn('comment', 'text')
        .addColumn('description_id', 'integer', (c) => c.references('descriptions.id'))
        .addColumn('counter_content', 'text')
        .addColumn('counter_delta', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('game_events_game').on('game_events').columns(['game_id', 'id']).execute();
      // The photos of a page of games.
      await db.schema.createIndex('game_events_game_type').on('game_events').columns(['game_id', 'event_type', 'id']).execute();

      await timestamps(
        idColumn(db.schema.createTable('reactions'), dialect)
          .addColumn('ranking_id', 'integer', (c) => c.references('rankings.id'))
          .addColumn('event_id', 'integer', (c) => c.references('game_events.id'))
          .addColumn('author_id', 'text', (c) => c.notNull().references('players.id'))
          .addColumn('content', 'text', (c) => c.notNull())
          .addUniqueConstraint('reactions_ranking_author', ['ranking_id', 'author_id'])
          .addUniqueConstraint('reactions_event_author', ['event_id', 'author_id']),
      ).execute();

      await idColumn(db.schema.createTable('notifications'), dialect)
        .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('actions', 'text')
        .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('game_id', 'integer', (c) => c.references('games.id'))
        .addColumn('referred_player_id', 'text', (c) => c.references('players.id'))
        .addColumn('player_ranking_id', 'integer', (c) => c.references('rankings.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('notifications_recipient')
        .on('notifications')
        .columns(['player_id', 'read', 'created_at', 'id'])
        .execute();

      await timestamps(
        idColumn(db.schema.createTable('push_tokens'), dialect)
          .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
          .addColumn('token', 'text', (c) => c.notNull().unique())
          .addColumn('platform', 'text', (c) => c.notNull()),
      ).execute();
      await db.schema.createIndex('push_tokens_player').on('push_tokens').columns(['player_id', 'id']).execute();

      await db.schema
        .createTable('counter_kinds')
        .addColumn('emoji', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('ordinal', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('player_counters')
        .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
        .addColumn('emoji', 'text', (c) => c.notNull().references('counter_kinds.emoji'))
        .addColumn('ordinal', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('player_counters_pk', ['player_id', 'emoji'])
        .execute();

      await timestamps(
        idColumn(db.schema.createTable('player_stats'), dialect)
          .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
          .addColumn('timestamp', 'text', (c) => c.notNull())
          .addColumn('total_wins', 'integer', (c) => c.notNull())
          .addColumn('winrate', 'double precision', (c) => c.notNull())
          .addColumn('rolling_winrate', 'double precision', (c) => c.notNull())
          .addColumn('game_count', 'integer', (c) => c.notNull())
          .addColumn('game_duration', 'integer', (c) => c.notNull())
          .addColumn('streak', 'integer', (c) => c.notNull())
          .addColumn('elo', 'integer', (c) => c.notNull()),
      ).execute();
      await db.schema.createIndex('player_stats_latest').on('player_stats').columns(['player_id', 'timestamp', 'id']).execute();

      await db.schema
        .createTable('totals')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'integer', (c) => c.notNull())
        .execute();
      await sql`insert into totals (name, value) values ('finished_games', 0)`.execute(db);

      for (const [ordinal, kind] of defaultCounterKinds.entries()) {
        await sql`insert into counter_kinds (emoji, name, ordinal) values (${kind.emoji}, ${kind.name}, ${ordinal})`.execute(db);
      }
    },
  };
}

/**
 * A registered player holds at most one seat of a game, enforced by the database so that two
 * seat assignments at once cannot both pass. Seats doubled before are made guest seats first,
 * keeping the player's first seat, and the players' figures are recounted.
 */
const oneSeatPerPlayer: Migration = {
  async up(db: Kysely<unknown>) {
    const doubled = await sql`
      update rankings set player_id = null, status = 'left'
      where player_id is not null
        and exists (select 1 from rankings first where first.game_id = rankings.game_id and first.player_id = rankings.player_id and first.seat < rankings.seat)`.execute(db);
    if (Number(doubled.numAffectedRows ?? 0) > 0) {
      await sql`
        update players set
          games_count = (select count(*) from rankings r where r.player_id = players.id and r.game_finished = 1),
          wins_count = (select count(*) from rankings r where r.player_id = players.id and r.game_finished = 1 and r.position = 1)`.execute(db);
    }
    await db.schema
      .createIndex('rankings_game_player')
      .on('rankings')
      .columns(['game_id', 'player_id'])
      .unique()
      .where(sql.ref('player_id'), 'is not', null)
      .execute();
  },
};

/**
 * Indexes that let every search start from its most selective filter and read games in date
 * order from the index itself, and a text index for the player name search by any part of a name.
 */
function searchIndexes(dialect: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const byKey = async (name: string, column: string) => {
        await db.schema.dropIndex(name).ifExists().execute();
        await db.schema.createIndex(name).on('rankings').columns([column, 'game_finished', 'game_date', 'game_id']).execute();
      };
      await byKey('rankings_commander', 'commander_key');
      await byKey('rankings_secondary_commander', 'secondary_commander_key');
      await byKey('rankings_scryfall', 'deck_scryfall_id');
      await byKey('rankings_secondary_scryfall', 'deck_secondary_scryfall_id');
      // Finished games in the order the statistics count them.
      await db.schema.createIndex('rankings_finished_order').on('rankings').columns(['game_finished', 'game_date', 'game_id', 'seat']).execute();

      if (dialect === 'postgres') {
        // The extension is made when the database is opened; its operator class lives in its own schema.
        const { rows } = await sql<{ schema: string }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
        const schema = rows[0]?.schema ?? 'public';
        await sql`create index players_name_trigram on players using gin (name_lower ${sql.id(schema, 'gin_trgm_ops')})`.execute(db);
        return;
      }
      // A player id is kept beside the name, since rowids of a table keyed by text may move in a VACUUM.
      await sql`create virtual table players_name_search using fts5(player_id unindexed, name_lower, tokenize = 'trigram')`.execute(db);
      await sql`insert into players_name_search (player_id, name_lower) select id, name_lower from players`.execute(db);
      await sql`create trigger players_name_search_insert after insert on players begin
        insert into players_name_search (player_id, name_lower) values (new.id, new.name_lower);
      end`.execute(db);
      await sql`create trigger players_name_search_update after update of id, name_lower on players begin
        delete from players_name_search where player_id = old.id;
        insert into players_name_search (player_id, name_lower) values (new.id, new.name_lower);
      end`.execute(db);
      await sql`create trigger players_name_search_delete after delete on players begin
        delete from players_name_search where player_id = old.id;
      end`.execute(db);
    },
  };
}

/**
 * Durations in 64-bit columns: a game of many years, or a player's summed game time, passes the
 * 2³¹ seconds of PostgreSQL's integer. SQLite's integers are 64-bit already.
 */
function longDurations(dialect: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      await sql`alter table games alter column duration type bigint`.execute(db);
      await sql`alter table player_stats alter column game_duration type bigint`.execute(db);
    },
  };
}

/** Every profile picture link handed out, so a second link no longer orphans the first upload. */
const pendingProfileImages: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('pending_profile_images')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('pending_profile_images_player').on('pending_profile_images').columns(['player_id', 'created_at']).execute();
    await sql`
      insert into pending_profile_images (key, player_id, url, expires_at, created_at)
      select pending_image_key, id, pending_image_url, pending_image_expires_at, updated_at from players
      where pending_image_key is not null and pending_image_url is not null and pending_image_expires_at is not null`.execute(db);
  },
};


export function migrationProvider(dialect: DialectKind): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_initial_schema': initialSchema(dialect),
        '0002_one_seat_per_player': oneSeatPerPlayer,
        '0003_search_indexes': searchIndexes(dialect),
        '0004_long_durations': longDurations(dialect),
        '0005_pending_profile_images': pendingProfileImages,
        '0006_counted_values': countedValues(dialect),
        '0007_player_commander_games': playerCommanderGames,
        '0008_opponent_names': opponentNames,
        '0009_event_ids_and_sequence': eventIdsAndSequence(dialect),
        '0010_blocks_and_idempotency': blocksAndIdempotency,
        '0011_game_counts': gameCounts,
      };
    },
  };
}
