import {
  UpdateGameRequest,
  UpdateRanking,
  WireDateTime,
  type Deck,
  type Game,
  type Player,
} from 'kestrel_client';
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from 'mobx';
import { type FollowGame, type LifeController, LiveFollower, LocalPlayer } from '../table';
import * as keepAwake from '../platform/keep_awake/keep_awake';
import { latestOnly, singleFlight, superseded } from '../platform/flights';
import { showError, showSuccess } from '../platform/messages';
import { navigation } from '../platform/navigation';
import { registry } from '../platform/registry';
import { vibrate } from '../platform/vibration/vibration';
import { errorText } from '../signin/auth_controller';
import type { ApiV2Service } from '../services/api_v2';
import { CardSearchRefused, searchScryfall, type MtgCard } from '../services/scryfall';
import { AppScaffoldController, feedPage, lifeTrackerPage } from '../app_scaffold_controller';
import { CommanderSelectionController, commanderSelectionTag } from './commander_selection_controller';
import { joinGame, takeUpReopened, type JoiningSession } from './joining';
import { takeUpGame } from './take_up_game';

/** The backend operations the game session uses. */
export type GameApi = Pick<
  ApiV2Service,
  | 'getFeedItems'
  | 'getActiveGame'
  | 'getGame'
  | 'getMyPlayer'
  | 'getMyOpponents'
  | 'getPlayers'
  | 'getPlayerDecks'
  | 'updateEndedGame'
  | 'getAvailableCounters'
  | 'getPlayerCounters'
  | 'createGame'
  | 'createGameEvent'
>;

export interface GameControllerOptions {
  api: GameApi;
  lifeController: LifeController;
  /** Commander search of the card service (tests swap it). */
  searchCommanders?: (query: string) => Promise<MtgCard[]>;
  /** The bottom bar's state: the session marks a running game there and follows its feed refreshes (a bar of its own without one). */
  scaffold?: AppScaffoldController;
  /** The live stream of a running game; without it the table follows no other phone. */
  follow?: FollowGame;
}

/** How many commander search results the seat setup offers. */
export const commanderResultLimit = 3;
/** How long the victory message stays. */
export const victoryMessageMs = 3000;
/** One default buzz for the winner. */
const victoryVibrationMs = 300;
/** Seats whose commander step may be registered. */
const maxSeats = 4;
/** Seat ids of a fresh table that are not registered players. */
const placeholderIds = new Set(['0', '1', '2', '3']);

/** The card service answers "nothing found" with a 404; the seat setup reads that as no results. */
function isNoResults(error: unknown): boolean {
  if (error instanceof CardSearchRefused) return error.status === 404;
  return error instanceof Error && error.message === 'Failed to search Scryfall';
}

/**
 * The game session every game screen shares: the feed pages, the signed-in player and the players
 * that can be seated, commanders and decks for seat setup, the backend's running game, the offer to
 * start, resuming into the table, and submitting the finished game.
 */
export class GameController {
  readonly selectablePlayers: IObservableArray<LocalPlayer> = observable.array<LocalPlayer>([], { deep: false });
  readonly players: IObservableArray<Player> = observable.array<Player>([], { deep: false });
  readonly games: IObservableArray<Game> = observable.array<Game>([], { deep: false });
  activeGame: Game | null = null;
  currentPlayer: Player | null = null;
  isLoading = false;
  isLoadingMore = false;
  currentPage = 1;
  hasMore = true;
  totalGames = 0;
  readonly lifeController: LifeController;
  readonly api: GameApi;
  readonly commanderResults: IObservableArray<MtgCard> = observable.array<MtgCard>([], { deep: false });
  isSearchingCommanders = false;
  /** The text of the last commander search, when it found nothing. */
  commanderNoMatch: string | null = null;

  /** Settles when the first loads after registration have finished (successfully or not). */
  initialized: Promise<void> = Promise.resolve();

  private readonly _searchCommanders: (query: string) => Promise<MtgCard[]>;
  private _initTimer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;
  private readonly _scaffold: AppScaffoldController;
  private _stopFeedRefresh: (() => void) | undefined;
  private _initialized: () => void = () => undefined;
  // Typing starts a load per key: only the latest may fill the lists, whatever order answers come in.
  private readonly _playerLoads = latestOnly((search: string) => this._loadPlayers(search));
  /** Rebuilding the table from the running game, once at a time. */
  readonly loadActiveGameIntoLifeController = singleFlight((game: Game) => this._loadActiveGame(game));
  private readonly _submittedListeners = new Set<() => void>();
  private readonly _live: LiveFollower | null;
  private readonly _joining: JoiningSession;

