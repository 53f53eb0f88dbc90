/**
 * What a game allows, decided here: who may create, change and post to a game, what its seats
 * may hold, when it takes events. The data layer answers the facts (db/games.ts, db/game_rows.ts,
 * db/life_events.ts); a refusal is raised here and answered by the central error handler.
 */
import type { Kysely } from 'kysely';
import { badRequest, conflict, forbidden, notFound } from '../domain/refusals';
import { endOfDayFrom, nowStored, secondsBetween } from '../domain/time';
import { readDescriptions } from '../db/descriptions';
import { eventJson, readRankings } from '../db/game_reader';
import { GameHooks, runAfterCommit, type AfterCommit } from '../db/game_hooks';
import { inlineDeckColumns, insertGame, insertSeats, newGame, seatRow, storedDeckColumns } from '../db/game_rows';
import { addToFinishedTotal, decksById, finishGame, finishSeats, gameRankings, photoCount, rankingsWithIds, registeredCount, storeRanking, touchGame } from '../db/games';
import { searchGames as searchGameIds } from '../db/game_search';
import type { IdPage } from '../db/games';
import { eventByClientId, insertLifeEvent, startingLife, storeCheckedEvent, unlessRepeat } from '../db/life_events';
import { lockGame, lockGameFor } from '../db/locks';
import { refreshPlayerTotals } from '../db/players';
import type { Database, DeckRow, GameEventRow, GameRow, NewRanking, RankingRow } from '../db/schema';
import type { CreateGameInput, GameEventInput, SearchGamesInput, UpdateGameInput } from '../schemas/games';
import type { GameEventJson } from '../schemas/records';
import type { ObjectStore } from '../storage/object_store';
import { checkImageFileName, newObjectKey } from '../storage/upload_names';
import { saveDescription } from './descriptions';
import { checkEventInput, requireGameTime, requireTime, seatedPlayerIds } from './game_input';

/** Photos a game may hold: each one is shown to every user whose feed lists the game. */
export const maxImageEvents = 50;

async function requireRegistered(trx: Kysely<Database>, playerIds: string[], message: string): Promise<void> {
  if (playerIds.length > 0 && (await registeredCount(trx, playerIds)) !== new Set(playerIds).size) throw badRequest(message);
}

/** Each seat's deck: one of its player's stored decks, or one given whole with a commander. */
function seatDecks(seats: CreateGameInput['rankings'], deckById: Map<number, DeckRow>) {
  return seats.map((seat, index) => {
    const deckId = seat.deck_id ?? null;
    if (deckId !== null) {
      const deck = deckById.get(deckId);
      if (deck === undefined || seat.player_id == null || deck.owner_id !== seat.player_id) {
        throw badRequest(`seat ${index + 1}: deck_id must be one of that seat player's decks`);
      }
      return storedDeckColumns(deck);
    }
    const deck = seat.deck;
    if (deck === undefined || deck === null || deck.commander.trim() === '') {
      throw badRequest(`seat ${index + 1}: a seat needs a deck_id or a deck with a commander`);
    }
    return inlineDeckColumns(deck);
  });
}

/** The seats in the order given, each at its starting total. */
function newSeats(gameId: number, input: CreateGameInput, decks: ReturnType<typeof seatDecks>, date: string, now: string): NewRanking[] {
  return input.rankings.map((seat, index) =>
    seatRow(
      { gameId, seat: index, position: index + 1, playerId: seat.player_id ?? null, lifeTotal: startingLife, lifeTotalAt: now, gameFinished: input.finished === true, gameDate: date, at: now },
      decks[index]!,
    ),
  );
}

/** The totals and listeners of a game finished as it is made. */
async function countFinishedAtCreation(trx: Kysely<Database>, gameId: number, creatorId: string, playerIds: string[], hooks: GameHooks): Promise<AfterCommit[]> {
  await addToFinishedTotal(trx, 1);
  await refreshPlayerTotals(trx, playerIds);
  return hooks.gameFinished(trx, gameId, creatorId);
}

