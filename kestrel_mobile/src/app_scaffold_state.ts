import { KestrelException, type Player } from 'kestrel_client';
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { onBackOnline, onResumed } from './platform/app_lifecycle/app_lifecycle';
import { showMessage } from './platform/messages';
import { registry } from './platform/registry';
import type { ApiV2Service } from './services/api_v2';
import type { AppScaffoldController } from './app_scaffold_controller';
import { feedPage, lifeTrackerPage } from './app_scaffold_controller';
import type { AuthController } from './signin/auth_controller';
import { isMissingProfile, LoginSignupScreen } from './signin/login_signup_state';
import { AuthState, SignupFlowController } from './signin/signup_flow_controller';

/** How long the loading screen waits for a profile before it offers the table on its own. */
export const profileWaitBeforeTableMs = 5000;

export interface AppScaffoldStateOptions {
  controller: AppScaffoldController;
  auth: AuthController;
  api: ApiV2Service;
  /** Back in the foreground (the lifecycle's own by default). */
  onResumed?: (listener: () => void) => () => void;
  /** The connection is back (the window's "online" by default). */
  onBackOnline?: (listener: () => void) => () => void;
}

/** Said when a signed-in start finds no connection and opens the table. */
export const offlineStartText = 'No connection. The table plays on, and its changes will be sent when the connection is back.';

/** Waits before the profile is asked for again while the backend cannot be reached: doubling, up to the cap. */
const firstProfileRetryMs = 2000;
const maxProfileRetryMs = 30_000;
/** Then the next return to the foreground, or the connection coming back, tries again. */
const maxProfileRetries = 8;

/** The backend could not be reached at all (no answer), as opposed to an answer that refused. */
function isUnreachable(error: unknown): boolean {
  return !(error instanceof KestrelException);
}

/**
 * The root screen's state: the signed-in user's own player, and what decides the screen shown on
 * every change of the signed-in state. One instance serves every scaffold on the stack.
 */
export class AppScaffoldState {
  readonly controller: AppScaffoldController;
  readonly auth: AuthController;
  readonly api: ApiV2Service;
  hasValidProfile = false;
  currentUserProfile: Player | null = null;
  /** The profile has not come for a while: the loading screen offers the table meanwhile. */
  profileWaitIsLong = false;

  /** Kept while the login screen and the loading screen take turns, so typed texts and the suggested name survive. */
  private _loginScreen: LoginSignupScreen | null = null;
  /** Counts sign-outs: a profile that arrives after one belongs to the account that left. */
  private _signOuts = 0;
  private readonly _onResumed: (listener: () => void) => () => void;
  private readonly _onBackOnline: (listener: () => void) => () => void;
  private _started = false;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _retryDelayMs = firstProfileRetryMs;
  private _retries = 0;

  constructor(options: AppScaffoldStateOptions) {
    this.controller = options.controller;
    this.auth = options.auth;
    this.api = options.api;
    this._onResumed = options.onResumed ?? onResumed;
    this._onBackOnline = options.onBackOnline ?? onBackOnline;
    makeObservable<AppScaffoldState, '_setProfile' | '_askForName' | '_setProfileWaitIsLong'>(this, {
      hasValidProfile: observable,
      currentUserProfile: observableRef,
      profileWaitIsLong: observable,
      waitingForProfile: computed,
      _setProfile: action,
      _askForName: action,
      _setProfileWaitIsLong: action,
    });
  }

  /** The signup flow, when one is under way. */
  get signupFlow(): SignupFlowController | null {
    return registry.tryFind(SignupFlowController) ?? null;
  }

  get inNameCollection(): boolean {
    return this.signupFlow?.authState === AuthState.nameCollection;
  }

  /** Signed in, and the own player is not there yet (nor asked for). */
  get waitingForProfile(): boolean {
    return this.auth.isAuthenticated && !this.hasValidProfile && this.currentUserProfile === null && !this.inNameCollection;
  }

  /** The login screen's state, kept until someone is signed in with a profile. */
  loginScreen(): LoginSignupScreen {
    this._loginScreen ??= new LoginSignupScreen({ auth: this.auth, api: this.api, scaffold: this.controller });
    return this._loginScreen;
  }

  /** Signed in: the next visit to the login screen starts afresh. */
  forgetLoginScreen(): void {
    this._loginScreen = null;
  }

