/**
 * Table types of the database. The same tables exist on SQLite and PostgreSQL: date-times are
 * stored as fixed-width UTC text (see domain/time.ts), flags as 0/1 integers, lists and maps as
 * JSON text, so that every query is the same on both.
 */
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** 0 or 1. */
export type Flag = number;
/** Fixed-width UTC text, see domain/time.ts. */
export type Time = string;
/** JSON text. */
export type Json = string;

export interface PlayersTable {
  /** The identity's uid. */
  id: string;
  name: string;
  /** Lower-cased name, for the case-insensitive search. */
  name_lower: string;
  profile_image_url: string | null;
  /** The newest profile picture upload handed out, while any is pending (see db/profile_images.ts). */
  pending_image_key: string | null;
  pending_image_url: string | null;
  pending_image_expires_at: Time | null;
  bio: string | null;
  location_name: string | null;
  location_latitude: number | null;
  location_longitude: number | null;
  moxfield_username: string | null;
  colors: Json | null;
  /** Finished games played, kept up to date with the rankings. */
  games_count: ColumnType<number, number | undefined, number>;
  /** Finished games won (position 1). */
  wins_count: ColumnType<number, number | undefined, number>;
  created_at: Time;
  updated_at: Time;
}

/** A profile picture upload handed out and not yet arrived (nor expired). */
export interface PendingProfileImagesTable {
  key: string;
  player_id: string;
  url: string;
  expires_at: Time;
  created_at: Time;
}

export interface DescriptionsTable {
  id: Generated<number>;
  text: string;
  /** JSON object: tag text to card reference, in the order received. */
  card_references: Json;
  created_at: Time;
  updated_at: Time;
}

export interface DescriptionPlayerReferencesTable {
  description_id: number;
  ordinal: number;
  player_id: string;
  name: string;
}

export interface DecksTable {
  id: Generated<number>;
  owner_id: string;
  title: string | null;
  commander: string;
  /** Normalised commander name for the game search (see domain/commanders.ts). */
  commander_key: string;
  scryfall_id: string | null;
  secondary_commander: string | null;
  secondary_commander_key: string | null;
  secondary_scryfall_id: string | null;
  crop: string;
  secondary_image: string;
  image: string;
  colors: Json | null;
  themes: Json | null;
  moxfield_url: string | null;
  bracket: number | null;
  description_id: number | null;
  created_at: Time;
  updated_at: Time;
}

export interface GamesTable {
  id: Generated<number>;
  creator_id: string;
  date: Time | null;
  end_date: Time | null;
  duration: number | null;
  comments: string | null;
  finished: Flag;
  /** Events stored so far: the sequence number of the newest one, counted up under the game's lock. */
  event_count: ColumnType<number, number | undefined, number>;
  created_at: Time;
  updated_at: Time;
}

export interface RankingsTable {
  id: Generated<number>;
  game_id: number;
  /** Seat index from 0, the order in which the seats were sent. */
  seat: number;
  /** Finishing position from 1. */
  position: number;
  /** None for a guest seat. */
  player_id: string | null;
  /** A stored deck; none when the seat played the inline deck below. */
  deck_id: number | null;
  // The inline (ad-hoc) deck of a seat without a stored deck.
  deck_title: string | null;
  deck_commander: string | null;
  deck_scryfall_id: string | null;
  deck_secondary_commander: string | null;
  deck_secondary_scryfall_id: string | null;
  deck_crop: string | null;
  deck_secondary_image: string | null;
  deck_image: string | null;
  deck_colors: Json | null;
  deck_themes: Json | null;
  deck_moxfield_url: string | null;
  deck_bracket: number | null;
  /** Copied from whichever deck the seat played, for the game search. */
  commander_key: string;
  secondary_commander_key: string | null;
  life_total: number | null;
  last_life_total: number | null;
  last_life_total_at: Time | null;
  /** "active", or "left" once the player has left the game. */
  status: string;
  description_id: number | null;
  starting_player: Flag | null;
  could_have_won: Flag | null;
  early_sol_ring: Flag | null;
  /** Copies of the game's flag and date, so a player's games are read from one index. */
  game_finished: Flag;
  game_date: Time | null;
  created_at: Time;
  updated_at: Time;
}