  constructor(options: GameControllerOptions) {
    this.lifeController = options.lifeController;
    this.api = options.api;
    this._searchCommanders = options.searchCommanders ?? ((query) => searchScryfall(query, true));
    this._scaffold = options.scaffold ?? new AppScaffoldController();
    this._live = options.follow === undefined ? null : new LiveFollower(options.follow);
    this._joining = {
      lifeController: this.lifeController,
      api: this.api,
      closed: () => this._closed,
      currentPlayer: () => this.currentPlayer,
      load: (game) => this.loadActiveGameIntoLifeController(game),
      showTable: () => this._scaffold.navigateToPage(lifeTrackerPage),
    };
    makeObservable(this, {
      activeGame: observableRef,
      currentPlayer: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      currentPage: observable,
      hasMore: observable,
      totalGames: observable,
      isSearchingCommanders: observable,
      commanderNoMatch: observable,
      setActiveGame: action,
    });
  }

  onInit(): void {
    // The table follows its game's other phones while this account is signed in.
    this.lifeController.attachLive(this._live);
    this._stopFeedRefresh = reaction(
      () => this._scaffold.feedRefreshRequests,
      () => void this.fetchGames({ refresh: true }),
    );
    this.initialized = new Promise<void>((resolve) => {
      this._initialized = resolve;
    });
    // A task of its own, so the registration that runs this hook finishes first.
    this._initTimer = setTimeout(() => {
      this._initTimer = undefined;
      void this.initializeController().finally(this._initialized);
    }, 0);
  }

  onClose(): void {
    this._closed = true;
    if (this.lifeController.live === this._live) this.lifeController.attachLive(null);
    this._live?.stop();
    this._stopFeedRefresh?.();
    this._submittedListeners.clear();
    this._scaffold.setHasActiveGame(false);
    clearTimeout(this._initTimer);
    this._initTimer = undefined;
    this._playerLoads.cancel();
    this._initialized();
    // The seats' commander steps lean on this session; they go with it.
    for (let seat = 0; seat < maxSeats; seat++) registry.delete(CommanderSelectionController, commanderSelectionTag(seat));
    // Nothing of the account that left is offered by whatever still holds this session.
    runInAction(() => {
      this.selectablePlayers.clear();
      this.players.clear();
      this.games.clear();
      this.commanderResults.clear();
      this.activeGame = null;
      this.currentPlayer = null;
    });
  }

  async initializeController(): Promise<void> {
    if (this._closed) return;
    // The running game, once, serves both the offer and a table reopened on its game.
    const reopened = this.fetchActiveGame().then((answered) => (answered ? this._takeUpReopened(this.activeGame) : undefined));
    await Promise.allSettled([this.fetchPlayers(), this.fetchGames(), reopened]);
  }

  private _takeUpReopened(running: Game | null): Promise<void> {
    return takeUpReopened(this._joining, running);
  }

  setActiveGame(game: Game | null): void {
    this.activeGame = game;
    if (!this._closed) this._scaffold.setHasActiveGame(game !== null);
  }

  /** Runs `listener` after each submitted game (the notification list reloads); returns its removal. */
  onGameSubmitted(listener: () => void): () => void {
    this._submittedListeners.add(listener);
    return () => this._submittedListeners.delete(listener);
  }

  async fetchGames({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      runInAction(() => {
        this.currentPage = 1;
        this.hasMore = true;
        this.games.clear();
      });
    }
    if (!this.hasMore && !refresh) return;
    const page = this.currentPage;
    runInAction(() => {
      if (page === 1) this.isLoading = true;
      else this.isLoadingMore = true;
    });
    try {
      const result = await this.api.getFeedItems(page);
      if (this._closed) return;
      runInAction(() => {
        this.totalGames = result.totalCount;
        if (refresh) this.games.replace([...result.items]);
        else this.games.push(...result.items);
        this.hasMore = this.games.length < this.totalGames;
        if (this.hasMore) this.currentPage += 1;
      });
    } catch (error) {
      // Only the feed says so; a failure elsewhere (the table, above all) shows nothing.
      if (!this._closed && this._scaffold.pageIndex === feedPage) showError('Failed to fetch games: ' + errorText(error));
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    }
  }

  async loadMoreGames(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    await this.fetchGames();
  }

  /** The account's running game; tells whether the backend answered (unreachable, none is offered). */
  async fetchActiveGame(): Promise<boolean> {
    let game: Game | null;
    let answered = true;
    try {
      game = await this.api.getActiveGame();
    } catch {
      // Unreachable: no running game to offer; the next start asks again.
      game = null;
      answered = false;
    }
    if (!this._closed) this.setActiveGame(game);
    return answered;
  }

  async fetchPlayers({ search }: { search?: string } = {}): Promise<void> {
    if (this._closed) return;
    const found = await this._playerLoads(search ?? '');
    if (found === superseded || this._closed) return;
    runInAction(() => {
      if (found.me !== null) this.currentPlayer = found.me;
      this.players.replace(found.players);
      this.selectablePlayers.replace(found.players.map((player) => seatCandidate(player)));
    });
  }

  /** The players a search finds, or without one the signed-in player and their opponents. */
  private async _loadPlayers(search: string): Promise<{ me: Player | null; players: Player[] }> {
    if (search !== '') return { me: null, players: [...(await this.api.getPlayers(search)).items] };
    const me = await this.api.getMyPlayer();
    const opponents = await this.api.getMyOpponents();
    return { me, players: [me, ...opponents.items.map((entry) => entry.player)] };
  }