export async function createGame(db: Kysely<Database>, creatorId: string, input: CreateGameInput, hooks = new GameHooks()): Promise<number> {
  const date = requireGameTime(input.date, 'date');
  const playerIds = seatedPlayerIds(input.rankings);
  const { id, after } = await db.transaction().execute(async (trx) => {
    await requireRegistered(trx, playerIds, 'every seated player must be a registered player');
    const deckIds = input.rankings.map((s) => s.deck_id ?? null).filter((deckId): deckId is number => deckId !== null);
    const decks = seatDecks(input.rankings, await decksById(trx, deckIds));
    const now = nowStored();
    const finished = input.finished === true;
    // The seats' starting totals are its first events.
    const gameId = await insertGame(trx, newGame({ creatorId, date, comments: input.comments ?? '', finished, at: now }, input.rankings.length));
    await insertSeats(trx, gameId, newSeats(gameId, input, decks, date, now), creatorId, now);
    await hooks.playersSeated(trx, gameId, creatorId, playerIds);
    const tasks = await hooks.gameCreated(trx, gameId, creatorId);
    if (finished) tasks.push(...(await countFinishedAtCreation(trx, gameId, creatorId, playerIds, hooks)));
    return { id: gameId, after: tasks };
  });
  runAfterCommit(after);
  return id;
}

type SeatUpdates = NonNullable<UpdateGameInput['rankings']>;

/** The players put on empty seats by an update, by ranking id; a player takes one seat at most. */
function newcomersOf(rankings: RankingRow[], updates: SeatUpdates): Map<number, string> {
  const byId = new Map(rankings.map((r) => [r.id, r]));
  if (updates.length !== rankings.length || new Set(updates.map((u) => u.ranking_id)).size !== rankings.length || updates.some((u) => !byId.has(u.ranking_id))) {
    throw badRequest('rankings must name every ranking of the game exactly once');
  }
  const positions = updates.map((u) => u.position).sort((a, b) => a - b);
  if (positions.some((p, i) => p !== i + 1)) throw badRequest(`positions must be 1 to ${rankings.length}, each once`);
  const seated = new Set(rankings.map((r) => r.player_id).filter((id): id is string => id !== null));
  const newcomers = new Map<number, string>();
  for (const update of updates) {
    const current = byId.get(update.ranking_id)!;
    const wanted = update.player_id ?? null;
    if (wanted === null || wanted === current.player_id) continue;
    if (current.player_id !== null) throw badRequest('a player can be put only on a seat that has no player');
    if (seated.has(wanted)) throw conflict('a player may take only one seat of a game');
    seated.add(wanted);
    newcomers.set(update.ranking_id, wanted);
  }
  return newcomers;
}

/** What an update changed of the seats: positions or players (`moved`), and anything the counted values read (`counted`: those, or who went first). */
interface SeatChanges {
  moved: boolean;
  counted: boolean;
}

/** Writes the seats' new positions, players, starting players and descriptions; says what changed. */
async function updateSeats(trx: Kysely<Database>, callerId: string, gameId: number, rankings: RankingRow[], updates: SeatUpdates, affected: Set<string>, hooks: GameHooks): Promise<SeatChanges> {
  const newcomers = newcomersOf(rankings, updates);
  if (newcomers.size > 0) {
    await requireRegistered(trx, [...newcomers.values()], 'player_id must be a registered player');
    await hooks.playersSeated(trx, gameId, callerId, newcomers.values());
  }
  const byId = new Map(rankings.map((r) => [r.id, r]));
  let seatsChanged = false;
  let startChanged = false;
  const now = nowStored();
  for (const update of updates) {
    const current = byId.get(update.ranking_id)!;
    const changes: Partial<RankingRow> = {};
    if (update.position !== current.position) changes.position = update.position;
    const newcomer = newcomers.get(update.ranking_id);
    if (newcomer !== undefined) {
      changes.player_id = newcomer;
      changes.status = 'active';
    }
    if (update.starting_player !== undefined && update.starting_player !== null) {
      changes.starting_player = update.starting_player ? 1 : 0;
      if (changes.starting_player !== current.starting_player) startChanged = true;
    }
    if (update.description !== undefined && update.description !== null) {
      if (current.player_id !== callerId) throw forbidden("only a ranking's own player may write its description");
      changes.description_id = await saveDescription(trx, update.description, current.description_id);
    }
    if (changes.position !== undefined || changes.player_id !== undefined) seatsChanged = true;
    if (Object.keys(changes).length === 0) continue;
    await storeRanking(trx, current.id, changes, now);
    if (current.player_id !== null) affected.add(current.player_id);
    if (newcomer !== undefined) affected.add(newcomer);
  }
  return { moved: seatsChanged, counted: seatsChanged || startChanged };
}

