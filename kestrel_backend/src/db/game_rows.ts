/**
 * The rows a new game is written as: the game, its seats (with the deck each plays, copied so
 * searches and inline groupings need no join) and the seats' starting totals, its first events.
 * Game creation and the demo seed both build them here.
 */
import type { Insertable, Kysely } from 'kysely';
import { commanderKey } from '../domain/commanders';
import type { InlineDeckBody } from '../schemas/decks';
import { startingLife } from './life_events';
import { listText } from './row_json';
import type { Database, DeckRow, GameEventsTable, GamesTable, NewRanking } from './schema';

export type NewGame = Insertable<GamesTable>;
export type NewGameEvent = Insertable<GameEventsTable>;

export interface GameFacts {
  creatorId: string;
  date: string;
  comments: string;
  finished: boolean;
  /** When it was written. */
  at: string;
}

export function newGame({ creatorId, date, comments, finished, at }: GameFacts, eventCount: number): NewGame {
  return { creator_id: creatorId, date, end_date: null, duration: null, comments, finished: finished ? 1 : 0, event_count: eventCount, created_at: at, updated_at: at };
}

export interface SeatFacts {
  gameId: number;
  seat: number;
  position: number;
  playerId: string | null;
  lifeTotal: number;
  lifeTotalAt: string;
  gameFinished: boolean;
  gameDate: string;
  at: string;
}

type DeckColumns = Omit<NewRanking, 'game_id' | 'seat' | 'position' | 'player_id' | 'status' | 'game_finished' | 'game_date' | 'created_at' | 'updated_at'>;

/** A seat playing one of its player's stored decks. */
export function storedDeckColumns(deck: DeckRow): DeckColumns {
  return {
    deck_id: deck.id,
    deck_commander: deck.commander,
    deck_scryfall_id: deck.scryfall_id,
    deck_secondary_commander: deck.secondary_commander,
    deck_secondary_scryfall_id: deck.secondary_scryfall_id,
    commander_key: deck.commander_key,
    secondary_commander_key: deck.secondary_commander_key,
  };
}

/** A seat playing a deck given with the game (a guest's, or one never stored). */
export function inlineDeckColumns(deck: Omit<InlineDeckBody, 'id'>): DeckColumns {
  const secondary = deck.secondary_commander?.trim() ? deck.secondary_commander.trim() : null;
  return {
    deck_id: null,
    deck_title: deck.title ?? null,
    deck_commander: deck.commander.trim(),
    deck_scryfall_id: deck.scryfall_id ?? null,
    deck_secondary_commander: secondary,
    deck_secondary_scryfall_id: deck.secondary_scryfall_id ?? null,
    deck_crop: deck.crop,
    deck_secondary_image: deck.secondary_image,
    deck_image: deck.image,
    deck_colors: listText(deck.colors),
    deck_themes: listText(deck.themes),
    deck_moxfield_url: deck.moxfield_url ?? null,
    deck_bracket: deck.bracket ?? null,
    commander_key: commanderKey(deck.commander),
    secondary_commander_key: secondary === null ? null : commanderKey(secondary),
  };
}

export function seatRow(facts: SeatFacts, deck: DeckColumns): NewRanking {
  return {
    game_id: facts.gameId,
    seat: facts.seat,
    position: facts.position,
    player_id: facts.playerId,
    life_total: facts.lifeTotal,
    last_life_total: facts.lifeTotal,
    last_life_total_at: facts.lifeTotalAt,
    status: 'active',
    game_finished: facts.gameFinished ? 1 : 0,
    game_date: facts.gameDate,
    created_at: facts.at,
    updated_at: facts.at,
    ...deck,
  };
}

/** Every seat starts the life chart at the table's start: the game's first events, one per seat in seat order. */
export function startingEvents(gameId: number, rankingIds: number[], authorId: string, at: string): NewGameEvent[] {
  return rankingIds.map((rankingId, index) => ({
    game_id: gameId,
    sequence: index + 1,
    event_type: 'init',
    damage_delta: 0,
    target_life_total_after: startingLife,
    source_ranking_id: null,
    target_ranking_id: rankingId,
    author_id: authorId,
    image_key: null,
    image_url: '',
    comment: null,
    description_id: null,
    counter_content: null,
    counter_delta: null,
    created_at: at,
  }));
}

/** A life change as a game stores it: the signed change, the seat's total after it, and the seat whose commander dealt it, if one did. */
export interface LifeChangeFacts {
  gameId: number;
  sequence: number;
  targetRankingId: number;
  delta: number;
  after: number;
  sourceRankingId: number | null;
  /** The dealing commander's name (partners count apart). */
  commander: string | null;
  authorId: string;
  at: string;
}

export function lifeEventRow(f: LifeChangeFacts): NewGameEvent {
  return {
    game_id: f.gameId,
    sequence: f.sequence,
    event_type: f.delta > 0 ? 'increment' : 'decrement',
    damage_delta: f.delta,
    target_life_total_after: f.after,
    source_ranking_id: f.sourceRankingId,
    target_ranking_id: f.targetRankingId,
    author_id: f.authorId,
    image_key: null,
    image_url: '',
    comment: null,
    description_id: null,
    counter_content: f.sourceRankingId === null ? null : f.commander,
    counter_delta: null,
    created_at: f.at,
  };
}

/** A photo of the table: its stored picture, comment and description. */
export interface PhotoFacts {
  gameId: number;
  sequence: number;
  authorId: string;
  imageKey: string;
  imageUrl: string;
  comment: string | null;
  descriptionId: number | null;
  at: string;
}

export function photoEventRow(f: PhotoFacts): NewGameEvent {
  return {
    game_id: f.gameId,
    sequence: f.sequence,
    event_type: 'image',
    damage_delta: 0,
    target_life_total_after: 0,
    source_ranking_id: null,
    target_ranking_id: null,
    author_id: f.authorId,
    image_key: f.imageKey,
    image_url: f.imageUrl,
    comment: f.comment,
    description_id: f.descriptionId,
    counter_content: null,
    counter_delta: null,
    created_at: f.at,
  };
}

export async function insertGame(db: Kysely<Database>, game: NewGame): Promise<number> {
  return (await db.insertInto('games').values(game).returning('id').executeTakeFirstOrThrow()).id;
}

/** Writes the seats and their starting events; answers the seats' ranking ids in seat order. */
export async function insertSeats(db: Kysely<Database>, gameId: number, seats: NewRanking[], authorId: string, at: string): Promise<number[]> {
  await db.insertInto('rankings').values(seats).execute();
  const ids = (await db.selectFrom('rankings').select('id').where('game_id', '=', gameId).orderBy('seat').execute()).map((r) => r.id);
  await db.insertInto('game_events').values(startingEvents(gameId, ids, authorId, at)).execute();
  return ids;
}
