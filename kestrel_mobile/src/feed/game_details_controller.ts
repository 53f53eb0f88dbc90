import type { Game } from 'kestrel_client';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { lifeChartData, type ChartPoint, type ChartXAxis } from './life_chart';
import { showError, showSuccess } from '../platform/messages';
import type { ApiV2Service } from '../services/api_v2';
import { errorText } from '../signin/auth_controller';

/** Registry tag of the game screen's controller. */
export function gameScreenTag(gameId: number): string {
  return `game_${gameId}`;
}

/** What the game screen needs beside the game: who is signed in, and "Not me". */
type SeatApi = Pick<ApiV2Service, 'getMyPlayer' | 'removeMeFromGame'>;

export interface GameDetailsOptions {
  api: Pick<ApiV2Service, 'getGame'> & Partial<SeatApi>;
}

/**
 * One stored game, read whole, with its life series per player. A game screen owns one and shows it
 * all, its card's life chart included, so the screen reads its game once; a chart on a list's card
 * owns one of its own, so two charts alive at once never reload each other's game.
 */
export class GameDetailsController {
  game: Game | null = null;
  isLoading = true;
  errorMessage = '';
  lifeData = new Map<string, readonly ChartPoint[]>();
  playerColors = new Map<string, string>();
  playerKeys: readonly string[] = [];
  commanderCrops = new Map<string, string>();
  playerLabels = new Map<string, string>();
  xAxis: ChartXAxis = 'minutes';
  gameId: number | null = null;
  /** The signed-in player, once the game screen has asked (`loadMyPlayer`). */
  myPlayerId: string | null = null;

  private readonly _api: Pick<ApiV2Service, 'getGame'> & Partial<SeatApi>;
  private _closed = false;
  private _load = 0;

  constructor(options: GameDetailsOptions) {
    this._api = options.api;
    makeObservable(this, {
      game: observableRef,
      isLoading: observable,
      errorMessage: observable,
      lifeData: observableRef,
      playerColors: observableRef,
      playerKeys: observableRef,
      commanderCrops: observableRef,
      playerLabels: observableRef,
      xAxis: observable,
      gameId: observable,
      myPlayerId: observable,
      canSayNotMe: computed,
      _processGameData: action,
    });
  }

  initialize(gameId: number): void {
    runInAction(() => {
      this.gameId = gameId;
    });
    void this.loadGameDetails();
  }

  onClose(): void {
    this._closed = true;
  }

  /** Whether the signed-in player sits at this game by someone else's doing, and so may say "Not me". */
  get canSayNotMe(): boolean {
    const { game, myPlayerId } = this;
    return game !== null && myPlayerId !== null && game.creatorId !== myPlayerId && game.rankings.some((r) => r.playerId === myPlayerId);
  }

  /** Asks who is signed in; a failure leaves "Not me" hidden, silently (a background load). */
  async loadMyPlayer(): Promise<void> {
    try {
      const me = await this._api.getMyPlayer?.();
      if (me !== undefined && !this._closed) runInAction(() => (this.myPlayerId = me.id));
    } catch {
      // Left hidden.
    }
  }

  /** "Not me": the signed-in player leaves the seat someone gave them, and the game is read again. */
  async notMe(): Promise<void> {
    const gameId = this.gameId;
    if (gameId === null || this._api.removeMeFromGame === undefined) return;
    try {
      await this._api.removeMeFromGame(gameId);
    } catch (error) {
      showError(`Failed to remove ranking: ${errorText(error)}`);
      return;
    }
    showSuccess('You have been removed from this game');
    await this.loadGameDetails();
  }

  async loadGameDetails(): Promise<void> {
    const gameId = this.gameId;
    if (gameId === null || this._closed) return;
    // A retry while a load runs: only the later answer may fill the view.
    const load = ++this._load;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const game = await this._api.getGame(gameId);
      if (this._closed || load !== this._load) return;
      runInAction(() => {
        this.game = game;
      });
      this._processGameData(game);
      runInAction(() => {
        this.isLoading = false;
      });
    } catch (error) {
      if (this._closed || load !== this._load) return;
      runInAction(() => {
        this.errorMessage = errorText(error);
        this.isLoading = false;
      });
    }
  }

  _processGameData(game: Game): void {
    this.lifeData = new Map();
    this.playerColors = new Map();
    this.playerKeys = [];
    this.commanderCrops = new Map();
    const data = lifeChartData(game);
    this.lifeData = new Map(data.lifeData);
    this.playerColors = new Map(data.playerColors);
    this.playerKeys = data.playerKeys;
    this.commanderCrops = new Map(data.commanderCrops);
    this.playerLabels = new Map(data.playerLabels);
    this.xAxis = data.xAxis;
  }
}
