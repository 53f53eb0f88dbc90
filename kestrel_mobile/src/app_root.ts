import { action, makeObservable, observableRef, reaction } from 'mobx';
import type { AppServices } from './app_context';
import { localStore } from './platform/local_store';
import type { Lifecycle } from './platform/registry';
import { ApiV2Service } from './services/api_v2';
import { AppScaffoldController, lifeTrackerPage } from './app_scaffold_controller';
import { AppScaffoldState } from './app_scaffold_state';
import type { NotificationController } from './notifications/notification_controller';
import { AuthController } from './signin/auth_controller';
import type { GameController } from './session/game_controller';
import { LifeController, Outbox } from './table';
import { takeJoinRequest } from './table/join_link';

export interface AppRootOptions {
  auth?: AuthController;
  api?: ApiV2Service;
  scaffold?: AppScaffoldController;
  life?: LifeController;
  /** Builds the game session of a signed-in player (tests give it fakes). */
  createSession?: (root: AppRoot) => GameController | Promise<GameController>;
  /** Builds the signed-in player's notifications (tests give them fakes). */
  createNotifications?: (root: AppRoot) => NotificationController | Promise<NotificationController>;
  /** The game this start's address asks to join (`?join=`), opened once a session is there. */
  joinGameId?: number | null;
  /** Back in the foreground (the lifecycle's own by default). */
  onResumed?: (listener: () => void) => () => void;
}

/** The game session with its code, which a signed-out start never needs. */
async function createGameSession(root: AppRoot): Promise<GameController> {
  const { GameController } = await import('./session/game_controller');
  return new GameController({ api: root.api, lifeController: root.life, scaffold: root.scaffold, follow: (gameId, options) => root.api.followGame(gameId, options) });
}

/** The notification list's code comes with the first signed-in user, not with the first screen. */
async function createNotifications(root: AppRoot): Promise<NotificationController> {
  const { NotificationController, appEffects } = await import('./notifications/notification_controller');
  return new NotificationController(root.api, appEffects(root.api, root.scaffold));
}

/** The table with its outbox: its changes go to the backend through that one outbox, kept on the device meanwhile. */
function tableOf(api: ApiV2Service): LifeController {
  const outbox = new Outbox({ api, store: localStore });
  return new LifeController({ api, store: localStore, outbox });
}

/**
 * The one place that wires the app's controllers: each gets its collaborators through its
 * constructor, and the screens get them from the root through `AppContext`. It also keeps the game session to the
 * account it belongs to: created once a signed-in player's profile is there, dropped with
 * everything it loaded when that account signs out or another one signs in.
 */
export class AppRoot implements Lifecycle, AppServices {
  readonly auth: AuthController;
  readonly api: ApiV2Service;
  readonly scaffold: AppScaffoldController;
  readonly life: LifeController;
  readonly scaffoldState: AppScaffoldState;
  /** The signed-in player's game session, if any. */
  session: GameController | null = null;
  /** The signed-in player's notifications, kept from the first sign-in on and restarted for each account. */
  notifications: NotificationController | null = null;

  private readonly _createSession: (root: AppRoot) => GameController | Promise<GameController>;
  private readonly _createNotifications: (root: AppRoot) => NotificationController | Promise<NotificationController>;
  private _notificationsAsked = false;
  private _closed = false;
  private _sessionPlayerId: string | null = null;
  /** Counts sessions asked for: one that arrives after its account has gone is dropped. */
  private _sessionRequests = 0;
  private _stop: (() => void)[] = [];
  private _joinGameId: number | null;

