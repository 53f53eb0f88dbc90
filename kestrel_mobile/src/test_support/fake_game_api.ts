/*
 * Stands in for the game backend in tests, with small builders for the records it answers with. A
 * test fills the public fields, runs the code under test, then reads what was asked from `calls`,
 * `created`, `events` and `updates`. The API methods all go through `_call`, which records the
 * call, waits one microtask, and then either fails or computes the answer from the fields as they
 * stand at that moment. Writes are recorded but do not feed back into the reads: a created game
 * does not become the active one.
 */
import {
  CountersResponse,
  CounterType,
  Deck,
  Game,
  GameEvent,
  KestrelException,
  PaginatedResult,
  Player,
  PlayerCounterSummary,
  PlayerOpponentWithCount,
  Ranking,
  WireDateTime,
  type CreateRankingRequest,
  type GameEventRequest,
  type UpdateGameRequest,
} from 'kestrel_client';
import type { GameApi } from '../session/game_controller';

/** A player record with the fields tests care about. */
export function player(id: string, name = id, profileImageUrl: string | null = null): Player {
  return new Player({ id, name, profileImageUrl, winrateAllTime: 0, numberOfGamesAllTime: 0 });
}

/**
 * `extra` is spread last, so it can override the empty image fields and the commander too.
 */
export function deck(commander: string, extra: Partial<ConstructorParameters<typeof Deck>[0]> = {}): Deck {
  return new Deck({ commander, crop: '', secondaryImage: '', image: '', ...extra });
}

/**
 * `playerId` and `player` come from the same option, so they cannot disagree; without a player
 * both are null, as for a guest seat.
 */
export function ranking(id: number, options: { player?: Player | null; lastLifeTotal?: number | null; deck?: Deck } = {}): Ranking {
  return new Ranking({
    id,
    position: 0,
    playerId: options.player?.id ?? null,
    player: options.player ?? null,
    lastLifeTotal: options.lastLifeTotal ?? null,
    deck: options.deck ?? deck('Commander ' + String(id)),
  });
}

export function game(id: number, rankings: Ranking[] = []): Game {
  return new Game({ id, rankings });
}

/**
 * The backend as the game session sees it, in memory: every call is recorded, and a test can make
 * any operation fail by name.
 */
export class FakeGameApi implements GameApi {
  feed: Game[] = [];
  me = player('me', 'Me');
  opponents: Player[] = [];
  searchable: Player[] = [];
  decks = new Map<string, Deck[]>();
  active: Game | null = null;
  counterKinds = ['☠️', '⚔️'];
  playerCounters = new Map<string, string[]>();
  /**
   * A name stays in here until the test removes it, so every later call of that operation fails
   * too.
   */
  readonly failing = new Set<keyof GameApi>();
  readonly calls: { name: keyof GameApi; args: unknown[] }[] = [];
  readonly created: CreateRankingRequest[][] = [];
  readonly events: { gameId: number; request: GameEventRequest }[] = [];
  readonly updates: { gameId: number; request: UpdateGameRequest }[] = [];
  private _nextId = 100;

  /**
   * The call is recorded before the first await, so a test sees it as soon as the method returns
   * its promise. The failure check comes after the wait and before `answer`, so a failed call
   * appears in `calls` but leaves nothing in `created`, `events` or `updates`.
   */
  private async _call<T>(name: keyof GameApi, args: unknown[], answer: () => T): Promise<T> {
    this.calls.push({ name, args });
    await Promise.resolve();
    if (this.failing.has(name)) throw new Error(`KestrelException: 500 - ${name} failed`);
    return answer();
  }

  /**
   * Argument lists in call order, failed calls included.
   */
  callsOf(name: keyof GameApi): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  getFeedItems(page: number) {
    // Pages count from 1 and hold 40 games: page 2 is the slice from 40 up to 80. The second
    // argument is the length of the whole feed, not of the page.
    return this._call('getFeedItems', [page], () => new PaginatedResult(this.feed.slice((page - 1) * 40, page * 40), this.feed.length));
  }

  /** Games a player may read besides the running one; any other is refused as not theirs. */
  readable = new Map<number, Game>();

