import { reaction } from 'mobx';
import {
  CreateGameRequest,
  FetchHttpClient,
  KestrelClient,
  KestrelException,
  ProfileImageUploadUrlRequest,
  SignupPlayerRequest,
  WireDateTime,
  type CountersResponse,
  type CreateDeckRequest,
  type CreateRankingRequest,
  type CreateReactionRequest,
  type Deck,
  type DeviceToken,
  type Game,
  type GameEvent,
  type GameEventRequest,
  type MtgNotification,
  type PaginatedResult,
  type Player,
  type PlayerCounterSummary,
  type PlayerOpponentWithCount,
  type PlayerStats,
  type ProfileImageUploadUrlResponse,
  type Ranking,
  type Reaction,
  type ReactionSummary,
  type SearchGamesRequest,
  type UpdateDeckRequest,
  type UpdateGameRequest,
  type UpdatePlayerRequest,
  type UpdateRankingRequest,
  type FollowGameOptions,
  type DeckWithCount,
  type GamesExport,
  type GamesExportFormat,
  type HeadToHead,
} from 'kestrel_client';
import { config } from '../config';
import type { AuthController } from '../signin/auth_controller';
import { LoggingHttpClient } from './logging_http_client';

/**
 * The backend refused the token (401): a fresh one may pass. Decided by the status alone; a 403 or
 * a failed connection whose text happens to hold "401" or "unauthorized" is no token problem.
 */
export function isRefusedToken(error: unknown): boolean {
  return error instanceof KestrelException && error.statusCode === 401;
}

export interface ApiV2ServiceOptions {
  /** The backend's base URL, its path ending in "/api". */
  baseUrl?: string;
  /** Where the identity token comes from. */
  auth: AuthController;
}

/**
 * The one door from the app to the backend. It owns the REST client, rebuilds it with every change
 * of the identity token, and runs each call through `_executeWithAuth`, which reads the token again
 * and retries once when the backend refuses it.
 */
export class ApiV2Service {
  _client!: KestrelClient;
  _authController: AuthController;

  private readonly _baseUrl: string;
  /**
   * Disposes the token reaction; non-null only between `onInit` and `onClose`.
   */
  private _stopFollowingToken: (() => void) | null = null;

  constructor(options: ApiV2ServiceOptions) {
    this._baseUrl = options.baseUrl ?? config.apiBaseUrl;
    this._authController = options.auth;
  }

  onInit(): void {
    this._initializeClient();
    this._stopFollowingToken = reaction(
      () => this._authController.authToken,
      () => this._initializeClient(),
    );
  }

  /**
   * The reaction stops first, so a later token change cannot build a fresh client after this one
   * is closed. The optional calls let this run even when `onInit` never did, and a second time
   * without harm to the reaction.
   */
  onClose(): void {
    this._stopFollowingToken?.();
    this._stopFollowingToken = null;
    (this._client as KestrelClient | undefined)?.close();
  }

  /**
   * Builds a client around the current token and retires the one before it. An empty token becomes
   * null, so signed-out calls carry no Authorization header. The new client is in place before the
   * old one is closed, so calls starting afterwards find an open one.
   */
  _initializeClient(): void {
    const token = this._authController.authToken;
    // Undefined on the first build, which the field's declared type hides; the cast keeps the
    // optional close below meaningful.
    const previous = this._client as KestrelClient | undefined;
    this._client = new KestrelClient({
      baseUrl: this._baseUrl,
      httpClient: new LoggingHttpClient(new FetchHttpClient()),
      token: token === '' ? null : token,
    });
    // Closing refuses only new sends: a request under way finishes on the client it started with.
    previous?.close();
  }

