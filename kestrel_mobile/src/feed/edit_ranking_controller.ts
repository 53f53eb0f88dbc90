import { UpdateGameRequest, UpdateRanking, type Game, type Player, type Ranking } from 'kestrel_client';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showError, showSuccess } from '../platform/messages';
import { registry } from '../platform/registry';
import type { ApiV2Service } from '../services/api_v2';
import { errorText } from '../signin/auth_controller';
import type { GameController } from '../session/game_controller';
import { GameDetailsController, gameScreenTag } from './game_details_controller';

/** Pause after the last keystroke before players are searched. */
export const playerSearchWaitMs = 500;
/** Shortest trimmed text that is searched is one longer than this. */
const minSearchLength = 3;

/** The player search of the seat edit: the field's text, the results and the chosen player. */
export class EditRankingController {
  searchText = '';
  searchResults: readonly Player[] = [];
  isSearching = false;
  selectedPlayer: Player | null = null;
  isSaving = false;

  private readonly _api: Pick<ApiV2Service, 'getPlayers'>;
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _search = 0;
  private _closed = false;

  constructor(api: Pick<ApiV2Service, 'getPlayers'>) {
    this._api = api;
    makeObservable(this, {
      searchText: observable,
      searchResults: observableRef,
      isSearching: observable,
      selectedPlayer: observableRef,
      isSaving: observable,
      onSearchChanged: action,
      clearSearch: action,
      selectPlayer: action,
      clearSelection: action,
    });
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this._cancelPending();
    const query = text.trim();
    if (query.length <= minSearchLength) {
      this.searchResults = [];
      this.isSearching = false;
      return;
    }
    this.isSearching = true;
    const search = this._search;
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      void this._runSearch(query, search);
    }, playerSearchWaitMs);
  }

  private async _runSearch(query: string, search: number): Promise<void> {
    let found: readonly Player[] = [];
    try {
      found = (await this._api.getPlayers(query, { perPage: 10 })).items;
    } catch {
      // An empty list reads "No players found".
    }
    if (this._closed || search !== this._search) return;
    runInAction(() => {
      this.searchResults = found;
      this.isSearching = false;
    });
  }

  /** Any newer text or a clear makes a pending or running search's answer stale. */
  private _cancelPending(): void {
    this._search++;
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }

  /** The field's clear button: the text, the results, the choice and any search still on its way. */
  clearSearch(): void {
    this._cancelPending();
    this.searchText = '';
    this.searchResults = [];
    this.isSearching = false;
    this.selectedPlayer = null;
  }

  selectPlayer(player: Player): void {
    this._cancelPending();
    this.selectedPlayer = player;
    this.searchText = '';
    this.searchResults = [];
    this.isSearching = false;
  }

  clearSelection(): void {
    this.selectedPlayer = null;
  }

  /** Runs the save once at a time: a second tap on Confirm while it runs does nothing. */
  async confirm(save: (playerId: string) => Promise<boolean>): Promise<boolean> {
    const player = this.selectedPlayer;
    if (player === null || this.isSaving) return false;
    runInAction(() => {
      this.isSaving = true;
    });
    try {
      return await save(player.id);
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  dispose(): void {
    this._closed = true;
    this._cancelPending();
  }
}

/** Every seat of the game as it stands, with `playerId` in the seat `rankingId`. */
export function seatAssignment(gameId: number, rankings: readonly Ranking[], rankingId: number, playerId: string): UpdateGameRequest {
  return new UpdateGameRequest({
    gameId,
    rankings: rankings.map(
      (ranking) => new UpdateRanking({ rankingId: ranking.id, position: ranking.position, playerId: ranking.id === rankingId ? playerId : ranking.playerId }),
    ),
  });
}

export interface AssignPlayerOptions {
  api: Pick<ApiV2Service, 'updateEndedGame'>;
  /** The game session, whose feed reloads when no game screen shows the game. */
  session?: Pick<GameController, 'fetchGames'> | null;
}

/**
 * Seats a registered player in a guest's seat of a finished game, then reloads the game where it is
 * shown. True when the backend took the change; a refusal is reported and leaves the dialog open.
 */
export async function assignPlayerToSeat(
  game: Game,
  rankings: readonly Ranking[],
  rankingId: number,
  playerId: string,
  onSaved: () => void,
  options: AssignPlayerOptions,
): Promise<boolean> {
  try {
    await options.api.updateEndedGame(game.id, seatAssignment(game.id, rankings, rankingId, playerId));
  } catch (error) {
    showError('Failed to update ranking: ' + errorText(error));
    return false;
  }
  onSaved();
  await reloadGame(game.id, options.session ?? null);
  showSuccess('Player added to ranking');
  return true;
}

async function reloadGame(gameId: number, session: Pick<GameController, 'fetchGames'> | null): Promise<void> {
  try {
    const screen = registry.tryFind(GameDetailsController, gameScreenTag(gameId));
    if (screen === undefined) throw new Error('no game screen');
    await screen.loadGameDetails();
    if (screen.errorMessage !== '') throw new Error(screen.errorMessage);
    return;
  } catch {
    // Not on a game screen (or its reload failed): reload the feed instead.
  }
  try {
    await session?.fetchGames({ refresh: true });
  } catch {
    // The change is saved; the list catches up on its next load.
  }
}
