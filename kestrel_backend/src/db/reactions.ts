/** Reactions to debriefs, stored one per user and ranking, a new one replacing the old; rules/reactions.ts says which are taken. */
import type { Kysely } from 'kysely';
import { availableReactions } from '../domain/reactions';
import { nowStored } from '../domain/time';
import type { Database } from './schema';

export interface ReactionJson {
  id: number;
  ranking_id: number | null;
  event_id: number | null;
  author_id: string;
  content: string;
}

/**
 * Keyed by reaction content. A content nobody has chosen has no key at all, rather than a count of
 * 0.
 */
export interface ReactionSummaryJson {
  ranking_id: number | null;
  event_id: number | null;
  reactions: Record<string, number>;
  user_reaction: string | null;
}

export async function rankingExists(db: Kysely<Database>, rankingId: number): Promise<boolean> {
  return (await db.selectFrom('rankings').select('id').where('id', '=', rankingId).executeTakeFirst()) !== undefined;
}

/**
 * An insert that turns into an update when the author already has a reaction on this ranking. The
 * conflict branch sets just the content and `updated_at`, so the row keeps its id and
 * `created_at`. It relies on a unique index over exactly these two columns; without one the
 * database rejects the statement.
 */
export async function storeReaction(db: Kysely<Database>, authorId: string, rankingId: number, content: string): Promise<ReactionJson> {
  const now = nowStored();
  const row = await db
    .insertInto('reactions')
    .values({ ranking_id: rankingId, event_id: null, author_id: authorId, content, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['ranking_id', 'author_id']).doUpdateSet({ content, updated_at: now }))
    .returningAll()
    .executeTakeFirstOrThrow();
  return { id: row.id, ranking_id: row.ranking_id, event_id: row.event_id, author_id: row.author_id, content: row.content };
}

export async function reactionSummary(db: Kysely<Database>, callerId: string, rankingId: number): Promise<ReactionSummaryJson> {
  const counts = await db
    .selectFrom('reactions')
    .select(['content', (eb) => eb.fn.countAll<number>().as('count')])
    .where('ranking_id', '=', rankingId)
    .groupBy('content')
    .execute();
  // Read separately, because grouping by content loses who wrote what.
  const own = await db.selectFrom('reactions').select('content').where('ranking_id', '=', rankingId).where('author_id', '=', callerId).executeTakeFirst();
  // PostgreSQL's driver hands counts back as strings, so they are converted before they reach the
  // JSON.
  const countOf = new Map(counts.map((c) => [c.content, Number(c.count)]));
  // In the order offered; a reaction no longer offered still counts, after the others.
  const order = [...availableReactions, ...[...countOf.keys()].filter((c) => !availableReactions.includes(c)).sort()];
  const reactions: Record<string, number> = {};
  for (const content of order) {
    const count = countOf.get(content);
    // Insertion order carries the display order. With A and B offered, and two B and one older X
    // stored, `order` is A, B, X and the result is B: 2, X: 1.
    if (count !== undefined) reactions[content] = count;
  }
  return { ranking_id: rankingId, event_id: null, reactions, user_reaction: own?.content ?? null };
}

/**
 * Deleting where the caller has no reaction matches no row and still succeeds.
 */
export async function deleteReaction(db: Kysely<Database>, callerId: string, rankingId: number): Promise<void> {
  await db.deleteFrom('reactions').where('ranking_id', '=', rankingId).where('author_id', '=', callerId).execute();
}
