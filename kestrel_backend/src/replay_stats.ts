/**
 * `npm run stats:replay`: recomputes every statistic and counted value (opponents and
 * head-to-head, decks, the figures from the life events and by seat) from the whole history of
 * finished games, with the backend's own settings. The figures kept game by
 * game are the same; this is the repair for a database whose figures were damaged or restored.
 * Safe while backends run: they keep queuing work, which is done after the replay.
 */
import { loadConfigOrExit } from './config';
import { openDatabase } from './db/database';
import { replayAllStats } from './db/stats';

async function main(): Promise<void> {
  const config = loadConfigOrExit('stats:replay');
  const database = await openDatabase(config);
  try {
    const began = Date.now();
    await database.db.transaction().execute((trx) => replayAllStats(trx));
    const { db } = database;
    const count = async (table: 'player_stats' | 'player_game_stats' | 'opponent_counts' | 'counted_seats') =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
    console.log(
      `statistics replayed in ${((Date.now() - began) / 1000).toFixed(1)} s: ${await count('player_stats')} players, ` +
        `${await count('player_game_stats')} figures after games, ${await count('opponent_counts')} opponent counts, ${await count('counted_seats')} seats counted`,
    );
  } finally {
    await database.close();
  }
}

void main();
