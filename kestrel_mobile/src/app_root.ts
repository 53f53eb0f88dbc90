import { action, makeObservable, observableRef, reaction } from 'mobx';
import { localStore } from './platform/local_store';
import { registry, type ControllerType, type Lifecycle } from './platform/registry';
import { ApiV2Service } from './services/api_v2';
import { AppScaffoldController, lifeTrackerPage } from './app_scaffold_controller';
import { AppScaffoldState } from './app_scaffold_state';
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

/** The table with its outbox: its changes go to the backend through that one outbox, kept on the device meanwhile. */
function tableOf(api: ApiV2Service): LifeController {
  const outbox = new Outbox({ api, store: localStore });
  return new LifeController({ api, store: localStore, outbox });
}

/**
 * The one place that wires the app's controllers: each gets its collaborators through its
 * constructor, and all are registered for the whole run. It also keeps the game session to the
 * account it belongs to: created once a signed-in player's profile is there, dropped with
 * everything it loaded when that account signs out or another one signs in.
 */
export class AppRoot implements Lifecycle {
  readonly auth: AuthController;
  readonly api: ApiV2Service;
  readonly scaffold: AppScaffoldController;
  readonly life: LifeController;
  readonly scaffoldState: AppScaffoldState;
  /** The signed-in player's game session, if any. */
  session: GameController | null = null;

  private readonly _createSession: (root: AppRoot) => GameController | Promise<GameController>;
  private _sessionPlayerId: string | null = null;
  /** Counts sessions asked for: one that arrives after its account has gone is not registered. */
  private _sessionRequests = 0;
  private _stop: (() => void)[] = [];
  private _joinGameId: number | null;

  constructor(options: AppRootOptions = {}) {
    // Whatever a test or an earlier start registered is reused, so there is one of each.
    this.auth = options.auth ?? registry.tryFind(AuthController) ?? new AuthController();
    this.api = options.api ?? registry.tryFind(ApiV2Service) ?? new ApiV2Service({ auth: this.auth });
    this.scaffold = options.scaffold ?? registry.tryFind(AppScaffoldController) ?? new AppScaffoldController();
    this.life = options.life ?? registry.tryFind(LifeController) ?? tableOf(this.api);
    this.scaffoldState = new AppScaffoldState({
      controller: this.scaffold,
      auth: this.auth,
      api: this.api,
      onResumed: options.onResumed,
    });
    this._createSession = options.createSession ?? createGameSession;
    this._joinGameId = options.joinGameId === undefined ? takeJoinRequest() : options.joinGameId;
    makeObservable<AppRoot, '_setSession'>(this, { session: observableRef, _setSession: action });
  }

  onInit(): void {
    for (const controller of [this.auth, this.api, this.scaffold, this.life, this.scaffoldState]) {
      registry.put(controller, { permanent: true });
    }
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
    for (const stop of this._stop.splice(0)) stop();
    this._closeSession();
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
        registry.put(session, { permanent: true });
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
    if (session !== null) {
      const type = session.constructor as ControllerType<GameController>;
      if (registry.tryFind(type) === session) registry.delete(type);
      else session.onClose();
    }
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

/** The app's root, registered and started on first use. */
export function obtainAppRoot(): AppRoot {
  return registry.putIfAbsent(AppRoot, () => new AppRoot(), { permanent: true });
}