/** Finishes the game, or moves a finished game's end; says whether it finished now. */
async function updateEnd(trx: Kysely<Database>, game: GameRow, input: UpdateGameInput, rankings: RankingRow[], affected: Set<string>): Promise<boolean> {
  const now = nowStored();
  const finishing = input.finished === true && game.finished === 0;
  const endText = input.end_date ?? null;
  if (endText !== null && !finishing && game.finished === 0) throw badRequest('end_date can be set only when the game is finished');
  if (finishing || (endText !== null && game.finished === 1)) {
    const end = endText === null ? now : requireGameTime(endText, 'end_date');
    if (game.date !== null && end < game.date) throw badRequest('end_date must not be before the game started');
    await finishGame(trx, game.id, end, game.date === null ? null : secondsBetween(game.date, end), now);
  } else {
    await touchGame(trx, game.id, now);
  }
  if (finishing) {
    await finishSeats(trx, game.id);
    await addToFinishedTotal(trx, 1);
    for (const r of rankings) if (r.player_id !== null) affected.add(r.player_id);
  }
  return finishing;
}

export async function updateGame(db: Kysely<Database>, callerId: string, gameId: number, input: UpdateGameInput, hooks = new GameHooks()): Promise<void> {
  if (input.game_id !== gameId) throw badRequest('game_id must be the id of the game in the path');
  const after = await db.transaction().execute(async (trx): Promise<AfterCommit[]> => {
    // Locked before anything is read: of two finishes at once, the second sees the game finished.
    const game = await lockGame(trx, gameId);
    if (game === undefined) throw notFound('game');
    if (game.creator_id !== callerId) throw forbidden('only the creator of a game may change it');
    if (input.finished === false && game.finished === 1) throw conflict('a finished game cannot be reopened');
    const rankings = await gameRankings(trx, gameId);
    const affected = new Set<string>();
    const seats = input.rankings == null ? { moved: false, counted: false } : await updateSeats(trx, callerId, gameId, rankings, input.rankings, affected, hooks);
    const finishing = await updateEnd(trx, game, input, rankings, affected);
    if (finishing || game.finished === 1) await refreshPlayerTotals(trx, affected);
    if (finishing) return hooks.gameFinished(trx, gameId, callerId);
    if (game.finished === 0 && seats.moved) return hooks.seatsChanged(trx, gameId, callerId);
    if (game.finished === 1 && (seats.counted || input.end_date != null)) return hooks.gameFinishedChanged(trx, gameId, callerId);
    return [];
  });
  runAfterCommit(after);
}

/** The answer to an event's post: the event with its seats as they stand, and the upload link of a new photo. */
async function eventAnswer(db: Kysely<Database>, row: GameEventRow, uploadUrl: string | null): Promise<GameEventJson> {
  const ids = [row.target_ranking_id, row.source_ranking_id].filter((id): id is number => id !== null);
  const rows = await rankingsWithIds(db, ids);
  const descriptions = await readDescriptions(db, [row.description_id]);
  return eventJson(row, await readRankings(db, rows), descriptions, uploadUrl);
}

/**
 * A repeat answers the event stored under its id. Its photo's upload link is made afresh for the
 * stored picture (the first answer may never have arrived), and only for the photo's author.
 */
async function repeatAnswer(db: Kysely<Database>, store: ObjectStore, callerId: string, row: GameEventRow): Promise<GameEventJson> {
  let uploadUrl: string | null = null;
  if (row.event_type === 'image' && row.image_key !== null && row.author_id === callerId) {
    const { contentType } = checkImageFileName(row.image_key.slice(row.image_key.lastIndexOf('/') + 1), 'event_image_name');
    uploadUrl = (await store.presignPut(row.image_key, contentType)).uploadUrl;
  }
  return eventAnswer(db, row, uploadUrl);
}

interface Photo {
  key: string | null;
  url: string;
  uploadUrl: string | null;
}

