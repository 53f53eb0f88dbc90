/**
 * Games: creation, the creator's update (finishing, finishing order, seat assignment), life and
 * photo events, and the lists (feed, search, a player's games).
 */
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { commanderKey } from '../domain/commanders';
import { addSeconds, endOfDayFrom, nowStored, parseDateTime, secondsBetween } from '../domain/time';
import { listText } from './row_json';
import type { GameEventJson } from '../schemas/records';
import { badRequest, conflict, forbidden } from '../errors';
import type { CreateGameInput, GameEventInput, SearchGamesInput, UpdateGameInput } from '../schemas/games';
import type { ObjectStore } from '../storage/object_store';
import { checkImageFileName, newObjectKey } from '../storage/upload_names';
import { saveDescription, readDescriptions } from './descriptions';
import { eventJson, readRankings } from './game_reader';
import { GameHooks, runAfterCommit, type AfterCommit } from './game_hooks';
import { eventByClientId, insertLifeEvent, startingLife, storeCheckedEvent, unlessRepeat } from './life_events';
import { lockGame } from './locks';
import { refreshPlayerTotals } from './players';
import { totalNames, type Database, type GameEventRow, type NewRanking, type RankingRow } from './schema';

const dayInSeconds = 24 * 3600;

function requireTime(text: string, field: string): string {
  const parsed = parseDateTime(text);
  if (parsed === null) throw badRequest(`${field} must be an ISO-8601 date-time`);
  return parsed;
}

/** Games are played from this day on; a game dated far ahead would stay first in every feed. */
export const earliestGameDate = '2000-01-01T00:00:00.000000Z';

/** A game's dates lie between 2000-01-01 and one day after now (a clock or zone ahead of ours). */
function requireGameTime(text: string, field: string): string {
  const time = requireTime(text, field);
  if (time < earliestGameDate || time > addSeconds(nowStored(), dayInSeconds)) {
    throw badRequest(`${field} must lie between 2000-01-01 and one day from now`);
  }
  return time;
}

async function gameRankings(db: Kysely<Database>, gameId: number): Promise<RankingRow[]> {
  return db.selectFrom('rankings').selectAll().where('game_id', '=', gameId).orderBy('seat').execute();
}

async function addToFinishedTotal(db: Kysely<Database>, delta: number): Promise<void> {
  await db
    .updateTable('totals')
    .set({ value: sql<number>`value + ${delta}` })
    .where('name', '=', totalNames.finishedGames)
    .execute();
}

