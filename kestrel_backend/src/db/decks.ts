/** Stored decks: the rows, and the writes the deck rules make (rules/decks.ts). */
import type { Kysely } from 'kysely';
import { commanderKey } from '../domain/commanders';
import type { DeckJson } from '../schemas/records';
import { readDescriptions } from './descriptions';
import { listText, storedDeckJson } from './row_json';
import type { Database, DeckRow, DeckUpdate, NewDeck } from './schema';

/** A deck's fields as the rules have checked them: trimmed, blanks as null. */
export interface DeckFields {
  title: string | null;
  commander: string;
  scryfall_id: string | null;
  secondary_commander: string | null;
  secondary_scryfall_id: string | null;
  crop: string;
  secondary_image: string;
  image: string;
  colors: readonly string[] | null;
  themes: readonly string[] | null;
  moxfield_url: string | null;
  bracket: number | null;
}

/**
 * Builds the row without touching the database. Both commander keys are derived here from the
 * names, the second staying null when there is no second commander, and `created_at` and
 * `updated_at` start out as the same instant.
 */
export function newDeck(ownerId: string, deck: DeckFields, descriptionId: number | null, at: string): NewDeck {
  return {
    owner_id: ownerId,
    title: deck.title,
    commander: deck.commander,
    commander_key: commanderKey(deck.commander),
    scryfall_id: deck.scryfall_id,
    secondary_commander: deck.secondary_commander,
    secondary_commander_key: deck.secondary_commander === null ? null : commanderKey(deck.secondary_commander),
    secondary_scryfall_id: deck.secondary_scryfall_id,
    crop: deck.crop,
    secondary_image: deck.secondary_image,
    image: deck.image,
    colors: listText(deck.colors),
    themes: listText(deck.themes),
    moxfield_url: deck.moxfield_url,
    bracket: deck.bracket,
    description_id: descriptionId,
    created_at: at,
    updated_at: at,
  };
}

export async function insertDeck(db: Kysely<Database>, deck: NewDeck): Promise<DeckRow> {
  return db.insertInto('decks').values(deck).returningAll().executeTakeFirstOrThrow();
}

/**
 * Writes the given columns and nothing else: a change of commander must bring its new key, and
 * `updated_at` moves only if `changes` holds it. The row is found by id alone, without regard to
 * its owner, and an unknown id throws.
 */
export async function storeDeckChanges(db: Kysely<Database>, deckId: number, changes: DeckUpdate): Promise<DeckRow> {
  return db.updateTable('decks').set(changes).where('id', '=', deckId).returningAll().executeTakeFirstOrThrow();
}

/**
 * A null description id costs no query, as readDescriptions drops nulls and returns early when no
 * id remains. An id whose description isn't found gives a null description.
 */
export async function deckJsonById(db: Kysely<Database>, row: DeckRow): Promise<DeckJson> {
  const descriptions = await readDescriptions(db, [row.description_id]);
  return storedDeckJson(row, row.description_id === null ? null : (descriptions.get(row.description_id) ?? null));
}

/** A page of the decks a player owns, oldest first, in a fixed number of queries. */
export async function ownedDecksPage(db: Kysely<Database>, ownerId: string, limit: number, offset: number): Promise<{ items: DeckJson[]; total: number }> {
  // Ids are unique, so ordering by them gives each deck one fixed place and pages of unchanged
  // data neither overlap nor skip.
  const decks = await db.selectFrom('decks').selectAll().where('owner_id', '=', ownerId).orderBy('id').limit(limit).offset(offset).execute();
  // Counts with the same owner filter but without limit or offset: for 45 decks, limit 20 and
  // offset 40 give 5 items and a total of 45.
  const count = await db.selectFrom('decks').select((eb) => eb.fn.countAll<number>().as('count')).where('owner_id', '=', ownerId).executeTakeFirst();
  const descriptions = await readDescriptions(db, decks.map((d) => d.description_id));
  return {
    items: decks.map((deck) => storedDeckJson(deck, deck.description_id === null ? null : (descriptions.get(deck.description_id) ?? null))),
    total: Number(count?.count ?? 0),
  };
}
