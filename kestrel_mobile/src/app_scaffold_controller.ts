import { action, makeObservable, observable } from 'mobx';

/** Pages of the bottom bar. */
export const feedPage = 0;
export const searchPage = 1;
export const lifeTrackerPage = 2;
export const notificationsPage = 3;
export const profilePage = 4;

/**
 * The page chosen in the bottom bar, so that any part of the app can switch pages, and what the bar
 * shows of other pages' controllers: those set these fields, the scaffold only reads them.
 */
export class AppScaffoldController {
  pageIndex = feedPage;
  /** The signed-in player has a running game on the backend (the dot on the life tracker's logo). */
  hasActiveGame = false;
  /** Unread notifications of the signed-in player. */
  unreadCount = 0;
  /** Bumped each time the feed should reload from its first page; the feed's controller follows it. */
  feedRefreshRequests = 0;

  private readonly _signedInListeners = new Set<() => void>();
  private _startPage: number | null = null;

  constructor() {
    makeObservable(this, {
      pageIndex: observable,
      hasActiveGame: observable,
      unreadCount: observable,
      feedRefreshRequests: observable,
      navigateToPage: action,
      navigateToGamesList: action,
      setHasActiveGame: action,
      setUnreadCount: action,
      requestFeedRefresh: action,
    });
  }

  navigateToPage(index: number): void {
    this.pageIndex = index;
  }

  /** Leaves the life tracker for the feed. */
  navigateToGamesList(): void {
    this.pageIndex = feedPage;
  }

  /** Selects `index` once the current build step is over, unless the app starts on another page. */
  initializeWithPage(index: number): void {
    const page = this._startPage ?? index;
    this._startPage = null;
    queueMicrotask(() => this.navigateToPage(page));
  }

  /** The page the scaffold opens on first, whatever page it is built with (the table, reopened at start). */
  startOnPage(index: number): void {
    this._startPage = index;
  }

  setHasActiveGame(value: boolean): void {
    this.hasActiveGame = value;
  }

  setUnreadCount(count: number): void {
    this.unreadCount = Math.max(0, count);
  }

  requestFeedRefresh(): void {
    this.feedRefreshRequests += 1;
  }

  /** Runs `listener` each time the scaffold has a signed-in user; returns its removal. */
  onSignedIn(listener: () => void): () => void {
    this._signedInListeners.add(listener);
    return () => this._signedInListeners.delete(listener);
  }

  /** Called by the scaffold when it starts with, or gets, a signed-in user. */
  signedIn(): void {
    for (const listener of [...this._signedInListeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from starting.
        console.error('A sign-in listener failed:', error);
      }
    }
  }
}
