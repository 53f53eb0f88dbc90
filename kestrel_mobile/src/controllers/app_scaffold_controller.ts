import { action, makeObservable, observable } from 'mobx';
import { registry } from '../platform/registry';

/** Pages of the bottom bar. */
export const feedPage = 0;
export const searchPage = 1;
export const lifeTrackerPage = 2;
export const notificationsPage = 3;
export const profilePage = 4;

/** The page chosen in the bottom bar, so that any part of the app can switch pages. */
export class AppScaffoldController {
  pageIndex = feedPage;

  constructor() {
    makeObservable(this, { pageIndex: observable, navigateToPage: action, navigateToGamesList: action });
  }

  navigateToPage(index: number): void {
    this.pageIndex = index;
  }

  /** Leaves the life tracker for the feed. */
  navigateToGamesList(): void {
    this.pageIndex = feedPage;
  }

  /** Selects `index` once the current build step is over. */
  initializeWithPage(index: number): void {
    queueMicrotask(() => this.navigateToPage(index));
  }
}

/** The registered page holder, registered first if need be. */
export function obtainAppScaffoldController(): AppScaffoldController {
  return registry.putIfAbsent(AppScaffoldController, () => new AppScaffoldController(), { permanent: true });
}