  async searchCommander(query: string): Promise<void> {
    runInAction(() => {
      this.isSearchingCommanders = true;
      this.commanderNoMatch = null;
    });
    let cards: MtgCard[];
    try {
      cards = await this._searchCommanders(query);
    } catch (error) {
      if (!isNoResults(error)) throw error;
      cards = [];
    }
    runInAction(() => {
      this.commanderResults.replace(cards.slice(0, commanderResultLimit));
      this.commanderNoMatch = cards.length === 0 ? query : null;
      this.isSearchingCommanders = false;
    });
  }

  async getPlayerDecks(playerId: string): Promise<Deck[]> {
    try {
      return [...(await this.api.getPlayerDecks(playerId)).items];
    } catch {
      // No decks to offer: the commander is searched by name instead.
      return [];
    }
  }

  /** Every seat has a commander and a real player or guest id. */
  get everySeatReady(): boolean {
    const seats = this.lifeController.players;
    return seats.length > 0 && seats.every((seat) => seat.commander !== '' && seat.id !== '' && !placeholderIds.has(seat.id));
  }

  startGameIfNeeded(): void {
    if (this.everySeatReady) this._showStartGameDialog();
  }

  _showStartGameDialog(): void {
    void this._offerStart().catch(() => undefined); // A dialog that cannot open: the start stays in the game options.
  }

  // One offer on screen at a time: two stacked offers could each create the game.
  private readonly _offerStart = singleFlight(async () => {
    // The dialog's code loads with the first offer; the table paints without it.
    const offer = await navigation.present('startGameDialog', { table: this.lifeController });
    await offer.result;
  });

  private async _loadActiveGame(game: Game): Promise<void> {
    await takeUpGame(this.lifeController, game, () => this._closed);
  }

  /**
   * The running game this table may take up again: the backend's running game of this account
   * (only its creator may submit it), while the table plays no game. "Start New Game" only hides
   * the offer that pops up; this stays until the game is finished.
   */
  get resumableGame(): Game | null {
    return this.lifeController.game === null ? this.activeGame : null;
  }

  /**
   * Takes the running game up on this table and shows the table: from the offer, the game options or
   * the profile. Looked up again first when none is known, as it may have been finished elsewhere.
   */
  async resumeGame(game: Game | null = this.activeGame): Promise<void> {
    if (this._closed) return;
    if (game === null) {
      await this.fetchActiveGame();
      game = this.activeGame;
    }
    if (game === null || this._closed) return;
    this._scaffold.navigateToPage(lifeTrackerPage);
    await this.loadActiveGameIntoLifeController(game);
  }

  /**
   * Opens a running game on this phone's table for a player seated in it (or its creator): the
   * stored game, then the other phones live. Anyone else is told so and shown nothing of it.
   */
  joinGame(gameId: number): Promise<void> {
    return joinGame(this._joining, gameId);
  }

  /**
   * Ends the bound game with the finishing order given (the submit screen's), or the seat order;
   * the first is the winner.
   */
  async submitGame(finishingOrder?: readonly LocalPlayer[]): Promise<void> {
    const life = this.lifeController;
    const game = life.game;
    if (game === null) {
      showError('No game to update');
      return;
    }
    // The last taps must reach the backend before the game is closed.
    await life.sendPendingEventsNow();
    const order = finishingOrder ?? [...life.players];
    // The seat drawn to go first is stored with the finish; the others are left as they are.
    const rankings = order.map(
      (seat, index) => new UpdateRanking({ rankingId: seat.rankingId, position: index + 1, startingPlayer: seat.id === life.startingSeatId ? true : null }),
    );
    // This phone ends the game itself: its own finish is no news to it.
    life.stopFollowing();
    try {
      await this.api.updateEndedGame(
        game.id,
        new UpdateGameRequest({ gameId: game.id, finished: true, endDate: WireDateTime.now('utc'), rankings }),
      );
    } catch (error) {
      life.followAgain();
      throw error;
    }
    const winner = order.length > 0 ? order[0] : undefined;
    if (winner !== undefined && this.currentPlayer !== null && winner.id === this.currentPlayer.id) {
      void vibrate(victoryVibrationMs);
      showSuccess('Congratulations on the win!', { title: '🎉 Victory!', position: 'top', durationMs: victoryMessageMs });
    }
    await keepAwake.disable().catch(() => undefined); // The screen may go dark again either way.
    life.endGame();
    await Promise.allSettled([this.fetchGames({ refresh: true }), this.fetchActiveGame()]);
    for (const listener of [...this._submittedListeners]) {
      try {
        listener();
      } catch {
        // The notification list refreshes itself later.
      }
    }
  }
}

function seatCandidate(player: Player): LocalPlayer {
  return new LocalPlayer(player.id).assign({ name: player.name });
}

