/** How much a description may hold. */
import type { Kysely } from 'kysely';
import { descriptionBytes, maxDescriptionBytes, storeDescription, type DescriptionInput } from '../db/descriptions';
import type { Database } from '../db/schema';
import { badRequest } from '../domain/refusals';

/** Stores a description within its weight, replacing the one with `existingId` when given; answers its id. */
export async function saveDescription(db: Kysely<Database>, input: DescriptionInput, existingId: number | null): Promise<number> {
  const bytes = descriptionBytes(input);
  if (bytes > maxDescriptionBytes) {
    throw badRequest(`a description may hold at most ${maxDescriptionBytes / 1024} KB in all (text, card and player references); this one holds ${Math.ceil(bytes / 1024)} KB`);
  }
  return storeDescription(db, input, existingId);
}
