/** Table rows onto the JSON records the app reads, and the JSON lists stored in text columns. */
import { formatDateTime } from '../domain/time';
import type { DeckJson, DescriptionJson, ListedPlayerJson, RankingJson } from '../schemas/records';
import type { DeckRow, PlayerRow, RankingRow } from './schema';

/**
 * Null stays null, and JSON that is not an array also gives null. Elements that are not strings
 * are dropped, so `["W", 3]` becomes `["W"]`. Text that is not valid JSON throws.
 */
export function textList(json: string | null): string[] | null {
  if (json === null) return null;
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

/**
 * An empty list is stored as `[]`, not as null, so `textList` can tell "no entries" from "not set"
 * when reading it back.
 */
export function listText(list: readonly string[] | null | undefined): string | null {
  return list === null || list === undefined ? null : JSON.stringify(list);
}

/** A player as nested in games, searches and pages: without decks and current game. */
export function playerJson(row: PlayerRow): ListedPlayerJson {
  // Compared with null rather than tested for truth, since 0 is a valid latitude or longitude. One
  // missing part drops the whole location.
  const hasLocation = row.location_name !== null && row.location_latitude !== null && row.location_longitude !== null;
  // The win rate is a fraction: 3 wins in 4 games give 0.75. A player without finished games gets
  // 0, which avoids dividing by zero.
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
 * The row holds just a `description_id`, so the caller loads the description and passes it in.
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
  // These columns are nullable on a ranking, but commander, crop and both images are plain strings
  // on a stored deck. Null becomes an empty string there, so both kinds of deck have the same
  // shape.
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
 * The caller picks the deck, from `storedDeckJson` or `inlineDeckJson`; `row.deck_id` is not
 * consulted here. The commander id is taken from that deck, because the row's own
 * `deck_scryfall_id` describes just an inline one.
 */
export function rankingJson(
  row: RankingRow,
  deck: DeckJson,
  player: ListedPlayerJson | null,
  description: DescriptionJson | null,
): RankingJson {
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
