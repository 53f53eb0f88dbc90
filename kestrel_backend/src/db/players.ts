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

/** Inline decks a profile lists: the creators of games chose them, so they are listed lean and only the most played. */
export const profileInlineDecks = 8;

/** Every deck the player owns, and the inline decks the player has played most, with finished games and wins (counted values). */
export async function decksAllTime(db: Kysely<Database>, playerId: string): Promise<DeckWithCountJson[]> {
  const owned = await db.selectFrom('decks').selectAll().where('owner_id', '=', playerId).orderBy('id').execute();
  const counts = await db.selectFrom('deck_counts').selectAll().where('player_id', '=', playerId).where('count', '>', 0).execute();
  const inline = counts
    .filter((c) => c.deck_id === null)
    .sort((a, b) => Number(b.count) - Number(a.count) || Number(b.wins) - Number(a.wins) || Number(b.latest_ranking_id) - Number(a.latest_ranking_id))
    .slice(0, profileInlineDecks);
  const latestIds = inline.map((c) => Number(c.latest_ranking_id));
  const inlineRows = latestIds.length === 0 ? [] : await db.selectFrom('rankings').selectAll().where('id', 'in', latestIds).execute();
  const descriptions = await readDescriptions(db, owned.map((d) => d.description_id));

  const countByDeck = new Map(counts.filter((c) => c.deck_id !== null).map((c) => [Number(c.deck_id), { count: Number(c.count), wins: Number(c.wins) }]));
  const result: (DeckWithCountJson & { order: number })[] = owned.map((deck, index) => ({
    deck: storedDeckJson(deck, deck.description_id === null ? null : (descriptions.get(deck.description_id) ?? null)),
    count: countByDeck.get(deck.id)?.count ?? 0,
    wins: countByDeck.get(deck.id)?.wins ?? 0,
    order: index,
  }));
  const inlineById = new Map(inlineRows.map((r) => [r.id, r]));
  // The most recently played inline deck comes first.
  inline.sort((a, b) => Number(b.latest_ranking_id) - Number(a.latest_ranking_id));
  for (const [index, group] of inline.entries()) {
    const row = inlineById.get(Number(group.latest_ranking_id));
    if (row !== undefined) result.push({ deck: listDeck(inlineDeckJson(row)), count: Number(group.count), wins: Number(group.wins), order: owned.length + index });
  }
  // Most played first; stored decks before inline ones at equal counts.
  result.sort((a, b) => b.count - a.count || b.wins - a.wins || a.order - b.order);
  return result.map(({ deck, count, wins: w }) => ({ deck, count, wins: w }));
}

/**
 * The full record of one player: with decks played and the current game, as `viewerId` may see it.
 * `reads` serves what needs no writing.
 */
export async function fullPlayerJson(db: Kysely<Database>, row: PlayerRow, store: ObjectStore, viewerId: string, reads = db): Promise<PlayerJson> {
  const settled = await settlePendingImages(db, row, store);
  const json = playerJson(settled);
  json.decks_all_time = await decksAllTime(reads, settled.id);
  const active = await activeGameId(reads, settled.id, { own: viewerId === settled.id });
  json.current_game = active === null ? null : await readGame(reads, active, 'none');
  // Without colours of their own, a player shows those of the deck played most.
  if (json.colors === null) json.colors = json.decks_all_time.find((d) => (d.deck.colors ?? []).length > 0)?.deck.colors ?? null;
  return json;
}
