/**
 * A player's finished games read for their download: oldest first, a page at a time after the
 * last game written (keyset paging on the player's games index), each game with its seats, decks,
 * debriefs and every event. Other players appear by id and name only.
 */
import type { Kysely } from 'kysely';
import { csvHeader, csvLine, jsonExport, type ExportFormat, type ExportGameJson, type ExportSeatJson } from '../domain/games_export';
import { formatDateTime } from '../domain/time';
import { readDescriptions } from './descriptions';
import { inlineDeckJson, storedDeckJson } from './row_json';
import type { Database } from './schema';

/** Where the walk through a player's games stands: after this game. */
export interface ExportCursor {
  date: string;
  id: number;
}

/** The next finished games of the player after `after` (from the first when none), oldest first. */
export async function exportPage(db: Kysely<Database>, playerId: string, after: ExportCursor | null, limit: number): Promise<ExportCursor[]> {
  let query = db.selectFrom('rankings').select(['game_id', 'game_date']).where('player_id', '=', playerId).where('game_finished', '=', 1);
  if (after !== null) {
    query = query.where((eb) => eb.or([eb('game_date', '>', after.date), eb.and([eb('game_date', '=', after.date), eb('game_id', '>', after.id)])]));
  }
  const rows = await query.orderBy('game_date').orderBy('game_id').limit(limit).execute();
  return rows.map((r) => ({ date: r.game_date ?? '', id: r.game_id }));
}

/** The games with these ids, whole, in the order of `ids`. */
export async function exportGames(db: Kysely<Database>, ids: number[]): Promise<ExportGameJson[]> {
  if (ids.length === 0) return [];
  const games = await db.selectFrom('games').selectAll().where('id', 'in', ids).execute();
  const seats = await db.selectFrom('rankings').selectAll().where('game_id', 'in', ids).orderBy('game_id').orderBy('seat').execute();
  const events = await db.selectFrom('game_events').selectAll().where('game_id', 'in', ids).orderBy('game_id').orderBy('sequence').execute();
  const deckIds = [...new Set(seats.map((s) => s.deck_id).filter((id): id is number => id !== null))];
  const decks = deckIds.length === 0 ? [] : await db.selectFrom('decks').selectAll().where('id', 'in', deckIds).execute();
  const playerIds = [...new Set(seats.map((s) => s.player_id).filter((id): id is string => id !== null))];
  const names = playerIds.length === 0 ? [] : await db.selectFrom('players').select(['id', 'name']).where('id', 'in', playerIds).execute();
  const descriptions = await readDescriptions(db, [...seats.map((s) => s.description_id), ...decks.map((d) => d.description_id), ...events.map((e) => e.description_id)]);
  const described = (id: number | null) => (id === null ? null : (descriptions.get(id) ?? null));
  const deckById = new Map(decks.map((d) => [d.id, storedDeckJson(d, described(d.description_id))]));
  const nameById = new Map(names.map((n) => [n.id, n.name]));

  const seatsOf = new Map<number, ExportSeatJson[]>();
  for (const s of seats) {
    const list = seatsOf.get(s.game_id) ?? [];
    list.push({
      ranking_id: s.id,
      seat: Number(s.seat) + 1,
      position: Number(s.position),
      player_id: s.player_id,
      player_name: s.player_id === null ? null : (nameById.get(s.player_id) ?? null),
      status: s.status,
      starting_player: s.starting_player === null ? null : Number(s.starting_player) === 1,
      life_total: s.life_total,
      deck: (s.deck_id === null ? undefined : deckById.get(s.deck_id)) ?? inlineDeckJson(s),
      description: described(s.description_id),
    });
    seatsOf.set(s.game_id, list);
  }
  const eventsOf = new Map<number, ExportGameJson['game_events']>();
  for (const e of events) {
    const list = eventsOf.get(e.game_id) ?? [];
    list.push({
      id: e.id,
      sequence: Number(e.sequence),
      event_type: e.event_type,
      created_at: formatDateTime(e.created_at),
      damage_delta: Number(e.damage_delta),
      target_life_total_after: Number(e.target_life_total_after),
      target_ranking_id: e.target_ranking_id,
      source_ranking_id: e.source_ranking_id,
      counter_content: e.counter_content,
      counter_delta: e.counter_delta,
      comment: e.comment,
      image_url: e.image_url,
      description: described(e.description_id),
      author_id: e.author_id,
    });
    eventsOf.set(e.game_id, list);
  }
  const byId = new Map(
    games.map((g) => [
      g.id,
      {
        id: g.id,
        creator_id: g.creator_id,
        date: formatDateTime(g.date),
        end_date: formatDateTime(g.end_date),
        duration: g.duration === null ? null : Number(g.duration),
        comments: g.comments,
        finished: Number(g.finished) === 1,
        rankings: seatsOf.get(g.id) ?? [],
        game_events: eventsOf.get(g.id) ?? [],
      },
    ]),
  );
  return ids.map((id) => byId.get(id)).filter((g): g is ExportGameJson => g !== undefined);
}

/** Games read per page of the walk: a page is a few hundred kilobytes at most, whatever the history. */
export const exportPageSize = 50;

/**
 * The download's text, piece by piece: one per game, read a page at a time only as fast as the
 * pieces are taken, so the player's whole history is never held at once.
 */
export async function* exportText(db: Kysely<Database>, playerId: string, format: ExportFormat, exportedAt: string): AsyncGenerator<string> {
  yield format === 'json' ? jsonExport.start(playerId, exportedAt) : csvHeader;
  let first = true;
  for (let after: ExportCursor | null = null; ; ) {
    const page = await exportPage(db, playerId, after, exportPageSize);
    if (page.length === 0) break;
    for (const game of await exportGames(db, page.map((p) => p.id))) {
      yield format === 'json' ? jsonExport.game(game, first) : csvLine(game);
      first = false;
    }
    after = page.at(-1)!;
  }
  if (format === 'json') yield jsonExport.end;
}