  /**
   * Runs `operation` at most twice. It must be a function that starts the call, not a promise
   * already under way, since the second run has to send a new request through the rebuilt client.
   * With "old-token" refused by a 401 and "new-token" fetched, the backend sees two requests, one
   * with each token.
   */
  async _executeWithAuth<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (!isRefusedToken(error)) throw error;
      // If the refresh itself fails, its error reaches the caller in place of the refusal, and
      // nothing is sent again.
      await this._authController.refreshToken();
      // When the refresh yields the same token the reaction stays quiet, so this is the only
      // rebuild; with a new token the client is built twice, which costs little and leaves the
      // latest one in use.
      this._initializeClient();
      // Runs outside the try block, so a second refusal goes to the caller as it is and cannot
      // start another round.
      return operation();
    }
  }

  /**
   * The closure reads `this._client` when it runs, not when it is made; a client taken beforehand
   * would already be closed on the retry. The methods below follow the same pattern.
   */
  getFeedItems(page: number): Promise<PaginatedResult<Game>> {
    return this._executeWithAuth(() => this._client.getFeedItems(page));
  }

  getGame(gameId: number): Promise<Game> {
    return this._executeWithAuth(() => this._client.getGame(gameId));
  }

  /** Follows a running game's live stream until its finish (the game then), or until stopped (null). */
  followGame(gameId: number, options: FollowGameOptions): Promise<Game | null> {
    return this._executeWithAuth(() => this._client.followGame(gameId, options));
  }

  getActiveGame(): Promise<Game | null> {
    return this._executeWithAuth(() => this._client.getActiveGame());
  }

  /**
   * Starts a game at the moment it is sent: a retried call carries the time of its second attempt.
   * One call is one user action: its key makes a repeat of it start no second game.
   */
  createGame(seats: readonly CreateRankingRequest[], idempotencyKey = newActionKey()): Promise<Game> {
    return this._executeWithAuth(() =>
      this._client.createGame(
        new CreateGameRequest({ date: WireDateTime.now('utc'), comments: '', finished: false, rankings: seats }),
        { idempotencyKey },
      ),
    );
  }

  updateEndedGame(gameId: number, request: UpdateGameRequest): Promise<Game> {
    return this._executeWithAuth(() => this._client.updateGame(gameId, request));
  }

  /**
   * Unlike createGame, this sends the caller's own request object on both attempts, so any time it
   * holds stays that of the first.
   */
  createGameEvent(gameId: number, request: GameEventRequest): Promise<GameEvent> {
    return this._executeWithAuth(() => this._client.addGameEvent(gameId, request));
  }

  searchGames(request: SearchGamesRequest, page: number): Promise<PaginatedResult<Game>> {
    return this._executeWithAuth(() => this._client.searchGames(request, page));
  }

  updateRanking(rankingId: number, request: UpdateRankingRequest): Promise<Ranking> {
    return this._executeWithAuth(() => this._client.updateRanking(rankingId, request));
  }

  deleteRanking(playerRankingId: number): Promise<void> {
    return this._executeWithAuth(() => this._client.deleteRanking(playerRankingId));
  }

  removeMeFromGame(gameId: number): Promise<void> {
    return this._executeWithAuth(() => this._client.removeMeFromGame(gameId));
  }

  getBlockedPlayers(): Promise<PaginatedResult<Player>> {
    return this._executeWithAuth(() => this._client.getBlockedPlayers());
  }

  blockPlayer(playerId: string): Promise<void> {
    return this._executeWithAuth(() => this._client.blockPlayer(playerId));
  }

  unblockPlayer(playerId: string): Promise<void> {
    return this._executeWithAuth(() => this._client.unblockPlayer(playerId));
  }

  getMyPlayer(): Promise<Player> {
    return this._executeWithAuth(() => this._client.getMyPlayer());
  }

  updateMyPlayer(request: UpdatePlayerRequest): Promise<Player> {
    return this._executeWithAuth(() => this._client.updateMyPlayer(request));
  }

  signup(name: string): Promise<Player> {
    return this._executeWithAuth(() => this._client.signupPlayer(new SignupPlayerRequest({ name })));
  }

  /**
   * A missing `perPage` and an explicit null both reach the client as null; a value of 10 is sent
   * as per_page=10.
   */
  getPlayers(search: string, { perPage }: { perPage?: number | null } = {}): Promise<PaginatedResult<Player>> {
    return this._executeWithAuth(() => this._client.getPlayers(search, perPage ?? null));
  }

  getPlayer(playerId: string): Promise<Player> {
    return this._executeWithAuth(() => this._client.getPlayer(playerId));
  }

  getPlayerGames(playerId: string, page: number): Promise<PaginatedResult<Game>> {
    return this._executeWithAuth(() => this._client.getPlayerGames(playerId, page));
  }

  getPlayerDecks(playerId: string): Promise<PaginatedResult<Deck>> {
    return this._executeWithAuth(() => this._client.getPlayerDecks(playerId));
  }

  /** A page of every deck a player played, most played first. */
  getPlayerCommanders(playerId: string, page: number): Promise<PaginatedResult<DeckWithCount>> {
    return this._executeWithAuth(() => this._client.getPlayerCommanders(playerId, page));
  }

  /** The signed-in player against `playerId`. */
  getHeadToHead(playerId: string): Promise<HeadToHead> {
    return this._executeWithAuth(() => this._client.getHeadToHead(playerId));
  }

  /** Every finished game of the signed-in player, as a file. */
  exportMyGames(format: GamesExportFormat): Promise<GamesExport> {
    return this._executeWithAuth(() => this._client.exportMyGames(format));
  }

  getProfileImageUploadUrl(fileName: string): Promise<ProfileImageUploadUrlResponse> {
    return this._executeWithAuth(() =>
      this._client.getProfileImageUploadUrl(new ProfileImageUploadUrlRequest({ fileName })),
    );
  }

  getPlayerOpponents(playerId: string): Promise<PaginatedResult<PlayerOpponentWithCount>> {
    return this._executeWithAuth(() => this._client.getPlayerOpponents(playerId));
  }

  getMyOpponents(): Promise<PaginatedResult<PlayerOpponentWithCount>> {
    return this._executeWithAuth(() => this._client.getMyOpponents());
  }

  getLatestPlayerStats(playerId: string): Promise<PlayerStats> {
    return this._executeWithAuth(() => this._client.getLatestPlayerStats(playerId));
  }

  /** One call is one user action: its key makes a repeat of it create no second deck. */
  createDeck(request: CreateDeckRequest, idempotencyKey = newActionKey()): Promise<Deck> {
    return this._executeWithAuth(() => this._client.createDeck(request, { idempotencyKey }));
  }

  updateDeck(deckId: number, request: UpdateDeckRequest): Promise<Deck> {
    return this._executeWithAuth(() => this._client.updateDeck(deckId, request));
  }

  getThemes(): Promise<readonly string[]> {
    return this._executeWithAuth(() => this._client.getThemes());
  }

  getNotifications(read: boolean): Promise<PaginatedResult<MtgNotification>> {
    return this._executeWithAuth(() => this._client.getNotifications(read));
  }

  markNotificationAsRead(notificationId: number): Promise<void> {
    return this._executeWithAuth(() => this._client.markNotificationAsRead(notificationId));
  }

  getMyPushTokens(): Promise<readonly DeviceToken[]> {
    return this._executeWithAuth(() => this._client.getMyPushTokens());
  }

  registerPushToken(token: string, platform: string): Promise<void> {
    return this._executeWithAuth(() => this._client.registerPushToken(token, platform));
  }

  getAvailableCounters(): Promise<CountersResponse> {
    return this._executeWithAuth(() => this._client.getAvailableCounters());
  }

  getPlayerCounters(playerId: string): Promise<PlayerCounterSummary> {
    return this._executeWithAuth(() => this._client.getPlayerCounters(playerId));
  }

  getAvailableReactions(): Promise<readonly string[]> {
    return this._executeWithAuth(() => this._client.getAvailableReactions());
  }

  createReaction(request: CreateReactionRequest): Promise<Reaction> {
    return this._executeWithAuth(() => this._client.createReaction(request));
  }

  getReactionSummaryByRanking(rankingId: number): Promise<ReactionSummary> {
    return this._executeWithAuth(() => this._client.getReactionSummaryByRanking(rankingId));
  }

  deleteReactionByRanking(rankingId: number): Promise<void> {
    return this._executeWithAuth(() => this._client.deleteReactionByRanking(rankingId));
  }
}

/** A key for one user action's creating call: 128 random bits, the same through that call's retries. */
export function newActionKey(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