  /** Subscribes to the lifecycle and the signed-in state; returns the release of all of it. */
  start(): () => void {
    this._started = true;
    const stopResumed = this._onResumed(() => void this._refreshProfile());
    const stopOnline = this._onBackOnline(() => void this._refreshProfile());
    if (this.auth.isAuthenticated) this.controller.signedIn();
    const stopFeed = reaction(
      () => this.controller.pageIndex,
      (index) => {
        if (index === feedPage && this.auth.isAuthenticated) this.controller.requestFeedRefresh();
      },
    );
    const firstLoad = this.auth.isAuthenticated ? setTimeout(() => void this._loadProfile(), 0) : undefined;
    const stopSignedIn = reaction(
      () => this.auth.isAuthenticated,
      (signedIn) => {
        if (signedIn) {
          this.controller.signedIn();
          void this._loadProfile();
        } else {
          this._signOuts += 1;
          this._setProfile(null);
        }
      },
    );
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = reaction(
      () => this.waitingForProfile,
      (waiting) => {
        clearTimeout(waitTimer);
        this._setProfileWaitIsLong(false);
        if (waiting) waitTimer = setTimeout(() => this._setProfileWaitIsLong(true), profileWaitBeforeTableMs);
      },
      { fireImmediately: true },
    );
    return () => {
      this._started = false;
      this._stopRetrying();
      stopResumed();
      stopOnline();
      stopFeed();
      stopSignedIn();
      stopWaiting();
      clearTimeout(firstLoad);
      clearTimeout(waitTimer);
    };
  }

  /**
   * The own player. Unreachable on a start with a kept sign-in (a phone without a connection), the
   * table opens at once; after a sign-in on the login screen, its own message says so, and the wait
   * goes on.
   */
  async _loadProfile(): Promise<void> {
    const signOuts = this._signOuts;
    const keptSignIn = this._loginScreen === null;
    try {
      const player = await this.api.getMyPlayer();
      if (signOuts === this._signOuts) this._setProfile(player);
    } catch (error) {
      if (signOuts !== this._signOuts) return;
      this._setProfile(null);
      if (isUnreachable(error)) {
        if (keptSignIn) this._startOffline();
        else this._retryWhileUnreachable();
      } else if (isMissingProfile(error) && !registry.isRegistered(SignupFlowController)) this._askForName();
    }
  }

  /**
   * No connection at the start: the table needs none, so it opens at once instead of a spinner that
   * waits for a profile that cannot come. The profile loads when the connection is back.
   */
  private _startOffline(): void {
    this._retryWhileUnreachable();
    this.controller.navigateToPage(lifeTrackerPage);
    showMessage({ title: 'Offline', text: offlineStartText, durationMs: 6000 });
  }

  /** Back in the foreground: the profile may have changed, or the last load may have failed. */
  async _refreshProfile(): Promise<void> {
    if (!this.auth.isAuthenticated) return;
    const signOuts = this._signOuts;
    try {
      const player = await this.api.getMyPlayer();
      if (signOuts === this._signOuts) this._setProfile(player);
    } catch (error) {
      // Left as it was; the next return tries again, and so does the wait for a lost connection.
      if (signOuts === this._signOuts && isUnreachable(error) && this.currentUserProfile === null) this._retryWhileUnreachable();
      return;
    }
    this._stopRetrying();
  }

  /** Asks for the profile again after a growing wait, while the backend cannot be reached. */
  private _retryWhileUnreachable(): void {
    if (this._retryTimer !== undefined || !this._started || this._retries >= maxProfileRetries) return;
    this._retries += 1;
    const delay = this._retryDelayMs;
    this._retryDelayMs = Math.min(maxProfileRetryMs, delay * 2);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this._refreshProfile();
    }, delay);
  }

  private _stopRetrying(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._retryDelayMs = firstProfileRetryMs;
    this._retries = 0;
  }

  /** The own player as a screen just read it back after changing it (a new picture): the bottom bar follows. */
  ownPlayerChanged(player: Player): void {
    if (this.currentUserProfile?.id === player.id) this._setProfile(player);
  }

  private _setProfile(player: Player | null): void {
    this.currentUserProfile = player;
    this.hasValidProfile = player !== null;
  }

  private _setProfileWaitIsLong(value: boolean): void {
    this.profileWaitIsLong = value;
  }

  private _askForName(): void {
    const flow = registry.putIfAbsent(SignupFlowController, () => new SignupFlowController(), { permanent: true });
    flow.setAuthState(AuthState.nameCollection);
  }
}
