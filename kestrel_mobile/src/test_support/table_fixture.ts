import type { GameEvent, GameEventRequest } from 'kestrel_client';
import { vi } from 'vitest';
import { storedEvent } from './fake_game_api';
import { LifeController } from '../table/life_controller';
import { LocalGame } from '../table/local_game';
import { Outbox } from '../table/sync/outbox';
import type { OutboxApi } from '../table/sync/outbox_entry';

/** A table of guest seats on a backend the test controls: the table's unit tests share it. */

/** A backend whose answers come only when the test says so. */
export class ControlledApi implements OutboxApi {
  readonly sent: { gameId: number; request: GameEventRequest }[] = [];
  private readonly waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];

  createGameEvent(gameId: number, request: GameEventRequest): Promise<GameEvent> {
    this.sent.push({ gameId, request });
    return new Promise((resolve, reject) => this.waiting.push({ resolve: () => resolve(storedEvent(gameId, request)), reject }));
  }

  get open(): number {
    return this.waiting.length;
  }

  async finish(outcome: 'ok' | 'fail' = 'ok'): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error('no send is waiting');
    if (outcome === 'ok') next.resolve();
    else next.reject(new Error('backend down'));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** A backend that stores every request at once, recorded. */
export function recordingApi(): OutboxApi & { sent: { gameId: number; request: GameEventRequest }[] } {
  const sent: { gameId: number; request: GameEventRequest }[] = [];
  return {
    sent,
    createGameEvent: async (gameId, request) => {
      sent.push({ gameId, request });
      return storedEvent(gameId, request);
    },
  };
}

/** Seat `i` plays ranking 100 + i, so that a request tells the seat it is for. */
export const seatOfRanking = (rankingId: number | null) => `guest_${(rankingId ?? 0) - 100}`;

export function summary(sent: { request: GameEventRequest }[]): [string, number, number][] {
  return sent.map(({ request }) => [seatOfRanking(request.targetRankingId), request.damageDelta, request.lifeTotalAfter]);
}

export function table(seats = 4, game: LocalGame | null = new LocalGame(7), api: OutboxApi = recordingApi()): LifeController {
  const controller = new LifeController({ outbox: new Outbox({ api }) });
  controller.initLifeController(seats);
  controller.players.forEach((seat, index) => (seat.rankingId = 100 + index));
  if (game !== null) controller.bindGame(game);
  return controller;
}
