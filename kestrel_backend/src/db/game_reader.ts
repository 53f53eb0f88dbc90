/**
 * Reads whole games as the app expects them: rankings in seat order with deck, player and
 * debrief, the creator, and the events. A page of games costs a fixed number of queries,
 * whatever its size and whatever the size of the tables.
 */
import type { Kysely } from 'kysely';
import { formatDateTime } from '../domain/time';
import { inlineDeckJson, playerJson, rankingJson, storedDeckJson } from './row_json';
import type { DeckJson, DescriptionJson, GameEventJson, GameJson, ListedPlayerJson, RankingJson } from '../schemas/records';
import { readDescriptions } from './descriptions';
import type { Database, GameEventRow, RankingRow } from './schema';

/** Which events a read carries: all (one game), only the photos (lists of games, for their photo pages), or none. */
export type EventsMode = 'all' | 'images' | 'none';

/**
 * Duplicate and null ids are dropped before the query, and an id without a row is simply absent
 * from the map, so callers choose what a missing player becomes.
 */
export async function readPlayers(db: Kysely<Database>, ids: Iterable<string | null>): Promise<Map<string, ListedPlayerJson>> {
  const wanted = [...new Set([...ids].filter((id): id is string => id !== null))];
  const result = new Map<string, ListedPlayerJson>();
  // Returning here keeps an empty list out of the `in` filter, which PostgreSQL rejects as a
  // syntax error.
  if (wanted.length === 0) return result;
  const rows = await db.selectFrom('players').selectAll().where('id', 'in', wanted).execute();
  for (const row of rows) result.set(row.id, playerJson(row));
  return result;
}

/** Full ranking records for rows of any games, keyed by ranking id; `forList`: see readDescriptions' `boundedOnly`. */
export async function readRankings(db: Kysely<Database>, rows: RankingRow[], players?: Map<string, ListedPlayerJson>, forList = false): Promise<Map<number, RankingJson>> {
  const deckIds = [...new Set(rows.map((r) => r.deck_id).filter((id): id is number => id !== null))];
  const decks = deckIds.length === 0 ? [] : await db.selectFrom('decks').selectAll().where('id', 'in', deckIds).execute();
  // Debriefs and deck descriptions share one table, so a single lookup serves both and their ids
  // cannot clash in the map. With `forList`, an oversized one is missing from it and ends up as
  // null below.
  const descriptions = await readDescriptions(db, [...rows.map((r) => r.description_id), ...decks.map((d) => d.description_id)], forList);
  // A map handed in is used as it is: a seat's player missing from it becomes null and is not
  // fetched, so the caller must have loaded every seated player.
  const playerMap = players ?? (await readPlayers(db, rows.map((r) => r.player_id)));
  const deckMap = new Map<number, DeckJson>();
  for (const deck of decks) deckMap.set(deck.id, storedDeckJson(deck, deck.description_id === null ? null : (descriptions.get(deck.description_id) ?? null)));
  const result = new Map<number, RankingJson>();
  for (const row of rows) {
    // The deck comes from the stored deck when the seat points to one that was found; otherwise it
    // is built from the ranking row's own columns.
    const deck = (row.deck_id !== null ? deckMap.get(row.deck_id) : undefined) ?? inlineDeckJson(row);
    const player = row.player_id === null ? null : (playerMap.get(row.player_id) ?? null);
    const description: DescriptionJson | null = row.description_id === null ? null : (descriptions.get(row.description_id) ?? null);
    result.set(row.id, rankingJson(row, deck, player, description));
  }
  return result;
}

/**
 * Runs no query: rankings and descriptions must be loaded beforehand, and a reference not found in
 * the maps becomes null rather than an error. `uploadUrl` is passed straight through, so events
 * read by readGames carry null there.
 */
