/** Decks belong to their creator, and only the owner changes them. */
import type { Kysely } from 'kysely';
import { insertDeck, newDeck, storeDeckChanges } from '../db/decks';
import { deleteDescription } from '../db/descriptions';
import { lockDeck } from '../db/locks';
import type { Database, DeckRow } from '../db/schema';
import { listText } from '../db/row_json';
import { badRequest, forbidden, notFound } from '../domain/refusals';
import { nowStored } from '../domain/time';
import type { CreateDeckInput, UpdateDeckInput } from '../schemas/decks';
import { saveDescription } from './descriptions';

/**
 * Missing, null and "   " all become null, and " Elves " becomes "Elves", so blank text is never
 * stored as a value of its own.
 */
const emptyToNull = (value: string | null | undefined) => (value === undefined || value === null || value.trim() === '' ? null : value.trim());

/** Deck links are opened outside the app, so only web addresses are kept. */
function deckLink(value: string | null | undefined): string | null {
  // A blank link counts as no link and is not an error.
  const link = emptyToNull(value);
  if (link === null) return null;
  let parsed: URL;
  try {
    // The URL constructor throws on text without a scheme, such as "example.com/deck"; caught
    // here, that becomes a bad request instead of an unexpected failure.
    parsed = new URL(link);
  } catch {
    throw badRequest('moxfield_url must be an http(s) address');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw badRequest('moxfield_url must be an http(s) address');
  // The trimmed text is kept as typed, not in the parser's normalized form.
  return link;
}

export async function createDeck(db: Kysely<Database>, ownerId: string, input: CreateDeckInput): Promise<DeckRow> {
  const commander = input.commander.trim();
  // Tested after trimming, because a single space satisfies the schema's minimum length.
  if (commander === '') throw badRequest('commander must not be blank');
  const fields = {
    title: emptyToNull(input.title),
    commander,
    scryfall_id: emptyToNull(input.scryfall_id),
    secondary_commander: emptyToNull(input.secondary_commander),
    secondary_scryfall_id: emptyToNull(input.secondary_scryfall_id),
    crop: input.crop,
    secondary_image: input.secondary_image,
    image: input.image,
    colors: input.colors,
    themes: input.themes,
    moxfield_url: deckLink(input.moxfield_url),
    bracket: input.bracket ?? null,
  };
  // The description is stored first, as the deck row needs its id; in one transaction, a failed
  // insert leaves no description without a deck.
  return db.transaction().execute(async (trx) => {
    const descriptionId = input.game_description ? await saveDescription(trx, input.game_description, null) : null;
    return insertDeck(trx, newDeck(ownerId, fields, descriptionId, nowStored()));
  });
}

/** Replaces the editable fields (everything but the commanders); a null clears its field. */
export async function updateDeck(db: Kysely<Database>, callerId: string, deckId: number, input: UpdateDeckInput): Promise<DeckRow> {
  // Checked before the transaction, so a bad link is refused without locking the deck.
  const link = deckLink(input.moxfield_url);
  return db.transaction().execute(async (trx) => {
    // Locked, so two updates at once never both replace (or drop) the same description.
    const deck = await lockDeck(trx, deckId);
    if (deck === undefined) throw notFound('deck');
    // Compared on the locked row and before any write; an unknown deck has already been answered
    // as not found.
    if (deck.owner_id !== callerId) throw forbidden('only the owner of a deck may change it');
    let descriptionId = deck.description_id;
    if (input.game_description) {
      descriptionId = await saveDescription(trx, input.game_description, deck.description_id);
    } else if (deck.description_id !== null) {
      // Null and a missing key both drop the stored description; a given one is saved over the old
      // id instead.
      descriptionId = null;
    }
    const updated = await storeDeckChanges(trx, deckId, {
      title: emptyToNull(input.title),
      moxfield_url: link,
      themes: listText(input.themes),
      bracket: input.bracket ?? null,
      description_id: descriptionId,
      updated_at: nowStored(),
    });
    // Last, once the deck row no longer points to the description. The old id is read from deck,
    // which still holds the values from before the update.
    if (deck.description_id !== null && descriptionId === null) await deleteDescription(trx, deck.description_id);
    return updated;
  });
}
