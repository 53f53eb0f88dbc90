/** Reactions to debriefs: one of those offered, to a ranking that exists. */
import type { Kysely } from 'kysely';
import { deleteReaction, rankingExists, reactionSummary as storedSummary, storeReaction, type ReactionJson, type ReactionSummaryJson } from '../db/reactions';
import type { Database } from '../db/schema';
import { availableReactions } from '../domain/reactions';
import { badRequest, notFound } from '../domain/refusals';

/**
 * Shared gate of the three operations below: it returns nothing and throws when the ranking is
 * unknown, so code after the await can rely on the id having been found.
 */
async function requireRanking(db: Kysely<Database>, rankingId: number): Promise<void> {
  if (!(await rankingExists(db, rankingId))) throw notFound('ranking');
}

export async function react(db: Kysely<Database>, authorId: string, rankingId: number, content: string): Promise<ReactionJson> {
  // Checked before the ranking, so an unlisted reaction costs no query and is answered as a bad
  // request even when the ranking is unknown too. The match is exact.
  if (!availableReactions.includes(content)) throw badRequest(`content must be one of the available reactions: ${availableReactions.join(' ')}`);
  await requireRanking(db, rankingId);
  return storeReaction(db, authorId, rankingId, content);
}

export async function reactionSummary(db: Kysely<Database>, callerId: string, rankingId: number): Promise<ReactionSummaryJson> {
  await requireRanking(db, rankingId);
  return storedSummary(db, callerId, rankingId);
}

/** Takes the caller's reaction back; nothing to take back is no error. */
export async function unreact(db: Kysely<Database>, callerId: string, rankingId: number): Promise<void> {
  // Since deleting nothing is no error, this check alone tells an unknown ranking from one without
  // the caller's reaction.
  await requireRanking(db, rankingId);
  await deleteReaction(db, callerId, rankingId);
}
