/**
 * The JSON records the app reads. Key names and presence follow the client's record readers
 * exactly: every key is written, null where a value is absent; integers are JSON numbers;
 * date-times are UTC text ending in "Z" (domain/time.ts).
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

export interface DescriptionJson {
  text: string;
  card_references: Record<string, CardReferenceJson>;
  player_references: PlayerReferenceJson[];
}

export interface DeckJson {
  id: number | null;
  title: string | null;
  commander: string;
  scryfall_id: string | null;
  secondary_commander: string | null;
  secondary_scryfall_id: string | null;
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

/** A player as games, pages and notifications list them: without the decks played and the running game. */
export interface ListedPlayerJson {
  id: string;
  name: string;
  profile_image_url: string | null;
  bio: string | null;
  location: LocationJson | null;
  moxfield_username: string | null;
  colors: string[] | null;
  winrate_all_time: number;
  number_of_games_all_time: number;
  decks_all_time: null;
  current_game: null;
}

/** A player's profile. */
export interface PlayerJson extends Omit<ListedPlayerJson, 'decks_all_time' | 'current_game'> {
  decks_all_time: DeckWithCountJson[] | null;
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
  player: ListedPlayerJson | null;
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
  game_events: GameEventJson[] | null;
  creator: ListedPlayerJson | null;
}

export interface PageJson<T> {
  items: T[];
  total_count: number;
  page: number;
  per_page: number;
}

export function page<T>(items: T[], totalCount: number, pageNumber: number, perPage: number): PageJson<T> {
  return { items, total_count: totalCount, page: pageNumber, per_page: perPage };
}
