/** Players: lookup, all-time figures, decks played, the active game and the profile picture. */
import { sql, type Kysely } from 'kysely';
import { listDeck } from '../domain/list_preview';
import { inlineDeckJson, playerJson, storedDeckJson } from './row_json';
import type { DeckWithCountJson, PlayerJson } from '../schemas/records';
import type { ObjectStore } from '../storage/object_store';
import { readDescriptions } from './descriptions';
import { readGame } from './game_reader';
import { lockFinishedTotals } from './locks';
import { settlePendingImages } from './profile_images';
import type { Database, NewPlayer, PlayerRow } from './schema';

/** A new player's profile: no picture (nor one on its way), bio, home place, deck site name or colours yet. */
export const emptyProfile = {
  profile_image_url: null,
  pending_image_key: null,
  pending_image_url: null,
  pending_image_expires_at: null,
  bio: null,
  location_name: null,
  location_latitude: null,
  location_longitude: null,
  moxfield_username: null,
  colors: null,
} as const;

/** A new player's row: `profile` fills in what is known already (the demo players come with theirs). */
export function newPlayer(id: string, name: string, at: string, profile: Partial<Omit<NewPlayer, 'id' | 'name' | 'name_lower'>> = {}): NewPlayer {
  return { id, name, name_lower: name.toLowerCase(), ...emptyProfile, ...profile, created_at: at, updated_at: at };
}

export async function findPlayer(db: Kysely<Database>, id: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Recounts the finished games and wins of these players from their rankings. */
export async function refreshPlayerTotals(db: Kysely<Database>, ids: Iterable<string | null>): Promise<void> {
  const wanted = [...new Set([...ids].filter((id): id is string => id !== null))];
  if (wanted.length === 0) return;
  await lockFinishedTotals(db);
  await db
    .updateTable('players')
    .set({
      games_count: sql<number>`(select count(*) from rankings r where r.player_id = players.id and r.game_finished = 1)`,
      wins_count: sql<number>`(select count(*) from rankings r where r.player_id = players.id and r.game_finished = 1 and r.position = 1)`,
    })
    .where('id', 'in', wanted)
    .execute();
}

/** The newest unfinished game the player created: the one they can go on playing and finish. */
export async function createdActiveGameId(db: Kysely<Database>, playerId: string): Promise<number | null> {
  return (await newestCreatedUnfinished(db, playerId))?.id ?? null;
}

function newestCreatedUnfinished(db: Kysely<Database>, playerId: string) {
  return db
    .selectFrom('games')
    .select(['id', 'date'])
    .where('creator_id', '=', playerId)
    .where('finished', '=', 0)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * The player's newest unfinished game that is theirs to show (a profile's current game): one they
 * created, or one they were seated at and made a change in. Being seated by someone else alone
 * shows nothing to others, so no account can put its running game on another player's profile;
 * the player themself (`own`) sees every game they are seated in, to join its table or leave it.
 */
export async function activeGameId(db: Kysely<Database>, playerId: string, { own = false }: { own?: boolean } = {}): Promise<number | null> {
  const created = await newestCreatedUnfinished(db, playerId);
  let seatedQuery = db
    .selectFrom('rankings')
    .select(['game_id as id', 'game_date as date'])
    .where('player_id', '=', playerId)
    .where('game_finished', '=', 0);
  if (!own) {
    seatedQuery = seatedQuery.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('game_events as e')
          .select('e.id')
          .whereRef('e.game_id', '=', 'rankings.game_id')
          .where('e.author_id', '=', playerId),
      ),
    );
  }
  const seated = await seatedQuery
    .orderBy('game_date', 'desc')
    .orderBy('game_id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const candidates = [created, seated].filter((c): c is { id: number; date: string | null } => c !== undefined);
  candidates.sort((a, b) => ((b.date ?? '') === (a.date ?? '') ? b.id - a.id : (b.date ?? '') < (a.date ?? '') ? -1 : 1));
  return candidates[0]?.id ?? null;
}

/** Decks a profile carries, most played first; the rest are a page away (`decksPlayedPage`). */
export const profileDecks = 20;
/** Inline decks among them: the creators of games chose those, so a profile lists only the most played few. */
export const profileInlineDecks = 8;

interface DeckEntry {
  count: number;
  wins: number;
  /** Stored decks by id, before inline ones (by their newest seat) at equal counts. */
  stored: boolean;
  /** The deck's id, or the inline deck's newest seat. */
  order: number;
}

const mostPlayedFirst = (a: DeckEntry, b: DeckEntry) => b.count - a.count || b.wins - a.wins || Number(b.stored) - Number(a.stored) || (a.stored ? a.order - b.order : b.order - a.order);

