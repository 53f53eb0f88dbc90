import {
  MtgNotification,
  UpdateRankingRequest,
  type DeviceToken,
  type Game,
  type GameDescription,
  type PaginatedResult,
  type Ranking,
} from 'kestrel_client';
import { action, computed, makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { presentDialog } from '../platform/pages';
import { showMessage, type TransientMessage } from '../platform/messages';
import type { ApiV2Service } from '../services/api_v2';
import { ImageUploadService } from '../services/image_upload_service';
import type { AppScaffoldController } from '../app_scaffold_controller';
import { errorText } from '../signin/auth_controller';
import { TabSelection } from './tab_selection';

/** The backend calls the notifications page makes. */
export interface NotificationApi {
  getNotifications(read: boolean): Promise<PaginatedResult<MtgNotification>>;
  markNotificationAsRead(notificationId: number): Promise<void>;
  deleteRanking(playerRankingId: number): Promise<void>;
  /** The game as stored now, for the debrief its player may already have written. */
  getGame(gameId: number): Promise<Game>;
  updateRanking(rankingId: number, request: UpdateRankingRequest): Promise<Ranking>;
  registerPushToken(token: string, platform: string): Promise<void>;
  getMyPushTokens(): Promise<readonly DeviceToken[]>;
}

/** What the controller shows or starts outside itself; tests hand in their own. */
export interface NotificationEffects {
  showMessage(message: TransientMessage): void;
  /** Opens the debrief dialog, on `initial` when there is a debrief to edit; `onSubmit` gets the description and the dialog's close. */
  openDebriefDialog(onSubmit: (description: GameDescription, close: () => void) => Promise<void>, initial: GameDescription | null): void;
  uploadImageEvent(gameId: number): Promise<void>;
  /** Mirrors the unread count onto the bottom bar's badge. */
  setBadgeCount(count: number): void;
}

/** The app's dialogs, photo flow and bottom bar. */
export function appEffects(api: ApiV2Service, scaffold: AppScaffoldController): NotificationEffects {
  return {
    showMessage,
    openDebriefDialog: (onSubmit, initial) => {
      void presentDialog('addGameDescriptionDialog', { initial, onSubmit: (description, close) => onSubmit(description, close) });
    },
    uploadImageEvent: (gameId) => ImageUploadService.uploadImageEvent(gameId, api),
    setBadgeCount: (count) => scaffold.setUnreadCount(count),
  };
}

/** The tab of unread notifications; tab 1 holds the read ones. */
export const unreadTab = 0;
export const readTab = 1;

/**
 * The signed-in user's notifications and the notifications page's state: the selected tab, the list
 * fetched for it, the unread count of the badge and the push tokens of the account. Every action a
 * notification offers runs here.
 */
export class NotificationController {
  readonly notifications: IObservableArray<MtgNotification> = observable.array<MtgNotification>([], { deep: false });
  isLoading = false;
  errorMessage = '';
  unreadCount = 0;
  readonly pushTokens: IObservableArray<DeviceToken> = observable.array<DeviceToken>([], { deep: false });
  isLoadingTokens = false;
  selectedTabIndex = unreadTab;
  readonly tabController = new TabSelection(2);

  private readonly _api: NotificationApi;
  private readonly _effects: NotificationEffects;
  private readonly _releases: (() => void)[] = [];
  /** Counts fetches: only the answer of the latest one is shown, whatever order they finish in. */
  private _fetchSeq = 0;
  /** The latest fetch, which the page's opening waits for. */
  private _fetching: Promise<void> = Promise.resolve();

  constructor(api: NotificationApi, effects: NotificationEffects) {
    this._api = api;
    this._effects = effects;
    makeObservable<NotificationController, '_setError'>(this, {
      isLoading: observable,
      errorMessage: observable,
      unreadCount: observable,
      isLoadingTokens: observable,
      selectedTabIndex: observable,
      unreadNotifications: computed,
      readNotifications: computed,
      _setError: action,
    });
  }

  onInit(): void {
    this._releases.push(
      this.tabController.addListener(() => {
        runInAction(() => {
          this.selectedTabIndex = this.tabController.index;
        });
        void this.fetchNotifications();
      }),
      reaction(
        () => this.unreadCount,
        (count) => this._effects.setBadgeCount(count),
        { fireImmediately: true },
      ),
    );
    void this.fetchNotifications();
    void this.fetchPushTokens();
  }

  onClose(): void {
    for (const release of this._releases.splice(0)) release();
    this.tabController.dispose();
    this._effects.setBadgeCount(0);
  }

  get unreadNotifications(): MtgNotification[] {
    return this.notifications.filter((notification) => !notification.read);
  }

  get readNotifications(): MtgNotification[] {
    return this.notifications.filter((notification) => notification.read);
  }

  /** A new account signed in: nothing of the previous one may stay on screen. */
  async restart(): Promise<void> {
    runInAction(() => {
      this.notifications.clear();
      this.pushTokens.clear();
      this.unreadCount = 0;
      this.errorMessage = '';
    });
    await Promise.all([this.fetchNotifications(), this.fetchPushTokens()]);
  }

  /**
   * The page opens: on the unread tab while anything is unread, else on the read tab when that one
   * holds notifications (an empty unread tab tells nothing), else where it is.
   */
  async openOnTabWithItems(): Promise<void> {
    await this._fetching;
    if (this.errorMessage !== '') return;
    if (this.unreadCount > 0) {
      if (this.tabController.index !== unreadTab) this.tabController.animateTo(unreadTab);
      return;
    }
    if (this.tabController.index === readTab) return;
    try {
      if ((await this._api.getNotifications(true)).items.length === 0) return;
    } catch {
      return; // Stays on the unread tab, which says there is nothing.
    }
    // Unless something came in meanwhile, or the player moved on their own.
    if (this.unreadCount === 0 && this.tabController.index === unreadTab) this.tabController.animateTo(readTab);
  }

  /** The first page of the selected tab; the unread count is the unread page's total. */
  fetchNotifications(): Promise<void> {
    const fetching = this._fetch();
    this._fetching = fetching;
    return fetching;
  }

  private async _fetch(): Promise<void> {
    const seq = ++this._fetchSeq;
    const tab = this.selectedTabIndex;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const page = await this._api.getNotifications(tab !== unreadTab);
      if (seq !== this._fetchSeq) return;
      runInAction(() => this.notifications.replace([...page.items]));
      // The total, not the items of the first page: the badge must reach "99+" with any page size.
      const unread = tab !== unreadTab ? await this._unreadTotal() : page.totalCount;
      if (seq === this._fetchSeq) runInAction(() => (this.unreadCount = unread));
    } catch (error) {
      if (seq === this._fetchSeq) this._setError(`Failed to fetch notifications: ${errorText(error)}`);
    } finally {
      if (seq === this._fetchSeq) runInAction(() => (this.isLoading = false));
    }
  }

  /** Sets the unread count from the backend's total; failures reach the caller. */
  async fetchUnreadCount(): Promise<void> {
    const unread = await this._unreadTotal();
    runInAction(() => (this.unreadCount = unread));
  }

  private async _unreadTotal(): Promise<number> {
    return (await this._api.getNotifications(false)).totalCount;
  }

  async markAsRead(notificationId: number): Promise<void> {
    try {
      await this._api.markNotificationAsRead(notificationId);
      runInAction(() => {
        const at = this.notifications.findIndex((notification) => notification.id === notificationId);
        if (at < 0) return;
        const notification = this.notifications[at];
        if (!notification.read && this.unreadCount > 0) this.unreadCount -= 1;
        this.notifications[at] = copyAsRead(notification);
      });
    } catch (error) {
      this._setError(`Failed to mark notification as read: ${errorText(error)}`);
    }
  }

  /** Marks every unread notification of the list read, one request after the other. */
  async markAllAsRead(): Promise<void> {
    try {
      for (const notification of this.unreadNotifications) await this.markAsRead(notification.id);
      runInAction(() => (this.unreadCount = 0));
    } catch (error) {
      this._setError(`Failed to mark all notifications as read: ${errorText(error)}`);
    }
  }

  /** Takes the signed-in user out of the notification's game. */
  async deleteRanking(notification: MtgNotification): Promise<void> {
    if (notification.game === null) {
      this._setError('Game data not available');
      return;
    }
    const rankingId = notification.playerRankingId;
    if (rankingId === null) {
      this._setError('Player ID not available');
      return;
    }
    try {
      await this._api.deleteRanking(rankingId);
      runInAction(() => this.notifications.replace(this.notifications.filter((entry) => entry.id !== notification.id)));
      this._effects.showMessage({ kind: 'success', title: 'Success', text: 'You have been removed from this game' });
    } catch (error) {
      this._setError(`Failed to remove ranking: ${errorText(error)}`);
      this._effects.showMessage({ kind: 'error', title: 'Error', text: errorText(error) });
    }
  }

  /**
   * The Debrief action: writing a debrief onto the user's ranking, or editing the one written before
   * (a player has one debrief per game); null without a ranking.
   */
  addGameDescription(notification: MtgNotification): (() => Promise<void>) | null {
    const rankingId = notification.playerRankingId;
    if (rankingId === null) return null;
    return async () => {
      const written = await this._writtenDebrief(notification, rankingId);
      let saving = false;
      this._effects.openDebriefDialog(async (description, close) => {
        // A second tap on Submit while the first is being stored stores nothing twice.
        if (saving) return;
        saving = true;
        try {
          await this._api.updateRanking(rankingId, new UpdateRankingRequest({ description }));
          close();
          this._effects.showMessage({ kind: 'success', title: 'Success', text: written === null ? 'Game description added!' : 'Game description updated!' });
          await this.fetchNotifications();
        } catch (error) {
          const failed = written === null ? 'Failed to add game description: ' : 'Failed to update game description: ';
          this._effects.showMessage({ kind: 'error', title: 'Error', text: failed + errorText(error) });
        } finally {
          saving = false;
        }
      }, written);
    };
  }

  /** The debrief on the ranking as the game stands now; the notification's copy of the game when it cannot be read. */
  private async _writtenDebrief(notification: MtgNotification, rankingId: number): Promise<GameDescription | null> {
    let game = notification.game;
    if (notification.gameId !== null) {
      try {
        game = await this._api.getGame(notification.gameId);
      } catch {
        // The notification's copy, which may be older.
      }
    }
    return game?.rankings.find((ranking) => ranking.id === rankingId)?.description ?? null;
  }

  /** The Add Image action: a photo for the notification's game; null without a game. */
  addImageGameEvent(notification: MtgNotification): (() => Promise<void>) | null {
    const gameId = notification.gameId;
    if (gameId === null) return null;
    return () => this._effects.uploadImageEvent(gameId);
  }

  async registerPushToken(token: string, platform: string): Promise<void> {
    try {
      await this._api.registerPushToken(token, platform);
      await this.fetchPushTokens();
      this._effects.showMessage({ kind: 'success', title: 'Success', text: 'Push notifications enabled!' });
    } catch (error) {
      this._effects.showMessage({ kind: 'error', title: 'Error', text: `Failed to register push token: ${errorText(error)}` });
    }
  }

  /** The account's push tokens; none when they cannot be fetched, so the page offers push again. */
  async fetchPushTokens(): Promise<void> {
    runInAction(() => (this.isLoadingTokens = true));
    let tokens: readonly DeviceToken[] = [];
    try {
      tokens = await this._api.getMyPushTokens();
    } catch {
      // Shown as no token at all.
    }
    runInAction(() => {
      this.pushTokens.replace([...tokens]);
      this.isLoadingTokens = false;
    });
  }

  private _setError(message: string): void {
    this.errorMessage = message;
  }
}

function copyAsRead(notification: MtgNotification): MtgNotification {
  return new MtgNotification({ ...notification, read: true });
}
