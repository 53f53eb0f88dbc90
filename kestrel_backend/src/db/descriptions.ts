/** Tagged descriptions (debriefs, deck and photo descriptions) with their card and player references. */
import { sql, type Kysely } from 'kysely';
import { nowStored } from '../domain/time';
import type { CardReferenceJson, DescriptionJson } from '../schemas/records';
import type { Database } from './schema';

export interface CardReferenceInput {
  name: string;
  scryfall_id?: string | null;
  oracle_text: string;
  image_uri?: string | null;
  art_crop_uri?: string | null;
  secondary_image_uri?: string | null;
  secondary_art_crop_uri?: string | null;
  color_identity: string[];
}

export interface DescriptionInput {
  text: string;
  card_references: Record<string, CardReferenceInput>;
  player_references: { id: string; name: string }[];
}

function cardReference(input: CardReferenceInput): CardReferenceJson {
  return {
    name: input.name,
    scryfall_id: input.scryfall_id ?? null,
    oracle_text: input.oracle_text,
    image_uri: input.image_uri ?? null,
    art_crop_uri: input.art_crop_uri ?? null,
    secondary_image_uri: input.secondary_image_uri ?? null,
    secondary_art_crop_uri: input.secondary_art_crop_uri ?? null,
    color_identity: [...input.color_identity],
  };
}

/**
 * The most a description may weigh as stored (text, card and player references together, UTF-8).
 * Each field has its own limit too, but fifty references at every field's limit would be far more
 * than any debrief needs, and every reader of a feed would receive it.
 */
export const maxDescriptionBytes = 32 * 1024;

function storedCards(input: DescriptionInput): Record<string, CardReferenceJson> {
  const cards: Record<string, CardReferenceJson> = {};
  for (const [tag, card] of Object.entries(input.card_references)) cards[tag] = cardReference(card);
  return cards;
}

/** What a description weighs as stored. */
export function descriptionBytes(input: DescriptionInput): number {
  return Buffer.byteLength(input.text) + Buffer.byteLength(JSON.stringify(storedCards(input))) + Buffer.byteLength(JSON.stringify(input.player_references));
}

/** Stores a description, replacing the one with `existingId` when given; answers its id. Its weight is the rules' to check (rules/descriptions.ts). */
export async function storeDescription(db: Kysely<Database>, input: DescriptionInput, existingId: number | null): Promise<number> {
  const now = nowStored();
  const cards = storedCards(input);
  const cardText = JSON.stringify(cards);
  let id: number;
  if (existingId !== null) {
    id = existingId;
    await db.updateTable('descriptions').set({ text: input.text, card_references: cardText, updated_at: now }).where('id', '=', id).execute();
    await db.deleteFrom('description_player_references').where('description_id', '=', id).execute();
  } else {
    const row = await db
      .insertInto('descriptions')
      .values({ text: input.text, card_references: cardText, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
  }
  if (input.player_references.length > 0) {
    await db
      .insertInto('description_player_references')
      .values(input.player_references.map((ref, ordinal) => ({ description_id: id, ordinal, player_id: ref.id, name: ref.name })))
      .execute();
  }
  return id;
}

export async function deleteDescription(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('description_player_references').where('description_id', '=', id).execute();
  await db.deleteFrom('descriptions').where('id', '=', id).execute();
}

/**
 * The descriptions with these ids. `boundedOnly` (for lists of games) leaves out any stored above
 * today's bound, from before it existed, so that such rows are not even read for every feed.
 */
export async function readDescriptions(db: Kysely<Database>, ids: Iterable<number | null>, boundedOnly = false): Promise<Map<number, DescriptionJson>> {
  const wanted = [...new Set([...ids].filter((id): id is number => id !== null))];
  const result = new Map<number, DescriptionJson>();
  if (wanted.length === 0) return result;
  let query = db.selectFrom('descriptions').selectAll().where('id', 'in', wanted);
  // Bytes, which both databases know from the stored value without reading it all.
  if (boundedOnly) query = query.where(sql<number>`octet_length(text) + octet_length(card_references)`, '<=', maxDescriptionBytes);
  const rows = await query.execute();
  for (const row of rows) {
    result.set(row.id, { text: row.text, card_references: JSON.parse(row.card_references) as Record<string, CardReferenceJson>, player_references: [] });
  }
  const refs = await db
    .selectFrom('description_player_references')
    .selectAll()
    .where('description_id', 'in', wanted)
    .orderBy('description_id')
    .orderBy('ordinal')
    .execute();
  for (const ref of refs) result.get(ref.description_id)?.player_references.push({ id: ref.player_id, name: ref.name });
  return result;
}