export function eventJson(
  row: GameEventRow,
  rankings: Map<number, RankingJson>,
  descriptions: Map<number, DescriptionJson>,
  uploadUrl: string | null = null,
): GameEventJson {
  return {
    id: row.id,
    game_id: row.game_id,
    event_type: row.event_type,
    damage_delta: row.damage_delta,
    created_at: formatDateTime(row.created_at),
    target_life_total_after: row.target_life_total_after,
    source_ranking: row.source_ranking_id === null ? null : (rankings.get(row.source_ranking_id) ?? null),
    target_ranking: row.target_ranking_id === null ? null : (rankings.get(row.target_ranking_id) ?? null),
    image_url: row.image_url,
    upload_image_url: uploadUrl,
    comment: row.comment,
    description: row.description_id === null ? null : (descriptions.get(row.description_id) ?? null),
    counter_content: row.counter_content,
    counter_delta: row.counter_delta,
    client_event_id: row.client_event_id,
    sequence: Number(row.sequence),
    author_id: row.author_id,
  };
}

/**
 * The games with these ids, in the order of `ids`; unknown ids are left out. `forList`: read for a
 * list that others receive (see readDescriptions' `boundedOnly`); lists read with their photos are.
 */
export async function readGames(db: Kysely<Database>, ids: number[], events: EventsMode, forList = events === 'images'): Promise<GameJson[]> {
  if (ids.length === 0) return [];
  const games = await db.selectFrom('games').selectAll().where('id', 'in', ids).execute();
  // The seat order set here is the order of each game's `rankings`, since the grouping below
  // appends rows as they come.
  const rankingRows = await db.selectFrom('rankings').selectAll().where('game_id', 'in', ids).orderBy('game_id').orderBy('seat').execute();
  // Seated players and creators are fetched together, so a creator who also plays is read once;
  // readRankings then reuses this map instead of querying again.
  const players = await readPlayers(db, [...rankingRows.map((r) => r.player_id), ...games.map((g) => g.creator_id)]);
  const rankings = await readRankings(db, rankingRows, players, forList);

  // With 'none' this stays empty, so neither the events nor their descriptions cost a query.
  let eventRows: GameEventRow[] = [];
  if (events !== 'none') {
    let query = db.selectFrom('game_events').selectAll().where('game_id', 'in', ids);
    if (events === 'images') query = query.where('event_type', '=', 'image');
    eventRows = await query.orderBy('game_id').orderBy('sequence').execute();
  }
  const eventDescriptions = await readDescriptions(db, eventRows.map((e) => e.description_id), forList);

  const rankingsByGame = new Map<number, RankingJson[]>();
  for (const row of rankingRows) {
    const list = rankingsByGame.get(row.game_id) ?? [];
    // The lookup cannot miss, because readRankings made one entry for each of these same rows.
    list.push(rankings.get(row.id)!);
    rankingsByGame.set(row.game_id, list);
  }
  const eventsByGame = new Map<number, GameEventJson[]>();
  for (const row of eventRows) {
    const list = eventsByGame.get(row.game_id) ?? [];
    // Events point to the very ranking objects listed under the game, not to copies, so changing
    // one in place would show in both.
    list.push(eventJson(row, rankings, eventDescriptions));
    eventsByGame.set(row.game_id, list);
  }

  // An `in` query promises no order, so the games are keyed by id and picked out again in the
  // order of `ids` at the end.
  const byId = new Map<number, GameJson>();
  for (const game of games) {
    // `game_events` is null when events were not asked for, and an empty list when they were but
    // the game has none of that kind.
    byId.set(game.id, {
      id: game.id,
      creator_id: game.creator_id,
      duration: game.duration,
      date: formatDateTime(game.date),
      end_date: formatDateTime(game.end_date),
      comments: game.comments,
      rankings: rankingsByGame.get(game.id) ?? [],
      finished: game.finished === 1,
      game_events: events === 'none' ? null : (eventsByGame.get(game.id) ?? []),
      creator: players.get(game.creator_id) ?? null,
    });
  }
  // For ids 9, 4, 7 with no game 4, this gives games 9 and 7. A repeated id yields the same object
  // again.
  return ids.map((id) => byId.get(id)).filter((g): g is GameJson => g !== undefined);
}

/**
 * Takes the list path with a single id, and answers null for an unknown game. As `forList` is left
 * to its default, 'all' and 'none' keep oversized descriptions while 'images' leaves them out.
 */
export async function readGame(db: Kysely<Database>, id: number, events: EventsMode = 'all'): Promise<GameJson | null> {
  return (await readGames(db, [id], events))[0] ?? null;
}
