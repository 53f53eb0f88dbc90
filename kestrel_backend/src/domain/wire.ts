/**
 * The JSON records the app reads, and the mapping of table rows onto them. Key names and
 * presence follow the client's record readers exactly: every key is written, null where a value
 * is absent; integers are JSON numbers; date-times are UTC text ending in "Z" (domain/time.ts).
 */
import type { DeckRow, PlayerRow, RankingRow } from '../db/schema';
import { formatDateTime } from './time';

/**
 * Has no nullable parts: `playerJson` builds it only from a row that has the name and both
 * coordinates, and otherwise sends null for the whole location.
 */
export interface LocationJson {
  name: string;
  latitude: number;
  longitude: number;
}

export interface CardReferenceJson {
  name: string;
  scryfall_id: string | null;
  oracle_text: string;
  image_uri: string | null;
  art_crop_uri: string | null;
  secondary_image_uri: string | null;
  secondary_art_crop_uri: string | null;
  color_identity: string[];
}

export interface PlayerReferenceJson {
  id: string;
  name: string;
}

/**
 * The keys of `card_references` are the tags the text writes after "#", and players are named in
 * it after "@". `previewDescription` relies on this to keep only the references its cut text still
 * names.
 */
export interface DescriptionJson {
  text: string;
  card_references: Record<string, CardReferenceJson>;
  player_references: PlayerReferenceJson[];
}

/**
 * Filled by `storedDeckJson` or `inlineDeckJson`; a null `id` marks the inline kind.
 */
export interface DeckJson {
  id: number | null;
  title: string | null;
  commander: string;
  scryfall_id: string | null;
  secondary_commander: string | null;
  secondary_scryfall_id: string | null;
  /**
   * The three picture fields are never null: an absent picture is the empty string, which is also
   * what `listDeck` puts in place of an overlong address.
   */
  crop: string;
  secondary_image: string;
  image: string;
  colors: string[] | null;
  themes: string[] | null;
  moxfield_url: string | null;
  bracket: number | null;
  game_description: DescriptionJson | null;
}

export interface DeckWithCountJson {
  deck: DeckJson;
  count: number;
  wins: number;
}

export interface PlayerJson {
  id: string;
  name: string;
  profile_image_url: string | null;
  bio: string | null;
  location: LocationJson | null;
  moxfield_username: string | null;
  colors: string[] | null;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  winrate_all_time: number;
  number_of_games_all_time: number;
  decks_all_time: DeckWithCountJson[] | null;
  /**
   * Makes the type recursive, since a game holds players again. `playerJson` sets it to null,
   * which ends the nesting there.
   */
  current_game: GameJson | null;
}

export interface RankingJson {
  id: number;
  player_id: string | null;
  position: number;
  scryfall_commander_id: string | null;
  life_total: number | null;
  last_life_total: number | null;
  last_life_total_timestamp: string | null;
  deck: DeckJson;
  player: PlayerJson | null;
  status: string;
  description: DescriptionJson | null;
}

export interface GameEventJson {
  id: number;
  game_id: number;
  event_type: string;
  damage_delta: number;
  created_at: string;
  target_life_total_after: number;
  /**
   * Both seats are whole copies, deck and player included, so they repeat with each event.
   * `listPhoto` and `leanGame` null them to save bytes.
   */
  source_ranking: RankingJson | null;
  target_ranking: RankingJson | null;
  image_url: string;
  upload_image_url: string | null;
  comment: string | null;
  description: DescriptionJson | null;
  counter_content: string | null;
  counter_delta: number | null;
  client_event_id: string | null;
  sequence: number;
  /** The account that made the change (the creator for the seats' starting totals). */
  author_id: string | null;
}

export interface GameJson {
  id: number;
  creator_id: string;
  duration: number | null;
  date: string | null;
  end_date: string | null;
  comments: string | null;
  rankings: RankingJson[];
  finished: boolean;
  /**
   * Null is distinct from an empty list, and `listGame` and `leanGame` both pass null through
   * unchanged.
   */
  game_events: GameEventJson[] | null;
  creator: PlayerJson | null;
}

export interface PageJson<T> {
  items: T[];
  total_count: number;
  page: number;
  per_page: number;
}

/**
 * `totalCount` is taken as given and not checked against `items`, which may hold fewer.
 */
