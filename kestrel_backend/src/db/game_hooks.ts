/**
 * Work that rides along with a game's life, inside the same transaction as the change itself:
 * the place where notifications (and later statistics) attach. A listener that throws undoes the
 * change, so listeners must only fail for real faults.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export type GameListener = (trx: Kysely<Database>, gameId: number, actorId: string) => Promise<void>;

export class GameHooks {
  private readonly created: GameListener[] = [];
  private readonly finished: GameListener[] = [];

  /** After a game and its seats were stored. */
  onCreated(listener: GameListener): void {
    this.created.push(listener);
  }

  /** After a game became finished (its final positions are stored). */
  onFinished(listener: GameListener): void {
    this.finished.push(listener);
  }

  async gameCreated(trx: Kysely<Database>, gameId: number, actorId: string): Promise<void> {
    for (const listener of this.created) await listener(trx, gameId, actorId);
  }

  async gameFinished(trx: Kysely<Database>, gameId: number, actorId: string): Promise<void> {
    for (const listener of this.finished) await listener(trx, gameId, actorId);
  }
}