export async function createGame(db: Kysely<Database>, creatorId: string, input: CreateGameInput, hooks = new GameHooks()): Promise<number> {
  const date = requireGameTime(input.date, 'date');
  const seats = input.rankings;
  const playerIds = seats.map((s) => s.player_id ?? null).filter((id): id is string => id !== null);
  if (new Set(playerIds).size !== playerIds.length) throw badRequest('a player may take only one seat of a game');

  const { id, after } = await db.transaction().execute(async (trx) => {
    if (playerIds.length > 0) {
      const known = await trx.selectFrom('players').select('id').where('id', 'in', playerIds).execute();
      if (known.length !== new Set(playerIds).size) throw badRequest('every seated player must be a registered player');
    }
    const deckIds = seats.map((s) => s.deck_id ?? null).filter((id): id is number => id !== null);
    const decks = deckIds.length === 0 ? [] : await trx.selectFrom('decks').selectAll().where('id', 'in', deckIds).execute();
    const deckById = new Map(decks.map((d) => [d.id, d]));

    const now = nowStored();
    const finished = input.finished === true ? 1 : 0;
    const game = await trx
      .insertInto('games')
      .values({
        creator_id: creatorId,
        date,
        end_date: null,
        duration: null,
        comments: input.comments ?? '',
        finished,
        // The seats' starting totals below are its first events.
        event_count: seats.length,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const rows: NewRanking[] = seats.map((seat, index) => {
      const playerId = seat.player_id ?? null;
      const base = {
        game_id: game.id,
        seat: index,
        position: index + 1,
        player_id: playerId,
        life_total: startingLife,
        last_life_total: startingLife,
        last_life_total_at: now,
        status: 'active',
        game_finished: finished,
        game_date: date,
        created_at: now,
        updated_at: now,
      };
      const deckId = seat.deck_id ?? null;
      if (deckId !== null) {
        const deck = deckById.get(deckId);
        if (deck === undefined || playerId === null || deck.owner_id !== playerId) {
          throw badRequest(`seat ${index + 1}: deck_id must be one of that seat player's decks`);
        }
        // The commander is copied too, so searches and inline groupings need no join.
        return {
          ...base,
          deck_id: deckId,
          deck_commander: deck.commander,
          deck_scryfall_id: deck.scryfall_id,
          deck_secondary_commander: deck.secondary_commander,
          deck_secondary_scryfall_id: deck.secondary_scryfall_id,
          commander_key: deck.commander_key,
          secondary_commander_key: deck.secondary_commander_key,
        };
      }
      const deck = seat.deck;
      if (deck === undefined || deck === null || deck.commander.trim() === '') {
        throw badRequest(`seat ${index + 1}: a seat needs a deck_id or a deck with a commander`);
      }
      const secondary = deck.secondary_commander?.trim() ? deck.secondary_commander.trim() : null;
      return {
        ...base,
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
    });
    await trx.insertInto('rankings').values(rows).execute();
    await hooks.playersSeated(trx, game.id, creatorId, playerIds);

    // Every seat starts the life chart at the table's start.
    const inserted = await gameRankings(trx, game.id);
    await trx
      .insertInto('game_events')
      .values(
        inserted.map((r, index) => ({
          game_id: game.id,
          sequence: index + 1,
          event_type: 'init',
          damage_delta: 0,
          target_life_total_after: startingLife,
          source_ranking_id: null,
          target_ranking_id: r.id,
          author_id: creatorId,
          image_key: null,
          image_url: '',
          comment: null,
          description_id: null,
          counter_content: null,
          counter_delta: null,
          created_at: now,
        })),
      )
      .execute();

    const tasks = await hooks.gameCreated(trx, game.id, creatorId);
    if (finished === 1) {
      await addToFinishedTotal(trx, 1);
      await refreshPlayerTotals(trx, playerIds);
      tasks.push(...(await hooks.gameFinished(trx, game.id, creatorId)));
    }
    return { id: game.id, after: tasks };
  });
  runAfterCommit(after);
  return id;
}

export async function updateGame(
  db: Kysely<Database>,
  callerId: string,
  gameId: number,
  input: UpdateGameInput,
  hooks = new GameHooks(),
): Promise<void> {
  if (input.game_id !== gameId) throw badRequest('game_id must be the id of the game in the path');
  const after = await db.transaction().execute(async (trx): Promise<AfterCommit[]> => {
    // Locked before anything is read: of two finishes at once, the second sees the game finished.
    const game = await lockGame(trx, gameId);
    if (game.creator_id !== callerId) throw forbidden('only the creator of a game may change it');
    if (input.finished === false && game.finished === 1) throw conflict('a finished game cannot be reopened');

    const rankings = await gameRankings(trx, gameId);
    const affected = new Set<string>();
    const now = nowStored();
    // Whether positions or seat players changed (what the figures of a finished game depend on).
    let seatsChanged = false;

    if (input.rankings !== undefined && input.rankings !== null) {
      const updates = input.rankings;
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
      if (newcomers.size > 0) {
        const known = await trx.selectFrom('players').select('id').where('id', 'in', [...newcomers.values()]).execute();
        if (known.length !== newcomers.size) throw badRequest('player_id must be a registered player');
        await hooks.playersSeated(trx, gameId, callerId, newcomers.values());
      }

      for (const update of updates) {
        const current = byId.get(update.ranking_id)!;
        const changes: Partial<RankingRow> = {};
        if (update.position !== current.position) changes.position = update.position;
        const newcomer = newcomers.get(update.ranking_id);
        if (newcomer !== undefined) {
          changes.player_id = newcomer;
          changes.status = 'active';
        }
        if (update.starting_player !== undefined && update.starting_player !== null) changes.starting_player = update.starting_player ? 1 : 0;
        if (update.description !== undefined && update.description !== null) {
          if (current.player_id !== callerId) throw forbidden("only a ranking's own player may write its description");
          changes.description_id = await saveDescription(trx, update.description, current.description_id);
        }
        if (changes.position !== undefined || changes.player_id !== undefined) seatsChanged = true;
        if (Object.keys(changes).length === 0) continue;
        await trx.updateTable('rankings').set({ ...changes, updated_at: now }).where('id', '=', current.id).execute();
        if (current.player_id !== null) affected.add(current.player_id);
        if (newcomer !== undefined) affected.add(newcomer);
      }
    }

    const finishing = input.finished === true && game.finished === 0;
    const endText = input.end_date ?? null;
    if (endText !== null && !finishing && game.finished === 0) throw badRequest('end_date can be set only when the game is finished');
    if (finishing || (endText !== null && game.finished === 1)) {
      const end = endText === null ? now : requireGameTime(endText, 'end_date');
      if (game.date !== null && end < game.date) throw badRequest('end_date must not be before the game started');
      await trx
        .updateTable('games')
        .set({ finished: 1, end_date: end, duration: game.date === null ? null : secondsBetween(game.date, end), updated_at: now })
        .where('id', '=', gameId)
        .execute();
    } else {
      await trx.updateTable('games').set({ updated_at: now }).where('id', '=', gameId).execute();
    }
    if (finishing) {
      await trx.updateTable('rankings').set({ game_finished: 1 }).where('game_id', '=', gameId).execute();
      await addToFinishedTotal(trx, 1);
      for (const r of rankings) if (r.player_id !== null) affected.add(r.player_id);
    }
    if (finishing || game.finished === 1) await refreshPlayerTotals(trx, affected);
    if (finishing) return hooks.gameFinished(trx, gameId, callerId);
    if (game.finished === 0 && seatsChanged) return hooks.seatsChanged(trx, gameId, callerId);
    if (game.finished === 1 && (seatsChanged || endText !== null)) return hooks.gameFinishedChanged(trx, gameId, callerId);
    return [];
  });
  runAfterCommit(after);
}

/** Photos a game may hold: each one is shown to every user whose feed lists the game. */
export const maxImageEvents = 50;

/** Checks that need only the request itself. */
function checkEventInput(input: GameEventInput): void {
  const type = input.event_type;
  const target = input.target_ranking_id ?? null;
  if ((type === 'increment' || type === 'decrement' || type === 'counter') && target === null) {
    throw badRequest(`a "${type}" event needs target_ranking_id`);
  }
  if (type === 'increment' && input.damage_delta <= 0) throw badRequest('an "increment" event needs a positive damage_delta');
  if (type === 'decrement' && input.damage_delta >= 0) throw badRequest('a "decrement" event needs a negative damage_delta');
  if (type === 'counter' && (!input.counter_content || !input.counter_delta)) {
    throw badRequest('a "counter" event needs counter_content and a non-zero counter_delta');
  }
  if (type === 'image' && !input.event_image_name) throw badRequest('an "image" event needs event_image_name');
}

/** The answer to an event's post: the event with its seats as they stand, and the upload link of a new photo. */
async function eventAnswer(db: Kysely<Database>, row: GameEventRow, uploadUrl: string | null, seats?: RankingRow[]): Promise<GameEventJson> {
  const ids = [row.target_ranking_id, row.source_ranking_id].filter((id): id is number => id !== null);
  const rows = seats ?? (ids.length === 0 ? [] : await db.selectFrom('rankings').selectAll().where('id', 'in', ids).execute());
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

export async function addGameEvent(
  db: Kysely<Database>,
  store: ObjectStore,
  callerId: string,
  gameId: number,
  input: GameEventInput,
  hooks = new GameHooks(),
): Promise<GameEventJson> {
  checkEventInput(input);
  const type = input.event_type;
  const clientEventId = input.client_event_id ?? null;
  if (type !== 'image' && !input.description) {
    const posted = await insertLifeEvent(db, callerId, gameId, input, nowStored(), hooks);
    if (posted?.repeat === true) return repeatAnswer(db, store, callerId, posted.row);
    if (posted !== null) return eventAnswer(db, posted.row, null, posted.rankings);
  }
  const target = input.target_ranking_id ?? null;
  const source = input.source_ranking_id ?? null;
  let imageKey: string | null = null;
  let imageUrl = '';
  let uploadUrl: string | null = null;
  if (type === 'image') {
    const checked = checkImageFileName(input.event_image_name!, 'event_image_name');
    imageKey = newObjectKey('game-images', checked.extension, gameId);
    // Signed before the checks below: a refused event just leaves the link unused.
    const upload = await store.presignPut(imageKey, checked.contentType);
    imageUrl = upload.publicUrl;
    uploadUrl = upload.uploadUrl;
  }

  const now = nowStored();
  const stored = await unlessRepeat(db, gameId, clientEventId, () =>
    db.transaction().execute(async (trx): Promise<{ row: GameEventRow; repeat: boolean; after?: AfterCommit[] }> => {
      // Locked, so a finish cannot slip in between the check below and the write.
      const game = await lockGame(trx, gameId);
      const rankings = await gameRankings(trx, gameId);
      if (game.creator_id !== callerId && !rankings.some((r) => r.player_id === callerId)) {
        throw forbidden("only the game's creator or a seated player may add events");
      }
      // A repeat is answered even once the game is finished or full: the change was stored before.
      const earlier = await eventByClientId(trx, gameId, clientEventId);
      if (earlier !== undefined) return { row: earlier, repeat: true };
      const ids = new Set(rankings.map((r) => r.id));
      if (target !== null && !ids.has(target)) throw badRequest('target_ranking_id must be a ranking of this game');
      if (source !== null && !ids.has(source)) throw badRequest('source_ranking_id must be a ranking of this game');
      // The final life totals and counters are what the game's record shows; photos may still come.
      if (game.finished === 1 && type !== 'image') throw conflict(`a finished game takes no more "${type}" events`);
      if (type === 'image') {
        const photos = await trx
          .selectFrom('game_events')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('game_id', '=', gameId)
          .where('event_type', '=', 'image')
          .executeTakeFirst();
        if (Number(photos?.count ?? 0) >= maxImageEvents) throw conflict(`a game holds at most ${maxImageEvents} photos`);
      }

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
          image_key: imageKey,
          image_url: imageUrl,
          comment: input.comment ?? null,
          description_id: descriptionId,
          counter_content: input.counter_content ?? null,
          counter_delta: input.counter_delta ?? null,
          created_at: now,
          client_event_id: clientEventId,
        },
        now,
      );
      return { row, repeat: false, after: await hooks.eventStored(trx, gameId, Number(row.sequence)) };
    }),
  );
  if (stored.repeat) return repeatAnswer(db, store, callerId, stored.row);
  if ('after' in stored && stored.after !== undefined) runAfterCommit(stored.after);
  return eventAnswer(db, stored.row, uploadUrl);
}

export interface IdPage {
  ids: number[];
  total: number;
}

/** Finished games, newest first. The total is a running count, so a page costs the same at any size. */
export async function feedPage(db: Kysely<Database>, limit: number, offset: number): Promise<IdPage> {
  const rows = await db
    .selectFrom('games')
    .select('id')
    .where('finished', '=', 1)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const total = await db.selectFrom('totals').select('value').where('name', '=', totalNames.finishedGames).executeTakeFirst();
  return { ids: rows.map((r) => r.id), total: Number(total?.value ?? 0) };
}

/** A player's finished games, newest first. */
export async function playerGamesPage(db: Kysely<Database>, playerId: string, total: number, limit: number, offset: number): Promise<IdPage> {
  const rows = await db
    .selectFrom('rankings')
    .select('game_id')
    .where('player_id', '=', playerId)
    .where('game_finished', '=', 1)
    .orderBy('game_date', 'desc')
    .orderBy('game_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { ids: rows.map((r) => r.game_id), total };
}

type SearchDb = Kysely<Database>;
type Bounds = { from: string | null; to: string | null };
/** Finished games as (game_id, game_date), each once. */
type GameList = SelectQueryBuilder<Database, keyof Database, { game_id: number; game_date: string | null }>;

/** One condition of a search: how many games it keeps at most, how to list them, how to test one game. */
interface SearchFilter {
  /** The number of games it keeps, or `cap` when that many are reached (counting further would not change the choice). */
  estimate(cap: number): Promise<number>;
  /** The finished games it keeps inside the date range. */
  games(bounds: Bounds): GameList;
  /** Whether the game `d.game_id` passes. */
  test(): ReturnType<typeof seatTest>;
  /** Other filters that every game it keeps passes too. */
  covers?: SearchFilter[];
}

type SeatColumn = 'player_id' | 'commander_key' | 'secondary_commander_key' | 'deck_scryfall_id' | 'deck_secondary_scryfall_id';

/** Finished games whose seats hold `value` in `column`, read in date order from that column's index. */
function seatGames(db: SearchDb, column: SeatColumn, value: string, { from, to }: Bounds) {
  let query = db.selectFrom('rankings').select(['game_id', 'game_date']).where(column, '=', value).where('game_finished', '=', 1);
  if (from !== null) query = query.where('game_date', '>=', from);
  if (to !== null) query = query.where('game_date', '<', to);
  return query;
}

function seatTest(db: SearchDb, columns: SeatColumn[], values: string[]) {
  return db
    .selectFrom('rankings as r')
    .select('r.id')
    .where('r.game_id', '=', sql.ref<number>('d.game_id'))
    .where((w) => w.or(columns.map((column) => w(`r.${column}`, 'in', values))));
}

/** Rows of `query`, counted up to `cap`. */
async function cappedCount(db: SearchDb, query: SelectQueryBuilder<Database, keyof Database, object>, cap: number): Promise<number> {
  const limited = Number.isFinite(cap) ? query.limit(cap) : query;
  const row = await db
    .selectFrom(limited.as('capped'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

async function seatCount(db: SearchDb, columns: SeatColumn[], values: string[], cap: number): Promise<number> {
  let total = 0;
  for (const column of columns) {
    if (total >= cap) break;
    const seats = db.selectFrom('rankings').select('game_id').where(column, 'in', values).where('game_finished', '=', 1);
    total += await cappedCount(db, seats as never, cap - total);
  }
  return total;
}

/** A filter on seats: any of `values` in any of `columns`. */
function seatFilter(db: SearchDb, columns: SeatColumn[], values: string[], estimate: (cap: number) => Promise<number>): SearchFilter {
  return {
    estimate,
    games(bounds) {
      // One lookup per column and value, each from its own index; one game may match through two
      // seats (or both commanders), and the union keeps it once.
      const [first, ...rest] = columns.flatMap((column) => values.map((value) => seatGames(db, column, value, bounds)));
      return rest.reduce((all, next) => all.union(next), first!) as unknown as GameList;
    },
    test: () => seatTest(db, columns, values),
  };
}

function playerFilter(db: SearchDb, ids: string[]): SearchFilter {
  return seatFilter(db, ['player_id'], ids, async () => {
    // Each player's finished games are counted already.
    const rows = await db.selectFrom('players').select('games_count').where('id', 'in', ids).execute();
    return rows.reduce((sum, r) => sum + Number(r.games_count), 0);
  });
}

function commanderFilter(db: SearchDb, keys: string[]): SearchFilter {
  const columns: SeatColumn[] = ['commander_key', 'secondary_commander_key'];
  return seatFilter(db, columns, keys, (cap) => seatCount(db, columns, keys, cap));
}

function scryfallFilter(db: SearchDb, ids: string[]): SearchFilter {
  const columns: SeatColumn[] = ['deck_scryfall_id', 'deck_secondary_scryfall_id'];
  return seatFilter(db, columns, ids, (cap) => seatCount(db, columns, ids, cap));
}

/** A player's games with a commander at the table, from the counted pairs: as few as the answer. */
function playerCommanderFilter(db: SearchDb, playerId: string, key: string, covers: SearchFilter[]): SearchFilter {
  const pairs = () => db.selectFrom('player_commander_games').where('player_id', '=', playerId).where('commander_key', '=', key);
  return {
    estimate: (cap) => cappedCount(db, pairs().select('game_id') as never, cap),
    games({ from, to }) {
      let query = pairs().select(['game_id', 'game_date']);
      if (from !== null) query = query.where('game_date', '>=', from);
      if (to !== null) query = query.where('game_date', '<', to);
      return query as unknown as GameList;
    },
    test: () => seatTest(db, ['player_id'], [playerId]),
    covers,
  };
}

/** Every finished game in the date range, from the feed's index. */
function finishedGames(db: SearchDb, { from, to }: Bounds) {
  let query = db.selectFrom('games').select(['id as game_id', 'date as game_date']).where('finished', '=', 1);
  if (from !== null) query = query.where('date', '>=', from);
  if (to !== null) query = query.where('date', '<=', to);
  return query;
}

/**
 * Finished games with every player of `all_players` seated, every commander of `all_commanders`
 * played (as first or second commander), any of the `player_ids` / `commanders` /
 * `commander_scryfall_ids` when given, started inside the date range. The app sends the start of
 * the chosen "To" day, so the range runs to the end of that day.
 *
 * The games are listed from the filter that keeps the fewest of them, and only those are tested
 * against the other filters, so the cost follows the answer rather than the whole history; the
 * total is counted in the same pass.
 */
export async function searchGames(db: SearchDb, input: SearchGamesInput, limit: number, offset: number): Promise<IdPage> {
  const bounds: Bounds = {
    from: input.date_from ? requireTime(input.date_from, 'date_from') : null,
    // Compared as the last microsecond of that day, so a "To" of 9999-12-31 still ends a range.
    to: input.date_to ? endOfDayFrom(requireTime(input.date_to, 'date_to')) : null,
  };
  const players = [...new Set(input.all_players ?? [])];
  const keys = [...new Set((input.all_commanders ?? []).map(commanderKey))];
  const filters: SearchFilter[] = [];
  for (const player of players) filters.push(playerFilter(db, [player]));
  for (const key of keys) filters.push(commanderFilter(db, [key]));
  if ((input.player_ids ?? []).length > 0) filters.push(playerFilter(db, [...new Set(input.player_ids)]));
  if ((input.commanders ?? []).length > 0) filters.push(commanderFilter(db, [...new Set(input.commanders!.map(commanderKey))]));
  if ((input.commander_scryfall_ids ?? []).length > 0) filters.push(scryfallFilter(db, [...new Set(input.commander_scryfall_ids)]));

  // Looked at first: it keeps no more games than the player or the commander alone, so the counts of the others stop there.
  if (players.length > 0 && keys.length > 0) filters.unshift(playerCommanderFilter(db, players[0]!, keys[0]!, [filters[0]!, filters[players.length]!]));

  // The filter that keeps the fewest games leads; the others are counted only as far as it keeps.
  let driver: SearchFilter | null = null;
  let fewest = Number.POSITIVE_INFINITY;
  for (const filter of filters) {
    const estimate = await filter.estimate(fewest);
    if (estimate < fewest) {
      fewest = estimate;
      driver = filter;
    }
    if (fewest === 0) return { ids: [], total: 0 };
  }
  const source = driver === null ? finishedGames(db, bounds) : driver.games(bounds);
  let query = db.selectFrom(source.as('d'));
  const met = new Set([driver, ...(driver?.covers ?? [])]);
  // A filter that only stands for others is tested through them.
  for (const filter of filters) if (!met.has(filter) && filter.covers === undefined) query = query.where((eb) => eb.exists(filter.test()));
  const rows = await query
    .select(['d.game_id', sql<number>`count(*) over ()`.as('total')])
    .orderBy('d.game_date', 'desc')
    .orderBy('d.game_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  if (rows.length > 0 || offset === 0) return { ids: rows.map((r) => Number(r.game_id)), total: Number(rows[0]?.total ?? 0) };
  // A page past the end carries no count of its own.
  const count = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst();
  return { ids: [], total: Number(count?.count ?? 0) };
}