/** A photo event's object key and upload link, signed before the checks: a refused event just leaves the link unused. */
async function newPhoto(store: ObjectStore, gameId: number, input: GameEventInput): Promise<Photo> {
  if (input.event_type !== 'image') return { key: null, url: '', uploadUrl: null };
  const checked = checkImageFileName(input.event_image_name!, 'event_image_name');
  const key = newObjectKey('game-images', checked.extension, gameId);
  const upload = await store.presignPut(key, checked.contentType);
  return { key, url: upload.publicUrl, uploadUrl: upload.uploadUrl };
}

type Stored = { row: GameEventRow; repeat: boolean; after?: AfterCommit[] };

/** The long way: the game locked, every rule checked with its own refusal, then the event stored. */
async function storeWithChecks(trx: Kysely<Database>, callerId: string, gameId: number, input: GameEventInput, photo: Photo, hooks: GameHooks): Promise<Stored> {
  const type = input.event_type;
  const target = input.target_ranking_id ?? null;
  const source = input.source_ranking_id ?? null;
  const clientEventId = input.client_event_id ?? null;
  // Locked, so a finish cannot slip in between the checks below and the write.
  const game = await lockGameFor(trx, gameId, callerId);
  if (game === undefined) throw notFound('game');
  if (!game.mayPost) throw forbidden("only the game's creator or a seated player may add events");
  // A repeat is answered even once the game is finished or full: the change was stored before.
  const earlier = await eventByClientId(trx, gameId, clientEventId);
  if (earlier !== undefined) return { row: earlier, repeat: true };
  const ids = new Set((await gameRankings(trx, gameId)).map((r) => r.id));
  if (target !== null && !ids.has(target)) throw badRequest('target_ranking_id must be a ranking of this game');
  if (source !== null && !ids.has(source)) throw badRequest('source_ranking_id must be a ranking of this game');
  // The final life totals and counters are what the game's record shows; photos may still come.
  if (!game.open && type !== 'image') throw conflict(`a finished game takes no more "${type}" events`);
  if (type === 'image' && (await photoCount(trx, gameId)) >= maxImageEvents) throw conflict(`a game holds at most ${maxImageEvents} photos`);

  const now = nowStored();
  const descriptionId = input.description ? await saveDescription(trx, input.description, null) : null;
  const row = await storeCheckedEvent(
    trx,
    {
      game_id: gameId,
      event_type: type,
      damage_delta: input.damage_delta,
      source_ranking_id: source,
      target_ranking_id: target,
      author_id: callerId,
      image_key: photo.key,
      image_url: photo.url,
      comment: input.comment ?? null,
      description_id: descriptionId,
      counter_content: input.counter_content ?? null,
      counter_delta: input.counter_delta ?? null,
      created_at: now,
      client_event_id: clientEventId,
    },
    now,
  );
  return { row, repeat: false, after: await hooks.eventsStored(trx, [{ gameId, sequence: Number(row.sequence) }]) };
}

export async function addGameEvent(
  db: Kysely<Database>,
  store: ObjectStore,
  callerId: string,
  gameId: number,
  input: GameEventInput,
  hooks = new GameHooks(),
): Promise<GameEventJson> {
  checkEventInput(input);
  // Life and counter changes take the short way, grouped with others; what it does not store goes the long way, which tells why.
  if (input.event_type !== 'image' && !input.description) {
    const posted = await insertLifeEvent(db, callerId, gameId, input, nowStored(), hooks);
    if (posted !== null) return posted;
  }
  const photo = await newPhoto(store, gameId, input);
  const stored = await unlessRepeat(db, gameId, input.client_event_id ?? null, () =>
    db.transaction().execute((trx) => storeWithChecks(trx, callerId, gameId, input, photo, hooks)),
  );
  if (stored.repeat) return repeatAnswer(db, store, callerId, stored.row);
  if ('after' in stored && stored.after !== undefined) runAfterCommit(stored.after);
  return eventAnswer(db, stored.row, photo.uploadUrl);
}

/** The app sends the start of the chosen "To" day, so the range runs to the end of that day. */
export async function searchGames(db: Kysely<Database>, input: SearchGamesInput, limit: number, offset: number): Promise<IdPage> {
  const bounds = {
    from: input.date_from ? requireTime(input.date_from, 'date_from') : null,
    // Compared as the last microsecond of that day, so a "To" of 9999-12-31 still ends a range.
    to: input.date_to ? endOfDayFrom(requireTime(input.date_to, 'date_to')) : null,
  };
  return searchGameIds(db, input, bounds, limit, offset);
}
