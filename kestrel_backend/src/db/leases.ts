/**
 * Leases: work that only one backend instance at a time may do (working the statistics queue)
 * is held by one instance until it lets go or its lease runs out, so an instance that stops
 * midway holds nobody up for long.
 */
import type { Kysely } from 'kysely';
import { addSeconds, nowStored } from '../domain/time';
import type { Database } from './schema';

export const leaseNames = { stats: 'stats' } as const;

/** Takes (or renews) the lease for `seconds`; false while another holder's lease runs. */
export async function claimLease(db: Kysely<Database>, name: string, holder: string, seconds: number): Promise<boolean> {
  const now = nowStored();
  const result = await db
    .updateTable('leases')
    .set({ holder, expires_at: addSeconds(now, seconds) })
    .where('name', '=', name)
    .where((eb) => eb.or([eb('holder', 'is', null), eb('holder', '=', holder), eb('expires_at', '<', now)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function releaseLease(db: Kysely<Database>, name: string, holder: string): Promise<void> {
  await db.updateTable('leases').set({ holder: null, expires_at: null }).where('name', '=', name).where('holder', '=', holder).execute();
}