/**
 * The decks a player owns and the inline decks they played, with finished games and wins (counted
 * values), most played first: `limit` of them from `offset` on. Each kind is read in that order
 * from its own index, only as far as the page reaches, so the first page costs the same whatever
 * the number of commanders played.
 */
async function decksPlayed(db: Kysely<Database>, playerId: string, limit: number, offset: number, maxInline = Infinity): Promise<DeckWithCountJson[]> {
  const reach = offset + limit;
  const owned = await db
    .selectFrom('decks as d')
    .leftJoin('deck_counts as c', (join) => join.on('c.player_id', '=', playerId).onRef('c.deck_key', '=', sql<string>`'deck:' || d.id`))
    .selectAll('d')
    .select((eb) => [eb.fn.coalesce('c.count', sql<number>`0`).as('played'), eb.fn.coalesce('c.wins', sql<number>`0`).as('won')])
    .where('d.owner_id', '=', playerId)
    .orderBy('played', 'desc')
    .orderBy('won', 'desc')
    .orderBy('d.id')
    .limit(reach)
    .execute();
  const inline = await db
    .selectFrom('deck_counts')
    .select(['count', 'wins', 'latest_ranking_id'])
    .where('player_id', '=', playerId)
    .where('count', '>', 0)
    .where('deck_id', 'is', null)
    .orderBy('count', 'desc')
    .orderBy('wins', 'desc')
    .orderBy('latest_ranking_id', 'desc')
    .limit(Math.min(reach, maxInline))
    .execute();
  const entries: DeckEntry[] = [
    ...owned.map((deck) => ({ count: Number(deck.played), wins: Number(deck.won), stored: true, order: deck.id })),
    ...inline.map((c) => ({ count: Number(c.count), wins: Number(c.wins), stored: false, order: Number(c.latest_ranking_id) })),
  ];
  const page = entries.sort(mostPlayedFirst).slice(offset, reach);
  // Only the decks on the page are read whole: descriptions of stored decks, the newest seat of inline ones.
  const shownOwned = owned.filter((d) => page.some((e) => e.stored && e.order === d.id));
  const descriptions = await readDescriptions(db, shownOwned.map((d) => d.description_id));
  const latestIds = page.filter((e) => !e.stored).map((e) => e.order);
  const seats = latestIds.length === 0 ? [] : await db.selectFrom('rankings').selectAll().where('id', 'in', latestIds).execute();
  const seatById = new Map(seats.map((r) => [r.id, r]));
  const ownedById = new Map(shownOwned.map((d) => [d.id, d]));
  const result: DeckWithCountJson[] = [];
  for (const entry of page) {
    if (entry.stored) {
      const deck = ownedById.get(entry.order)!;
      result.push({ deck: storedDeckJson(deck, deck.description_id === null ? null : (descriptions.get(deck.description_id) ?? null)), count: entry.count, wins: entry.wins });
      continue;
    }
    const seat = seatById.get(entry.order);
    if (seat !== undefined) result.push({ deck: listDeck(inlineDeckJson(seat)), count: entry.count, wins: entry.wins });
  }
  return result;
}

/** The profile's decks: the most played ones (see `profileDecks` and `profileInlineDecks`). */
export function decksAllTime(db: Kysely<Database>, playerId: string): Promise<DeckWithCountJson[]> {
  return decksPlayed(db, playerId, profileDecks, 0, profileInlineDecks);
}

/** Every deck the player owns or played, a page at a time, most played first; with how many there are. */
export async function decksPlayedPage(db: Kysely<Database>, playerId: string, limit: number, offset: number): Promise<{ items: DeckWithCountJson[]; total: number }> {
  const items = await decksPlayed(db, playerId, limit, offset);
  const owned = await db.selectFrom('decks').select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', playerId).executeTakeFirst();
  const inline = await db
    .selectFrom('deck_counts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('player_id', '=', playerId)
    .where('count', '>', 0)
    .where('deck_id', 'is', null)
    .executeTakeFirst();
  return { items, total: Number(owned?.n ?? 0) + Number(inline?.n ?? 0) };
}

/**
 * The full record of one player: with decks played and the current game, as `viewerId` may see it.
 * `reads` serves what needs no writing.
 */
export async function fullPlayerJson(db: Kysely<Database>, row: PlayerRow, store: ObjectStore, viewerId: string, reads = db): Promise<PlayerJson> {
  const settled = await settlePendingImages(db, row, store);
  const decks = await decksAllTime(reads, settled.id);
  const active = await activeGameId(reads, settled.id, { own: viewerId === settled.id });
  const json: PlayerJson = { ...playerJson(settled), decks_all_time: decks, current_game: active === null ? null : await readGame(reads, active, 'none') };
  // Without colours of their own, a player shows those of the deck played most.
  if (json.colors === null) json.colors = decks.find((d) => (d.deck.colors ?? []).length > 0)?.deck.colors ?? null;
  return json;
}
