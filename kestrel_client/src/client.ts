import { decodeBody } from './charset.js';
import { followGame, type FollowGameOptions } from './follow_game.js';
import { FetchHttpClient, headerValue, type HttpClient, type HttpMethod, type HttpResponse } from './http.js';
import { isJsonObject, jsonKind, type JsonInput, type JsonObject, type RecordReader } from './json.js';
import { CountersResponse, PlayerCounterSummary } from './models/counter.js';
import { Deck, DeckWithCount } from './models/deck.js';
import { DeviceToken } from './models/device_token.js';
import { Game, GameEvent } from './models/game.js';
import { dispositionFileName, type GamesExport, type GamesExportFormat } from './models/games_export.js';
import { HeadToHead } from './models/head_to_head.js';
import { MtgNotification } from './models/notification.js';
import { PaginatedResult } from './models/paginated_result.js';
import { Player, PlayerOpponentWithCount } from './models/player.js';
import { PlayerStats } from './models/player_stats.js';
import { Ranking } from './models/ranking.js';
import { Reaction, ReactionSummary } from './models/reaction.js';
import {
  ProfileImageUploadUrlResponse,
  type CreateDeckRequest,
  type CreateGameRequest,
  type CreateReactionRequest,
  type GameEventRequest,
  type ProfileImageUploadUrlRequest,
  type SearchGamesRequest,
  type SignupPlayerRequest,
  type UpdateDeckRequest,
  type UpdateGameRequest,
  type UpdatePlayerRequest,
  type UpdateRankingRequest,
} from './models/requests.js';
import { KestrelException } from './kestrel_exception.js';

export { KestrelException } from './kestrel_exception.js';

export interface KestrelClientOptions {
  /** The backend's base URL, whose path ends in "/api". */
  readonly baseUrl: string;
  /** The identity token; none (or empty) sends no "Authorization" header. */
  readonly token?: string | null;
  /** Sends every request; defaults to the platform `fetch`. The client owns it and closes it. */
  readonly httpClient?: HttpClient;
}

/**
 * Values are already text, so numbers go through `integerText` and booleans are spelled out before
 * they get here.
 */
type Query = Readonly<Record<string, string>>;

interface RequestParts {
  readonly query?: Query;
  readonly body?: JsonObject;
  readonly headers?: Record<string, string>;
}

/** Options of a creating call. */
export interface CreateOptions {
  /**
   * Sent as "Idempotency-Key": the backend does the creation once per key, and answers a repeat
   * with the first answer. One key per user action, kept through that action's retries.
   */
  readonly idempotencyKey?: string;
}

const createHeaders = (options: CreateOptions): Record<string, string> =>
  options.idempotencyKey === undefined ? {} : { 'Idempotency-Key': options.idempotencyKey };

/** Page sizes the backend is asked for. */
const FEED_PAGE_SIZE = '40';
const OPPONENTS_PAGE_SIZE = '100';
const BLOCKS_PAGE_SIZE = '200';
const DECKS_PAGE_SIZE = '200';
const COMMANDERS_PAGE_SIZE = '20';

/**
 * Refuses NaN, the infinities, fractions such as 1.5, and integers beyond 2^53 - 1, where
 * neighbouring ids can no longer be told apart. Zero and negative numbers pass, as no lower bound
 * is checked. A safe integer is short enough that `String` writes plain digits, never an exponent.
 */