  getGame(gameId: number) {
    return this._call('getGame', [gameId], () => {
      // An entry in `readable` wins over the active game with the same id.
      const found = this.readable.get(gameId) ?? (this.active?.id === gameId ? this.active : undefined);
      if (found === undefined) throw new KestrelException(403, JSON.stringify({ statusCode: 403, error: 'Forbidden', message: 'forbidden: not seated in this game' }));
      return found;
    });
  }

  getActiveGame() {
    return this._call('getActiveGame', [], () => this.active);
  }

  getMyPlayer() {
    return this._call('getMyPlayer', [], () => this.me);
  }

  getMyOpponents() {
    return this._call('getMyOpponents', [], () => new PaginatedResult(this.opponents.map((p) => new PlayerOpponentWithCount({ player: p, count: 1 })), this.opponents.length));
  }

  getPlayers(search: string) {
    return this._call('getPlayers', [search], () => {
      // Matches any part of the name, ignoring case; an empty search finds everyone in
      // `searchable`.
      const found = this.searchable.filter((p) => p.name.toLowerCase().includes(search.toLowerCase()));
      return new PaginatedResult(found, found.length);
    });
  }

  getPlayerDecks(playerId: string) {
    return this._call('getPlayerDecks', [playerId], () => {
      // A player without an entry has an empty list of decks, not an error.
      const list = this.decks.get(playerId) ?? [];
      return new PaginatedResult(list, list.length);
    });
  }

  updateEndedGame(gameId: number, request: UpdateGameRequest) {
    return this._call('updateEndedGame', [gameId, request], () => {
      this.updates.push({ gameId, request });
      // The answer is a bare game with this id and no rankings; the request's content is found
      // only in `updates`.
      return game(gameId);
    });
  }

  getAvailableCounters() {
    return this._call('getAvailableCounters', [], () => new CountersResponse({ counters: this.counterKinds.map((emoji) => new CounterType({ emoji, name: emoji })) }));
  }

  getPlayerCounters(playerId: string) {
    return this._call('getPlayerCounters', [playerId], () => {
      const kinds = this.playerCounters.get(playerId);
      // Only a missing entry fails; an empty list is a valid answer with no counters.
      if (kinds === undefined) throw new Error('KestrelException: 404 - no counters');
      return new PlayerCounterSummary({ playerId, counters: kinds.map((emoji) => new CounterType({ emoji, name: emoji })) });
    });
  }

  createGame(seats: readonly CreateRankingRequest[]) {
    return this._call('createGame', [seats], () => {
      // Copied, so a later change to the caller's array does not alter the record.
      this.created.push([...seats]);
      const id = this._nextId++;
      // Ranking ids derive from the game id: game 100 gets 1000, 1001 and so on, game 101 starts
      // at 1010. They stay distinct between games for up to ten seats. A seat sent with only a
      // deck id gets a made-up deck whose name and crop carry that id, so a test can tell it came
      // from storage.
      return game(
        id,
        seats.map((seat, index) =>
          ranking(id * 10 + index, {
            player: seat.playerId === null ? null : player(seat.playerId),
            deck: seat.deck ?? deck('stored deck ' + String(seat.deckId), { id: seat.deckId, crop: 'stored-crop-' + String(seat.deckId) }),
          }),
        ),
      );
    });
  }

  createGameEvent(gameId: number, request: GameEventRequest) {
    return this._call('createGameEvent', [gameId, request], () => {
      this.events.push({ gameId, request });
      return storedEvent(gameId, request);
    });
  }
}

/** The answer of a backend that stores what it is sent. */
export function storedEvent(gameId: number, request: GameEventRequest): GameEvent {
  // Echoes the request's `clientEventId`, so the answer can be matched to the event that was sent;
  // only the creation time is new.
  return new GameEvent({
    gameId,
    eventType: request.eventType,
    damageDelta: request.damageDelta,
    createdAt: WireDateTime.now('utc'),
    targetLifeTotalAfter: request.lifeTotalAfter,
    imageUrl: '',
    clientEventId: request.clientEventId,
  });
}