export function page<T>(items: T[], totalCount: number, pageNumber: number, perPage: number): PageJson<T> {
  return { items, total_count: totalCount, page: pageNumber, per_page: perPage };
}

/**
 * Reads a JSON array kept as text. Entries that are not strings are dropped, so `["W",3,"U"]`
 * gives W and U; valid JSON that is no array gives null, while malformed text, the empty string
 * included, makes `JSON.parse` throw.
 */
export function textList(json: string | null): string[] | null {
  if (json === null) return null;
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

/**
 * The inverse of `textList`. An empty list becomes "[]" rather than null, so empty and absent stay
 * apart on the way back.
 */
export function listText(list: readonly string[] | null | undefined): string | null {
  return list === null || list === undefined ? null : JSON.stringify(list);
}

/** A player as nested in games, searches and pages: without decks and current game. */
export function playerJson(row: PlayerRow): PlayerJson {
  // Compared with null rather than by truthiness, because 0 is a valid latitude or longitude.
  const hasLocation = row.location_name !== null && row.location_latitude !== null && row.location_longitude !== null;
  // `Number()` keeps counts and coordinates JSON numbers even if a column arrives as text. With 3
  // wins in 4 games the win rate is 0.75; the check for no games avoids 0/0, whose NaN
  // `JSON.stringify` would write as null.
  return {
    id: row.id,
    name: row.name,
    profile_image_url: row.profile_image_url,
    bio: row.bio,
    location: hasLocation
      ? { name: row.location_name!, latitude: Number(row.location_latitude), longitude: Number(row.location_longitude) }
      : null,
    moxfield_username: row.moxfield_username,
    colors: textList(row.colors),
    winrate_all_time: row.games_count > 0 ? Number(row.wins_count) / Number(row.games_count) : 0,
    number_of_games_all_time: Number(row.games_count),
    decks_all_time: null,
    current_game: null,
  };
}

/**
 * The description is passed in ready-made, while colours and themes are parsed here from their
 * JSON text.
 */
export function storedDeckJson(row: DeckRow, description: DescriptionJson | null): DeckJson {
  return {
    id: row.id,
    title: row.title,
    commander: row.commander,
    scryfall_id: row.scryfall_id,
    secondary_commander: row.secondary_commander,
    secondary_scryfall_id: row.secondary_scryfall_id,
    crop: row.crop,
    secondary_image: row.secondary_image,
    image: row.image,
    colors: textList(row.colors),
    themes: textList(row.themes),
    moxfield_url: row.moxfield_url,
    bracket: row.bracket,
    game_description: description,
  };
}

/** The inline deck of a seat that played no stored deck: "id" is null. */
export function inlineDeckJson(row: RankingRow): DeckJson {
  // Commander and pictures fall back to the empty string because `DeckJson` does not allow null
  // there; the title and the secondary commander stay null when absent.
  return {
    id: null,
    title: row.deck_title,
    commander: row.deck_commander ?? '',
    scryfall_id: row.deck_scryfall_id,
    secondary_commander: row.deck_secondary_commander,
    secondary_scryfall_id: row.deck_secondary_scryfall_id,
    crop: row.deck_crop ?? '',
    secondary_image: row.deck_secondary_image ?? '',
    image: row.deck_image ?? '',
    colors: textList(row.deck_colors),
    themes: textList(row.deck_themes),
    moxfield_url: row.deck_moxfield_url,
    bracket: row.deck_bracket,
    game_description: null,
  };
}

/**
 * Only assembles: the caller has already chosen the stored or inline deck and built the player and
 * description.
 */
export function rankingJson(
  row: RankingRow,
  deck: DeckJson,
  player: PlayerJson | null,
  description: DescriptionJson | null,
): RankingJson {
  // `scryfall_commander_id` is copied from the deck passed in, so the two cannot disagree within
  // one record. A null life total time stays null through `formatDateTime`.
  return {
    id: row.id,
    player_id: row.player_id,
    position: row.position,
    scryfall_commander_id: deck.scryfall_id,
    life_total: row.life_total,
    last_life_total: row.last_life_total,
    last_life_total_timestamp: formatDateTime(row.last_life_total_at),
    deck,
    player,
    status: row.status,
    description,
  };
}
