/**
 * The answer schemas of the game records (schemas/records.ts): games, their seats and events,
 * decks, descriptions and the players in them. A player inside a game, a page or a notification
 * is the listed form, without decks and current game (db/row_json.ts `playerJson`); only a
 * profile carries those (db/players.ts `fullPlayerJson`).
 */
import { Type } from 'typebox';
import { AlwaysNull, DateTime, Flag, KeyedBy, OrNull, Real, Text, Texts, Whole } from './responses';

export const CardReferenceRecord = Type.Object({
  name: Text,
  scryfall_id: OrNull(Text),
  oracle_text: Text,
  image_uri: OrNull(Text),
  art_crop_uri: OrNull(Text),
  secondary_image_uri: OrNull(Text),
  secondary_art_crop_uri: OrNull(Text),
  color_identity: Texts,
});

export const DescriptionRecord = Type.Object({
  text: Text,
  card_references: KeyedBy(CardReferenceRecord),
  player_references: Type.Array(Type.Object({ id: Text, name: Text })),
});

export const DeckRecord = Type.Object({
  id: OrNull(Whole),
  title: OrNull(Text),
  commander: Text,
  scryfall_id: OrNull(Text),
  secondary_commander: OrNull(Text),
  secondary_scryfall_id: OrNull(Text),
  crop: Text,
  secondary_image: Text,
  image: Text,
  colors: OrNull(Texts),
  themes: OrNull(Texts),
  moxfield_url: OrNull(Text),
  bracket: OrNull(Whole),
  game_description: OrNull(DescriptionRecord),
});

export const DeckWithCountRecord = Type.Object({ deck: DeckRecord, count: Whole, wins: Whole });

const playerFields = {
  id: Text,
  name: Text,
  profile_image_url: OrNull(Text),
  bio: OrNull(Text),
  location: OrNull(Type.Object({ name: Text, latitude: Real, longitude: Real })),
  moxfield_username: OrNull(Text),
  colors: OrNull(Texts),
  winrate_all_time: Real,
  number_of_games_all_time: Whole,
};

/** A player as listed in games, pages and notifications. */
export const ListedPlayerRecord = Type.Object({ ...playerFields, decks_all_time: AlwaysNull, current_game: AlwaysNull });

export const RankingRecord = Type.Object({
  id: Whole,
  player_id: OrNull(Text),
  position: Whole,
  scryfall_commander_id: OrNull(Text),
  life_total: OrNull(Whole),
  last_life_total: OrNull(Whole),
  last_life_total_timestamp: OrNull(DateTime),
  deck: DeckRecord,
  player: OrNull(ListedPlayerRecord),
  status: OrNull(Text),
  description: OrNull(DescriptionRecord),
});

export const GameEventRecord = Type.Object({
  id: Whole,
  game_id: Whole,
  event_type: Text,
  damage_delta: Whole,
  created_at: DateTime,
  target_life_total_after: Whole,
  source_ranking: OrNull(RankingRecord),
  target_ranking: OrNull(RankingRecord),
  image_url: Text,
  upload_image_url: OrNull(Text),
  comment: OrNull(Text),
  description: OrNull(DescriptionRecord),
  counter_content: OrNull(Text),
  counter_delta: OrNull(Whole),
  client_event_id: OrNull(Text),
  sequence: OrNull(Whole),
  author_id: OrNull(Text),
});

export const GameRecord = Type.Object({
  id: Whole,
  creator_id: OrNull(Text),
  duration: OrNull(Whole),
  date: OrNull(DateTime),
  end_date: OrNull(DateTime),
  comments: OrNull(Text),
  rankings: Type.Array(RankingRecord),
  finished: OrNull(Flag),
  game_events: OrNull(Type.Array(GameEventRecord)),
  creator: OrNull(ListedPlayerRecord),
});

/** A player's profile: the listed player with the decks played and the running game. */
export const PlayerRecord = Type.Object({ ...playerFields, decks_all_time: OrNull(Type.Array(DeckWithCountRecord)), current_game: OrNull(GameRecord) });
