/**
 * Profile pictures on their way: every upload link handed out is remembered until its upload
 * arrives or it expires, so asking for a second link never orphans the first upload. The picture
 * whose upload arrives last is the one shown. The player row keeps the newest link as well, as a
 * cheap sign that anything is pending at all.
 */
import type { Kysely } from 'kysely';
import { nowStored, type StoredTime } from '../domain/time';
import type { ObjectStore } from '../storage/object_store';
import type { Database, PlayerRow } from './schema';

export async function addPendingImage(db: Kysely<Database>, playerId: string, key: string, url: string, expiresAt: StoredTime): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('pending_profile_images').values({ key, player_id: playerId, url, expires_at: expiresAt, created_at: nowStored() }).execute();
    await trx
      .updateTable('players')
      .set({ pending_image_key: key, pending_image_url: url, pending_image_expires_at: expiresAt })
      .where('id', '=', playerId)
      .execute();
  });
}

/** Clears the sign once nothing of the player's is pending any more. */
async function clearSignWhenNonePending(trx: Kysely<Database>, playerId: string): Promise<void> {
  await trx
    .updateTable('players')
    .set({ pending_image_key: null, pending_image_url: null, pending_image_expires_at: null })
    .where('id', '=', playerId)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('pending_profile_images').select('key').where('player_id', '=', playerId))))
    .execute();
}

/** The upload under `key` has arrived: its picture becomes the player's (keys of no pending picture are ignored). */
export async function promotePendingImage(db: Kysely<Database>, key: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const pending = await trx.deleteFrom('pending_profile_images').where('key', '=', key).returningAll().executeTakeFirst();
    if (pending === undefined) return;
    await trx.updateTable('players').set({ profile_image_url: pending.url, updated_at: nowStored() }).where('id', '=', pending.player_id).execute();
    await clearSignWhenNonePending(trx, pending.player_id);
  });
}

/**
 * Settles what is pending of a player: uploads that arrived take effect (stores that cannot tell
 * when, S3 say, are asked here; the newest link among those that arrived wins), links that
 * expired without an upload are forgotten. Answers the row as it now is.
 */
export async function settlePendingImages(db: Kysely<Database>, row: PlayerRow, store: ObjectStore): Promise<PlayerRow> {
  if (row.pending_image_key === null) return row;
  const pending = await db.selectFrom('pending_profile_images').selectAll().where('player_id', '=', row.id).orderBy('created_at').orderBy('key').execute();
  const now = nowStored();
  let changed = pending.length === 0;
  for (const item of pending) {
    if (await store.exists(item.key)) {
      await promotePendingImage(db, item.key);
      changed = true;
    } else if (item.expires_at < now) {
      await db.deleteFrom('pending_profile_images').where('key', '=', item.key).execute();
      changed = true;
    }
  }
  if (!changed) return row;
  await clearSignWhenNonePending(db, row.id);
  return (await db.selectFrom('players').selectAll().where('id', '=', row.id).executeTakeFirst()) ?? row;
}