export interface GameEventsTable {
  id: Generated<number>;
  game_id: number;
  event_type: string;
  damage_delta: number;
  target_life_total_after: number;
  source_ranking_id: number | null;
  target_ranking_id: number | null;
  author_id: string | null;
  image_key: string | null;
  image_url: string;
  comment: string | null;
  description_id: number | null;
  counter_content: string | null;
  counter_delta: number | null;
  created_at: Time;
  /** The id the app gave the change; a game holds one event per id. */
  client_event_id: string | null;
  /** The event's place in its game, from 1 without gaps (games.event_count is the last one). */
  sequence: number;
}

export interface ReactionsTable {
  id: Generated<number>;
  ranking_id: number | null;
  event_id: number | null;
  author_id: string;
  content: string;
  created_at: Time;
  updated_at: Time;
}

export interface NotificationsTable {
  id: Generated<number>;
  /** The recipient. */
  player_id: string;
  /** "game_created", "game_finished" or "game_finished_won". */
  type: string;
  title: string;
  body: string;
  /** JSON array of action texts, or none. */
  actions: Json | null;
  read: Flag;
  game_id: number | null;
  referred_player_id: string | null;
  player_ranking_id: number | null;
  created_at: Time;
}

export interface PushTokensTable {
  id: Generated<number>;
  player_id: string;
  token: string;
  platform: string;
  created_at: Time;
  updated_at: Time;
}

export interface CounterKindsTable {
  emoji: string;
  name: string;
  ordinal: number;
}

export interface PlayerCountersTable {
  player_id: string;
  emoji: string;
  ordinal: number;
}

export interface PlayerStatsTable {
  id: Generated<number>;
  player_id: string;
  timestamp: Time;
  total_wins: number;
  winrate: number;
  rolling_winrate: number;
  game_count: number;
  game_duration: number;
  streak: number;
  elo: number;
  created_at: Time;
  updated_at: Time;
}

/** What a finished game counts toward its players' opponents and decks, as last counted. */
export interface CountedSeatsTable {
  game_id: number;
  player_id: string;
  ranking_id: number;
  /** "deck:" + id for a stored deck; "inline:" + the commanders for a seat's own deck. */
  deck_key: string;
  deck_id: number | null;
  won: Flag;
  /** Seat index from 1. */
  seat: number;
  position: number;
  /** Seats at the table, guests included. */
  seat_count: number;
  /** 1 when this seat went first. */
  starting: Flag;
  /** Seats this one put out, from the game's life events. */
  eliminations: number;
  commander_damage_dealt: number;
}

/** What one registered player did to another at a finished game, as last counted; only pairs with something to count. */
export interface CountedPairsTable {
  game_id: number;
  player_id: string;
  opponent_id: string;
  /** 1 when the player put the opponent out. */
  eliminated: number;
  commander_damage: number;
}

/** Finished games by a registered player and a commander played at their table: the search by both. */
export interface PlayerCommanderGamesTable {
  player_id: string;
  commander_key: string;
  game_id: number;
  game_date: Time;
}

/** Finished games shared by two registered players, kept in both directions. */
export interface OpponentCountsTable {
  player_id: string;
  opponent_id: string;
  /** The opponent's lower-cased name, so a page of opponents is read in order from one index. */
  opponent_name: string;
  count: number;
  /** Of those games: won by the player, won by the opponent. */
  wins: number;
  opponent_wins: number;
  eliminated_opponent: number;
  eliminated_by_opponent: number;
  commander_damage_dealt: number;
  commander_damage_received: number;
}

/** A player's sums over their finished games: figures from the life events, going first, finishing places by table size. */
export interface PlayerCountsTable {
  player_id: string;
  games: number;
  eliminations: number;
  commander_damage_dealt: number;
  starting_games: number;
  starting_wins: number;
  three_player_games: number;
  /** Finishing positions summed over the three-player games. */
  three_player_positions: number;
  four_player_games: number;
  four_player_positions: number;
}

/** A player's finished games and wins at each seat index (from 1). */
export interface SeatCountsTable {
  player_id: string;
  position: number;
  games: number;
  wins: number;
}