function integerText(name: string, value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be an integer, got ${value}`);
  return String(value);
}

/**
 * A text id as one path segment. Percent-encoding keeps "/", "?" and "#" inside the
 * segment; "." and ".." stay dot segments even when encoded, so they are refused,
 * as is the empty id, which would name the collection instead of one member.
 */
function pathSegment(name: string, value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new RangeError(`${name} is not a valid id: ${JSON.stringify(value)}`);
  }
  // The id "a/b?c" becomes "a%2Fb%3Fc". A text with an unpaired surrogate makes this call throw a
  // URIError.
  return encodeURIComponent(value);
}

/**
 * All or nothing: one bad element fails the whole list, and no partial result is returned. An
 * empty array gives an empty list. The freeze covers the list itself and does not reach into its
 * elements.
 */
function readList<T>(value: unknown, reader: RecordReader<T>): readonly T[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array, got ${jsonKind(value)}`);
  return Object.freeze(
    value.map((element: unknown, index) => {
      if (!isJsonObject(element)) throw new TypeError(`List element [${index}] must be an object, got ${jsonKind(element)}`);
      try {
        // Only the element is passed on. Handing `reader` straight to `map` would also give it the
        // index and the array as extra arguments.
        return reader(element);
      } catch (error) {
        // Adds the position, so a failure in the fourth record reads "List element [3]: ...", and
        // keeps the first error as the cause. Errors of other classes pass through unchanged, so
        // callers can still tell them apart.
        if (error instanceof TypeError) throw new TypeError(`List element [${index}]: ${error.message}`, { cause: error });
        throw error;
      }
    }),
  );
}

/**
 * Checks the outer shape only and returns the same object; the fields are left to the reader that
 * receives it.
 */
