/** Push device tokens per user and platform. */
import type { Kysely } from 'kysely';
import { formatDateTime, nowStored } from '../domain/time';
import type { Database } from './schema';

export interface DeviceTokenJson {
  id: number;
  token: string;
  platform: string;
  created_at: string;
  updated_at: string;
}

export async function pushTokensOf(db: Kysely<Database>, playerId: string): Promise<DeviceTokenJson[]> {
  const rows = await db.selectFrom('push_tokens').selectAll().where('player_id', '=', playerId).orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, token: r.token, platform: r.platform, created_at: formatDateTime(r.created_at), updated_at: formatDateTime(r.updated_at) }));
}

/**
 * A token names one device: registering it again updates it, and a device that signs in as
 * someone else now receives that user's pushes instead.
 */
export async function registerPushToken(db: Kysely<Database>, playerId: string, token: string, platform: string): Promise<void> {
  const now = nowStored();
  await db
    .insertInto('push_tokens')
    .values({ player_id: playerId, token, platform, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ player_id: playerId, platform, updated_at: now }))
    .execute();
}