/** Finished games and wins of a player with one deck. */
export interface DeckCountsTable {
  player_id: string;
  deck_key: string;
  deck_id: number | null;
  count: number;
  wins: number;
  /** The newest ranking played with it: an inline deck is shown as that seat had it. */
  latest_ranking_id: number;
}

/** A player's figures after each of their finished games, so a change recomputes from that game on. */
export interface PlayerGameStatsTable {
  player_id: string;
  game_id: number;
  /** The game's start: with the id, the order the figures count games in. */
  game_date: Time;
  game_count: number;
  total_wins: number;
  game_duration: number;
  streak: number;
  elo: number;
  /** Results of the latest games, oldest first: "W" or "L" each. */
  recent: string;
  /** When the game ended: the moment a snapshot after it describes. */
  ended_at: Time;
}

/** Finished games whose figures are still to be brought up to date. */
export interface StatsJobsTable {
  id: Generated<number>;
  game_id: number;
  created_at: Time;
}

/** Work that one backend instance at a time does: who holds it, and until when. */
export interface LeasesTable {
  name: string;
  holder: string | null;
  expires_at: Time | null;
}

/** A player who no longer lets another account seat them (and has left its games). */
export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: Time;
}

/** Games that first seated another registered player, by their creator: the per-creator limit counts these. */
export interface SeatingGamesTable {
  game_id: number;
  creator_id: string;
  created_at: Time;
}

/** The first answer to a creating request sent with an "Idempotency-Key", kept for its repeats. */
export interface IdempotencyKeysTable {
  player_id: string;
  key: string;
  /** Method, route and a digest of the body: a key reused for another request is refused. */
  request: string;
  /** None while the first request is under way. */
  status: number | null;
  body: string | null;
  expires_at: Time;
  created_at: Time;
}

/** Notifications committed but not pushed yet; any instance sends them. */
export interface PendingPushesTable {
  id: Generated<number>;
  notification_id: number;
  /** The instance sending it, until `claimed_until`; after that another may take it over. */
  claimed_by: string | null;
  claimed_until: Time | null;
  created_at: Time;
}

/** Running totals that would otherwise need a count over a whole table. */
export interface TotalsTable {
  name: string;
  value: number;
}

export interface Database {
  players: PlayersTable;
  pending_profile_images: PendingProfileImagesTable;
  descriptions: DescriptionsTable;
  description_player_references: DescriptionPlayerReferencesTable;
  decks: DecksTable;
  games: GamesTable;
  rankings: RankingsTable;
  game_events: GameEventsTable;
  reactions: ReactionsTable;
  notifications: NotificationsTable;
  push_tokens: PushTokensTable;
  counter_kinds: CounterKindsTable;
  player_counters: PlayerCountersTable;
  player_stats: PlayerStatsTable;
  totals: TotalsTable;
  counted_seats: CountedSeatsTable;
  counted_pairs: CountedPairsTable;
  player_counts: PlayerCountsTable;
  seat_counts: SeatCountsTable;
  opponent_counts: OpponentCountsTable;
  player_commander_games: PlayerCommanderGamesTable;
  deck_counts: DeckCountsTable;
  player_game_stats: PlayerGameStatsTable;
  stats_jobs: StatsJobsTable;
  leases: LeasesTable;
  pending_pushes: PendingPushesTable;
  blocks: BlocksTable;
  seating_games: SeatingGamesTable;
  idempotency_keys: IdempotencyKeysTable;
}

export type PlayerRow = Selectable<PlayersTable>;
export type NewPlayer = Insertable<PlayersTable>;
export type DeckRow = Selectable<DecksTable>;
export type NewDeck = Insertable<DecksTable>;
export type DeckUpdate = Updateable<DecksTable>;
export type GameRow = Selectable<GamesTable>;
export type RankingRow = Selectable<RankingsTable>;
export type NewRanking = Insertable<RankingsTable>;
export type GameEventRow = Selectable<GameEventsTable>;
export type DescriptionRow = Selectable<DescriptionsTable>;
export type DescriptionPlayerReferenceRow = Selectable<DescriptionPlayerReferencesTable>;

/** The two databases the backend runs on. */
export type DialectKind = 'sqlite' | 'postgres';

export const totalNames = { finishedGames: 'finished_games' } as const;
