/** Reactions to debriefs: one per user and ranking, a new one replacing the old. */
import type { Kysely } from 'kysely';
import { availableReactions } from '../domain/reactions';
import { nowStored } from '../domain/time';
import { badRequest, notFound } from '../errors';
import type { Database } from './schema';

export interface ReactionJson {
  id: number;
  ranking_id: number | null;
  event_id: number | null;
  author_id: string;
  content: string;
}

/**
 * `reactions` maps each content to its number of authors and leaves out those nobody used.
 * `user_reaction` is the caller's own, null without one.
 */
export interface ReactionSummaryJson {
  ranking_id: number | null;
  event_id: number | null;
  reactions: Record<string, number>;
  user_reaction: string | null;
}

/**
 * Makes an unknown ranking an error for all three operations. Without it, a summary would come
 * back empty and a removal would silently do nothing.
 */
async function requireRanking(db: Kysely<Database>, rankingId: number): Promise<void> {
  const row = await db.selectFrom('rankings').select('id').where('id', '=', rankingId).executeTakeFirst();
  if (row === undefined) throw notFound('ranking');
}

export async function react(db: Kysely<Database>, authorId: string, rankingId: number, content: string): Promise<ReactionJson> {
  // Checked before any query, so content that isn't offered never reaches the database.
  if (!availableReactions.includes(content)) throw badRequest(`content must be one of the available reactions: ${availableReactions.join(' ')}`);
  await requireRanking(db, rankingId);
  const now = nowStored();
  // The upsert relies on a unique index over ranking and author. A second reaction by the same
  // author changes content and `updated_at` of the existing row, which keeps its id and
  // `created_at`; doing so in one statement lets two simultaneous requests end in one row.
  const row = await db
    .insertInto('reactions')
    .values({ ranking_id: rankingId, event_id: null, author_id: authorId, content, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['ranking_id', 'author_id']).doUpdateSet({ content, updated_at: now }))
    .returningAll()
    .executeTakeFirstOrThrow();
  return { id: row.id, ranking_id: row.ranking_id, event_id: row.event_id, author_id: row.author_id, content: row.content };
}

export async function reactionSummary(db: Kysely<Database>, callerId: string, rankingId: number): Promise<ReactionSummaryJson> {
  await requireRanking(db, rankingId);
  const counts = await db
    .selectFrom('reactions')
    .select(['content', (eb) => eb.fn.countAll<number>().as('count')])
    .where('ranking_id', '=', rankingId)
    .groupBy('content')
    .execute();
  // At most one row can match, as `react` replaces an author's earlier reaction to the ranking.
  const own = await db.selectFrom('reactions').select('content').where('ranking_id', '=', rankingId).where('author_id', '=', callerId).executeTakeFirst();
  // Counts can arrive as text from a PostgreSQL driver, hence the conversion.
  const countOf = new Map(counts.map((c) => [c.content, Number(c.count)]));
  // In the order offered; a reaction no longer offered still counts, after the others.
  const order = [...availableReactions, ...[...countOf.keys()].filter((c) => !availableReactions.includes(c)).sort()];
  // Filled in the wanted order because objects keep the insertion order of such text keys. If A, B
  // and C are offered and the counts are C 2, X 1 and A 4, the result reads A 4, C 2, X 1.
  const reactions: Record<string, number> = {};
  for (const content of order) {
    const count = countOf.get(content);
    if (count !== undefined) reactions[content] = count;
  }
  return { ranking_id: rankingId, event_id: null, reactions, user_reaction: own?.content ?? null };
}

/** Takes the caller's reaction back; nothing to take back is no error. */
export async function unreact(db: Kysely<Database>, callerId: string, rankingId: number): Promise<void> {
  // Only a missing ranking is an error here; a delete that matches no reaction simply removes zero
  // rows.
  await requireRanking(db, rankingId);
  await db.deleteFrom('reactions').where('ranking_id', '=', rankingId).where('author_id', '=', callerId).execute();
}
