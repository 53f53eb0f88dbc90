import {
  DeviceToken,
  MtgNotification,
  NotificationAction,
  NotificationType,
  PaginatedResult,
  WireDateTime,
  type Game,
  type RecordInit,
  type UpdateRankingRequest,
} from 'kestrel_client';
import { deck, game, ranking } from './fake_game_api';
import type { NotificationApi } from '../notifications/notification_controller';

/** A notification of a finished game with the given id; fields can be overridden. */
export function notification(id: number, overrides: Partial<RecordInit<MtgNotification>> = {}): MtgNotification {
  return new MtgNotification({
    id,
    title: `Game ${id} finished`,
    body: 'Ada won with Atraxa',
    type: NotificationType.gameFinished,
    actions: [NotificationAction.addGameDescription, NotificationAction.addImageGameEvent, NotificationAction.viewGame],
    read: false,
    createdAt: WireDateTime.utc(2026, 12, 20, 9),
    gameId: 10 + id,
    playerRankingId: 100 + id,
    game: game(10 + id, [ranking(100 + id, { deck: deck('Atraxa') })]),
    ...overrides,
  });
}

/**
 * The notification calls of the backend in memory: the stored notifications are paged 20 at a time
 * (as a backend with a small page size would), every call is recorded, and any call can be made to fail.
 */
export class FakeNotificationApi implements NotificationApi {
  stored: MtgNotification[] = [];
  tokens: DeviceToken[] = [];
  /** The games as stored now, by id. */
  games = new Map<number, Game>();
  pageSize = 20;
  readonly failing = new Set<keyof NotificationApi>();
  readonly calls: { name: keyof NotificationApi; args: unknown[] }[] = [];
  /** Called requests still waiting, when `hold` is on: a test releases them in any order. */
  readonly held: (() => void)[] = [];
  hold = false;

  private async _call<T>(name: keyof NotificationApi, args: unknown[], answer: () => T): Promise<T> {
    this.calls.push({ name, args });
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    else await Promise.resolve();
    if (this.failing.has(name)) throw new Error(`KestrelException: 500 - ${name} failed`);
    return answer();
  }

  callsOf(name: keyof NotificationApi): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  getNotifications(read: boolean) {
    return this._call('getNotifications', [read], () => {
      const matching = this.stored.filter((entry) => entry.read === read);
      return new PaginatedResult(matching.slice(0, this.pageSize), matching.length);
    });
  }

  markNotificationAsRead(notificationId: number) {
    return this._call('markNotificationAsRead', [notificationId], () => {
      this.stored = this.stored.map((entry) => (entry.id === notificationId ? new MtgNotification({ ...entry, read: true }) : entry));
    });
  }

  deleteRanking(playerRankingId: number) {
    return this._call('deleteRanking', [playerRankingId], () => undefined);
  }

  getGame(gameId: number) {
    return this._call('getGame', [gameId], () => {
      const found = this.games.get(gameId);
      if (found === undefined) throw new Error('KestrelException: 404 - no such game');
      return found;
    });
  }

  updateRanking(rankingId: number, request: UpdateRankingRequest) {
    return this._call('updateRanking', [rankingId, request], () => ranking(rankingId));
  }

  registerPushToken(token: string, platform: string) {
    return this._call('registerPushToken', [token, platform], () => {
      const now = WireDateTime.utc(2026, 12, 20);
      this.tokens.push(new DeviceToken({ id: this.tokens.length + 1, token, platform, createdAt: now, updatedAt: now }));
    });
  }

  getMyPushTokens() {
    return this._call('getMyPushTokens', [], () => [...this.tokens]);
  }
}