function readObject(value: unknown): JsonInput {
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${jsonKind(value)}`);
  return value;
}

/**
 * 199 and 300 are both refused. 204 counts as success here, so a caller that expects an empty
 * answer has to test for it first.
 */
function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The backend's REST client: one operation per endpoint. It holds no mutable state,
 * so calls may overlap; a new client is built when the token changes.
 */
export class KestrelClient {
  /**
   * Kept without trailing slashes, because the endpoint paths bring their own leading slash.
   */
  readonly baseUrl: string;
  /**
   * Null is the only form of "no token" after construction, so `_headers` needs just one test.
   */
  readonly token: string | null;
  readonly httpClient: HttpClient;

  constructor(options: KestrelClientOptions) {
    // Strips any run of slashes at the end: a base ending in "/api//" ends in "/api", and adding
    // "/feed/v1/items" then gives single slashes throughout.
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // An empty token is folded into null; kept as it is, it would produce a "Bearer " header with
    // nothing behind it.
    this.token = options.token === undefined || options.token === '' ? null : options.token;
    // The default is built per client, so closing one client leaves others usable. An HTTP client
    // passed to several of these is closed for all of them by the first `close`.
    this.httpClient = options.httpClient ?? new FetchHttpClient();
    // The freeze is shallow: the three fields cannot be reassigned, while the HTTP client behind
    // `httpClient` can still change its own state, which closing it requires.
    Object.freeze(this);
  }

  /** A fresh header map for one request; the same on every method. */
  get _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** Closes the HTTP client. */
  close(): void {
    // With the default HTTP client this sets a flag, so calling it twice does no harm, and a later
    // operation rejects with "HTTP client is closed".
    this.httpClient.close();
  }

  /**
   * Joins by plain concatenation on purpose: resolving "/feed/v1/items" against the base with the
   * two-argument `URL` constructor would discard the base's own "/api" path. The base must be
   * absolute, or `new URL` throws a TypeError.
   */
  private _url(path: string, query?: Query): string {
    const url = new URL(this.baseUrl + path);
    if (query !== undefined) {
      // `append` does the escaping, so values are passed raw; encoding them beforehand would
      // escape them twice. An empty value stays in the query as "search=".
      for (const [key, value] of Object.entries(query)) url.searchParams.append(key, value);
    }
    return url.toString();
  }

  private _send(method: HttpMethod, path: string, parts: RequestParts = {}): Promise<HttpResponse> {
    return this.httpClient.send({
      method,
      url: this._url(path, parts.query),
      headers: { ...this._headers, ...parts.headers },
      body: parts.body === undefined ? null : JSON.stringify(parts.body),
    });
  }

  /**
   * Returns the exception and leaves the `throw` to the handler. The body is kept as text, so an
   * error page that is not JSON cannot hide the status behind a parse error.
   */
  private _refused(response: HttpResponse): KestrelException {
    return new KestrelException(response.status, decodeBody(response, true));
  }

  /**
   * Call it only after the status check. Text that is not JSON throws a SyntaxError, and the
   * `unknown` result forces each handler to check the shape before using it.
   */
  private _json(response: HttpResponse): unknown {
    return JSON.parse(decodeBody(response));
  }

  /** Kind "record": a 2xx answer holding one JSON object, read by `reader`. */
  _handleResponse<T>(response: HttpResponse, reader: RecordReader<T>): T {
    if (!isSuccess(response.status)) throw this._refused(response);
    // The reader is called as a bare function. Endpoint methods pass `Game.fromJson` and the like
    // detached from their class, so such a reader must not depend on `this`.
    return reader(readObject(this._json(response)));
  }

  /** Kind "optional record": 204 is none, the body unread; otherwise as `_handleResponse`. */
  _handleOptionalResponse<T>(response: HttpResponse, reader: RecordReader<T>): T | null {
    // Has to come before the delegation: `isSuccess` accepts 204, and `_handleResponse` would go
    // on to parse a body that is not there.
    if (response.status === 204) return null;
    return this._handleResponse(response, reader);
  }

  /** Kind "page": a 2xx answer holding the page envelope. */
  _handlePaginatedResponse<T>(response: HttpResponse, reader: RecordReader<T>): PaginatedResult<T> {
    if (!isSuccess(response.status)) throw this._refused(response);
    return PaginatedResult.fromJson(readObject(this._json(response)), reader);
  }

  /** Kind "list of records": a 2xx answer holding a JSON array of objects. */
  _handleListResponse<T>(response: HttpResponse, reader: RecordReader<T>): readonly T[] {
    if (!isSuccess(response.status)) throw this._refused(response);
    return readList(this._json(response), reader);
  }

  /** Kind "list of texts": a 2xx answer holding a JSON array of texts. */
  _handleTextListResponse(response: HttpResponse): readonly string[] {
    if (!isSuccess(response.status)) throw this._refused(response);
    const value = this._json(response);
    // `readList` cannot serve here, as it insists that elements are objects.
    if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array, got ${jsonKind(value)}`);
    return Object.freeze(
      value.map((element: unknown, index) => {
        // Nothing is converted: a single number or null among the texts fails the whole list.
        if (typeof element !== 'string') throw new TypeError(`List element [${index}] must be a text, got ${jsonKind(element)}`);
        return element;
      }),
    );
  }

  /** Kind "no content": exactly 204, the body unread; any other status, 200 included, is refused. */
  _handleNoContent(response: HttpResponse): void {
    // A 200 therefore produces a KestrelException whose `statusCode` is 200, so that field is not
    // limited to error codes.
    if (response.status !== 204) throw this._refused(response);
  }

  // Games

  async getFeedItems(page: number): Promise<PaginatedResult<Game>> {
    // Page 2 asks for "/feed/v1/items?page=2&per_page=40". The page is checked before the request
    // is made.
    const query = { page: integerText('page', page), per_page: FEED_PAGE_SIZE };
    return this._handlePaginatedResponse(await this._send('GET', '/feed/v1/items', { query }), Game.fromJson);
  }

  async getGame(gameId: number): Promise<Game> {
    return this._handleResponse(await this._send('GET', `/game/v1/games/${integerText('gameId', gameId)}`), Game.fromJson);
  }

  /** The signed-in user's running game, or none (204). */
  async getActiveGame(): Promise<Game | null> {
    // The fixed segment "active" cannot clash with `getGame`, whose last segment is always an
    // integer.
    return this._handleOptionalResponse(await this._send('GET', '/game/v1/games/active'), Game.fromJson);
  }

  async createGame(request: CreateGameRequest, options: CreateOptions = {}): Promise<Game> {
    const parts = { body: request.toJson(), headers: createHeaders(options) };
    return this._handleResponse(await this._send('POST', '/game/v1/games', parts), Game.fromJson);
  }

  async updateGame(gameId: number, request: UpdateGameRequest): Promise<Game> {
    const path = `/game/v1/games/${integerText('gameId', gameId)}`;
    return this._handleResponse(await this._send('PUT', path, { body: request.toJson() }), Game.fromJson);
  }

  async addGameEvent(gameId: number, request: GameEventRequest): Promise<GameEvent> {
    const path = `/game/v1/games/${integerText('gameId', gameId)}/events`;
    // The answer is read as the new event, not as the updated game; a caller that needs the game
    // has to fetch it separately.
    return this._handleResponse(await this._send('POST', path, { body: request.toJson() }), GameEvent.fromJson);
  }

  /**
   * Follows a running game's live stream until it finishes (answering the finished game) or
   * `signal` stops it (answering null); a refusal (401, 403, 404) ends it with a KestrelException.
   */
  followGame(gameId: number, options: FollowGameOptions): Promise<Game | null> {
    return followGame(this, gameId, options);
  }

  async searchGames(request: SearchGamesRequest, page: number): Promise<PaginatedResult<Game>> {
    // Paging travels in the query and the criteria in the body, so moving to another page means
    // passing the same request with a different `page`.
    const query = { page: integerText('page', page), per_page: FEED_PAGE_SIZE };
    const response = await this._send('POST', '/game/v1/games/search', { query, body: request.toJson() });
    return this._handlePaginatedResponse(response, Game.fromJson);
  }

  // Rankings

  async updateRanking(rankingId: number, request: UpdateRankingRequest): Promise<Ranking> {
    const path = `/ranking/v1/rankings/${integerText('rankingId', rankingId)}`;
    return this._handleResponse(await this._send('PUT', path, { body: request.toJson() }), Ranking.fromJson);
  }

  async deleteRanking(rankingId: number): Promise<void> {
    this._handleNoContent(await this._send('DELETE', `/ranking/v1/rankings/${integerText('rankingId', rankingId)}`));
  }

  // Players

  async getMyPlayer(): Promise<Player> {
    // The path names no player, so the token in the headers is what identifies the caller.
    return this._handleResponse(await this._send('GET', '/player/v1/me'), Player.fromJson);
  }

  async updateMyPlayer(request: UpdatePlayerRequest): Promise<Player> {
    return this._handleResponse(await this._send('PUT', '/player/v1/me', { body: request.toJson() }), Player.fromJson);
  }

  async signupPlayer(request: SignupPlayerRequest): Promise<Player> {
    return this._handleResponse(await this._send('POST', '/player/v1/signup', { body: request.toJson() }), Player.fromJson);
  }

  /** "search" is always sent, also when empty; "per_page" only when a page size is given. */
  async getPlayers(search: string, perPage?: number | null): Promise<PaginatedResult<Player>> {
    // Typed as a writable record rather than `Query`, whose properties are read-only, because the
    // next step may add a key.
    const query: Record<string, string> = { search };
    // Compares with undefined and null rather than testing truthiness, so a page size of 0 is sent
    // as "per_page=0".
    if (perPage !== undefined && perPage !== null) query.per_page = integerText('perPage', perPage);
    return this._handlePaginatedResponse(await this._send('GET', '/player/v1/players', { query }), Player.fromJson);
  }

  // A player's say over the accounts that seat them

  /** "Not me": leaves the seat someone else gave the signed-in player in this game. */
  async removeMeFromGame(gameId: number): Promise<void> {
    this._handleNoContent(await this._send('POST', `/game/v1/games/${integerText('gameId', gameId)}/not-me`));
  }

  /** The accounts the signed-in player blocked (the first page, which holds them all in practice). */
  async getBlockedPlayers(): Promise<PaginatedResult<Player>> {
    return this._handlePaginatedResponse(await this._send('GET', '/player/v1/blocks', { query: { per_page: BLOCKS_PAGE_SIZE } }), Player.fromJson);
  }

  /** Blocks an account: it can no longer seat the signed-in player, who leaves its games. */
  async blockPlayer(playerId: string): Promise<void> {
    this._handleNoContent(await this._send('POST', `/player/v1/blocks/${pathSegment('playerId', playerId)}`));
  }

  async unblockPlayer(playerId: string): Promise<void> {
    this._handleNoContent(await this._send('DELETE', `/player/v1/blocks/${pathSegment('playerId', playerId)}`));
  }

  async getPlayer(playerId: string): Promise<Player> {
    const path = `/player/v1/players/${pathSegment('playerId', playerId)}`;
    return this._handleResponse(await this._send('GET', path), Player.fromJson);
  }

  async getPlayerGames(playerId: string, page: number): Promise<PaginatedResult<Game>> {
    const path = `/player/v1/players/${pathSegment('playerId', playerId)}/games`;
    const query = { page: integerText('page', page), per_page: FEED_PAGE_SIZE };
    return this._handlePaginatedResponse(await this._send('GET', path, { query }), Game.fromJson);
  }

  /** The first page only, of up to 200 decks. */
  async getPlayerDecks(playerId: string): Promise<PaginatedResult<Deck>> {
    const path = `/player/v1/players/${pathSegment('playerId', playerId)}/decks`;
    return this._handlePaginatedResponse(await this._send('GET', path, { query: { per_page: DECKS_PAGE_SIZE } }), Deck.fromJson);
  }

  /** A page of the decks a player owns or played with their games and wins, most played first (the profile carries the first of them). */
  async getPlayerCommanders(playerId: string, page: number): Promise<PaginatedResult<DeckWithCount>> {
    const path = `/player/v1/players/${pathSegment('playerId', playerId)}/commanders`;
    const query = { page: integerText('page', page), per_page: COMMANDERS_PAGE_SIZE };
    return this._handlePaginatedResponse(await this._send('GET', path, { query }), DeckWithCount.fromJson);
  }

  /** The signed-in player against another: games together, wins, eliminations and commander damage each way, the latest games. */
  async getHeadToHead(playerId: string): Promise<HeadToHead> {
    const path = `/player/v1/players/${pathSegment('playerId', playerId)}/head_to_head`;
    return this._handleResponse(await this._send('GET', path), HeadToHead.fromJson);
  }

  /** Every finished game of the signed-in player, as the file the backend made of them (read whole). */
  async exportMyGames(format: GamesExportFormat = 'json'): Promise<GamesExport> {
    const response = await this._send('GET', '/player/v1/me/export', { query: { format } });
    if (!isSuccess(response.status)) throw this._refused(response);
    return Object.freeze({
      format,
      fileName: dispositionFileName(headerValue(response, 'content-disposition')) ?? `cairn-games.${format}`,
      contentType: headerValue(response, 'content-type') ?? '',
      text: decodeBody(response),
    });
  }

  async getProfileImageUploadUrl(request: ProfileImageUploadUrlRequest): Promise<ProfileImageUploadUrlResponse> {
    // Obtains only the upload details; no image data is transferred by this call.
    const response = await this._send('POST', '/player/v1/profile-image/upload-url', { body: request.toJson() });
    return this._handleResponse(response, ProfileImageUploadUrlResponse.fromJson);
  }

  // Opponents and statistics

  /** The first page only, of up to 100 opponents. */
  async getPlayerOpponents(playerId: string): Promise<PaginatedResult<PlayerOpponentWithCount>> {
    const path = `/opponent/v1/players/${pathSegment('playerId', playerId)}/opponents`;
    const response = await this._send('GET', path, { query: { per_page: OPPONENTS_PAGE_SIZE } });
    return this._handlePaginatedResponse(response, PlayerOpponentWithCount.fromJson);
  }

  /** The first page only, of up to 100 opponents. */
  async getMyOpponents(): Promise<PaginatedResult<PlayerOpponentWithCount>> {
    const response = await this._send('GET', '/opponent/v1/opponents', { query: { per_page: OPPONENTS_PAGE_SIZE } });
    return this._handlePaginatedResponse(response, PlayerOpponentWithCount.fromJson);
  }

  async getLatestPlayerStats(playerId: string): Promise<PlayerStats> {
    const path = `/statistics/v1/players/${pathSegment('playerId', playerId)}`;
    return this._handleResponse(await this._send('GET', path), PlayerStats.fromJson);
  }

  // Decks

  async createDeck(request: CreateDeckRequest, options: CreateOptions = {}): Promise<Deck> {
    const parts = { body: request.toJson(), headers: createHeaders(options) };
    return this._handleResponse(await this._send('POST', '/deck/v1/decks', parts), Deck.fromJson);
  }

  async updateDeck(deckId: number, request: UpdateDeckRequest): Promise<Deck> {
    const path = `/deck/v1/decks/${integerText('deckId', deckId)}`;
    return this._handleResponse(await this._send('PUT', path, { body: request.toJson() }), Deck.fromJson);
  }

  async getThemes(): Promise<readonly string[]> {
    return this._handleTextListResponse(await this._send('GET', '/moxfield/v1/themes'));
  }

  // Notifications and push

  /** The first page only; "read" is always sent. */
  async getNotifications(read: boolean): Promise<PaginatedResult<MtgNotification>> {
    // Query values are texts, so the flag is written out as a word.
    const response = await this._send('GET', '/notification/v1/notifications', { query: { read: read ? 'true' : 'false' } });
    return this._handlePaginatedResponse(response, MtgNotification.fromJson);
  }

  async markNotificationAsRead(notificationId: number): Promise<void> {
    const path = `/notification/v1/notifications/${integerText('notificationId', notificationId)}/read`;
    // No body goes along; the id in the path carries the whole request.
    this._handleNoContent(await this._send('PUT', path));
  }

  async getMyPushTokens(): Promise<readonly DeviceToken[]> {
    // The answer is a bare array without a page envelope, hence the list handler.
    return this._handleListResponse(await this._send('GET', '/push/v1/tokens'), DeviceToken.fromJson);
  }

  async registerPushToken(token: string, platform: string): Promise<void> {
    // `token` here is the device's push token and goes in the body; the client's own identity
    // token still travels in the headers.
    this._handleNoContent(await this._send('POST', '/push/v1/tokens', { body: { token, platform } }));
  }

  // Counters

  async getAvailableCounters(): Promise<CountersResponse> {
    return this._handleResponse(await this._send('GET', '/counter/v1/counters'), CountersResponse.fromJson);
  }

  async getPlayerCounters(playerId: string): Promise<PlayerCounterSummary> {
    const path = `/counter/v1/players/${pathSegment('playerId', playerId)}/counters`;
    return this._handleResponse(await this._send('GET', path), PlayerCounterSummary.fromJson);
  }

  // Reactions

  async getAvailableReactions(): Promise<readonly string[]> {
    return this._handleTextListResponse(await this._send('GET', '/reaction/v1/available'));
  }

  async createReaction(request: CreateReactionRequest): Promise<Reaction> {
    return this._handleResponse(await this._send('POST', '/reaction/v1/reactions', { body: request.toJson() }), Reaction.fromJson);
  }

  async getReactionSummaryByRanking(rankingId: number): Promise<ReactionSummary> {
    const path = `/reaction/v1/rankings/${integerText('rankingId', rankingId)}/summary`;
    return this._handleResponse(await this._send('GET', path), ReactionSummary.fromJson);
  }

  /** Removes the signed-in user's reaction to the ranking. */
  async deleteReactionByRanking(rankingId: number): Promise<void> {
    // Addressed by the ranking's id, so the caller needs no reaction id.
    this._handleNoContent(await this._send('DELETE', `/reaction/v1/rankings/${integerText('rankingId', rankingId)}/reactions`));
  }
}
