/** Stored decks: they belong to their creator, and only the owner changes them. */
import type { Kysely } from 'kysely';
import { commanderKey } from '../domain/commanders';
import { nowStored } from '../domain/time';
import { listText, storedDeckJson } from './row_json';
import type { DeckJson } from '../schemas/records';
import { badRequest, forbidden, notFound } from '../errors';
import type { CreateDeckInput, UpdateDeckInput } from '../schemas/decks';
import { deleteDescription, readDescriptions, saveDescription } from './descriptions';
import { lockDeck } from './locks';
import type { Database, DeckRow } from './schema';

const emptyToNull = (value: string | null | undefined) => (value === undefined || value === null || value.trim() === '' ? null : value.trim());

/** Deck links are opened outside the app, so only web addresses are kept. */
function deckLink(value: string | null | undefined): string | null {
  const link = emptyToNull(value);
  if (link === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    throw badRequest('moxfield_url must be an http(s) address');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw badRequest('moxfield_url must be an http(s) address');
  return link;
}

export async function deckJsonById(db: Kysely<Database>, row: DeckRow): Promise<DeckJson> {
  const descriptions = await readDescriptions(db, [row.description_id]);
  return storedDeckJson(row, row.description_id === null ? null : (descriptions.get(row.description_id) ?? null));
}

/** A page of the decks a player owns, oldest first, in a fixed number of queries. */
export async function ownedDecksPage(db: Kysely<Database>, ownerId: string, limit: number, offset: number): Promise<{ items: DeckJson[]; total: number }> {
  const decks = await db.selectFrom('decks').selectAll().where('owner_id', '=', ownerId).orderBy('id').limit(limit).offset(offset).execute();
  const count = await db.selectFrom('decks').select((eb) => eb.fn.countAll<number>().as('count')).where('owner_id', '=', ownerId).executeTakeFirst();
  const descriptions = await readDescriptions(db, decks.map((d) => d.description_id));
  return {
    items: decks.map((deck) => storedDeckJson(deck, deck.description_id === null ? null : (descriptions.get(deck.description_id) ?? null))),
    total: Number(count?.count ?? 0),
  };
}

export async function createDeck(db: Kysely<Database>, ownerId: string, input: CreateDeckInput): Promise<DeckRow> {
  const commander = input.commander.trim();
  if (commander === '') throw badRequest('commander must not be blank');
  const secondary = emptyToNull(input.secondary_commander);
  const link = deckLink(input.moxfield_url);
  return db.transaction().execute(async (trx) => {
    const descriptionId = input.game_description ? await saveDescription(trx, input.game_description, null) : null;
    const now = nowStored();
    return trx
      .insertInto('decks')
      .values({
        owner_id: ownerId,
        title: emptyToNull(input.title),
        commander,
        commander_key: commanderKey(commander),
        scryfall_id: emptyToNull(input.scryfall_id),
        secondary_commander: secondary,
        secondary_commander_key: secondary === null ? null : commanderKey(secondary),
        secondary_scryfall_id: emptyToNull(input.secondary_scryfall_id),
        crop: input.crop,
        secondary_image: input.secondary_image,
        image: input.image,
        colors: listText(input.colors),
        themes: listText(input.themes),
        moxfield_url: link,
        bracket: input.bracket ?? null,
        description_id: descriptionId,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Replaces the editable fields (everything but the commanders); a null clears its field. */
export async function updateDeck(db: Kysely<Database>, callerId: string, deckId: number, input: UpdateDeckInput): Promise<DeckRow> {
  const link = deckLink(input.moxfield_url);
  return db.transaction().execute(async (trx) => {
    // Locked, so two updates at once never both replace (or drop) the same description.
    const deck = await lockDeck(trx, deckId);
    if (deck === undefined) throw notFound('deck');
    if (deck.owner_id !== callerId) throw forbidden('only the owner of a deck may change it');
    let descriptionId = deck.description_id;
    if (input.game_description) {
      descriptionId = await saveDescription(trx, input.game_description, deck.description_id);
    } else if (deck.description_id !== null) {
      descriptionId = null;
    }
    const updated = await trx
      .updateTable('decks')
      .set({
        title: emptyToNull(input.title),
        moxfield_url: link,
        themes: listText(input.themes),
        bracket: input.bracket ?? null,
        description_id: descriptionId,
        updated_at: nowStored(),
      })
      .where('id', '=', deckId)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (deck.description_id !== null && descriptionId === null) await deleteDescription(trx, deck.description_id);
    return updated;
  });
}