  constructor(options: AppRootOptions = {}) {
    this.auth = options.auth ?? new AuthController();
    this.api = options.api ?? new ApiV2Service({ auth: this.auth });
    this.scaffold = options.scaffold ?? new AppScaffoldController();
    this.life = options.life ?? tableOf(this.api);
    this.scaffoldState = new AppScaffoldState({
      controller: this.scaffold,
      auth: this.auth,
      api: this.api,
      onResumed: options.onResumed,
    });
    this._createSession = options.createSession ?? createGameSession;
    this._createNotifications = options.createNotifications ?? createNotifications;
    this._joinGameId = options.joinGameId === undefined ? takeJoinRequest() : options.joinGameId;
    makeObservable<AppRoot, '_setSession' | '_setNotifications'>(this, {
      session: observableRef,
      notifications: observableRef,
      _setSession: action,
      _setNotifications: action,
    });
  }

  onInit(): void {
    for (const controller of this._own()) (controller as Lifecycle).onInit?.();
    this._stop.push(this.scaffold.onSignedIn(() => this._startNotifications()));
    // A game under way when the app last ran: the app opens on its table again.
    if (this.life.reopenedGameId !== null) this.scaffold.startOnPage(lifeTrackerPage);
    this._stop.push(this.scaffoldState.start());
    this._stop.push(
      reaction(
        () => ({ signedIn: this.auth.isAuthenticated, playerId: this.scaffoldState.currentUserProfile?.id ?? null }),
        ({ signedIn, playerId }) => this._followAccount(signedIn, playerId),
        { fireImmediately: true, equals: (a, b) => a.signedIn === b.signedIn && a.playerId === b.playerId },
      ),
    );
  }

  onClose(): void {
    this._closed = true;
    for (const stop of this._stop.splice(0)) stop();
    this._closeSession();
    this.notifications?.onClose();
    for (const controller of this._own().reverse()) (controller as Lifecycle).onClose?.();
  }

  /** What the root built and starts and closes with itself, in the order they start. */
  private _own(): object[] {
    return [this.auth, this.api, this.scaffold, this.life, this.scaffoldState];
  }

  /** The first sign-in loads the notifications; each later one starts them afresh for its account. */
  private _startNotifications(): void {
    if (this.notifications !== null) {
      void this.notifications.restart();
      return;
    }
    if (this._notificationsAsked) return;
    this._notificationsAsked = true;
    void Promise.resolve(this._createNotifications(this)).then(
      (notifications) => {
        if (this._closed) return;
        notifications.onInit();
        this._setNotifications(notifications);
      },
      (error: unknown) => {
        this._notificationsAsked = false;
        console.error('The notifications could not start:', error);
      },
    );
  }

  private _setNotifications(notifications: NotificationController): void {
    this.notifications = notifications;
  }

  private _followAccount(signedIn: boolean, playerId: string | null): void {
    if (!signedIn) {
      this._closeSession();
      return;
    }
    // Signed in while the profile loads: whatever session there is stays until the account is known.
    if (playerId === null || playerId === this._sessionPlayerId) return;
    this._closeSession();
    this._sessionPlayerId = playerId;
    const request = ++this._sessionRequests;
    void Promise.resolve(this._createSession(this)).then(
      (session) => {
        if (request !== this._sessionRequests) return;
        session.onInit();
        // A submitted game brings its players new notifications.
        session.onGameSubmitted(() => void this.notifications?.fetchNotifications());
        this._setSession(session);
        this._joinAsked(session);
      },
      (error: unknown) => console.error('The game session could not start:', error),
    );
  }

  /** Drops the session and what it loaded, and clears the table of the account that played there. */
  private _closeSession(): void {
    if (this._sessionPlayerId === null && this.session === null) return;
    this._sessionPlayerId = null;
    this._sessionRequests += 1;
    const session = this.session;
    this._setSession(null);
    session?.onClose();
    this.life.startOver();
  }

  /** An invite link opened the app: its game comes to the table once the session has loaded. */
  private _joinAsked(session: GameController): void {
    const gameId = this._joinGameId;
    if (gameId === null) return;
    this._joinGameId = null;
    void session.initialized.then(() => session.joinGame(gameId)).catch((error: unknown) => console.warn('Joining the game failed:', error));
  }

  private _setSession(session: GameController | null): void {
    this.session = session;
  }
}

