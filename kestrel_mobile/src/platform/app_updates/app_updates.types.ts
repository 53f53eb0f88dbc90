import { action, makeObservable, observable } from 'mobx';

/**
 * A new version of the installed web app, waiting: the service worker has fetched it and the prompt
 * offers to reload into it. Nothing is ever reloaded without the player's say-so, as a reload in the
 * middle of a game would be unwelcome.
 */
export class AppUpdateState {
  updateAvailable = false;
  /** Switches to the waiting version and reloads the page; set once the service worker is registered. */
  private _apply: (() => Promise<void>) | null = null;

  constructor() {
    makeObservable(this, { updateAvailable: observable, offerUpdate: action, dismiss: action });
  }

  offerUpdate(apply: () => Promise<void>): void {
    this._apply = apply;
    this.updateAvailable = true;
  }

  dismiss(): void {
    this.updateAvailable = false;
  }

  async reload(): Promise<void> {
    const apply = this._apply;
    this.dismiss();
    if (apply !== null) await apply();
  }
}

/** How the platform keeps the app current: a service worker in the browser, the app store on a phone. */
export interface AppUpdates {
  /** Starts looking for new versions once the first screen is painted. */
  start(state: AppUpdateState): void;
}
