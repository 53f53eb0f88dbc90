import type { Game, PaginatedResult, Player, SearchGamesRequest } from 'kestrel_client';
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { latestOnly, superseded } from '../platform/flights';
import { showError } from '../platform/messages';
import type { ApiV2Service } from '../services/api_v2';
import { CardSearchRefused, searchScryfall, type MtgCard } from '../services/scryfall';
import { errorText } from '../signin/auth_controller';
import { buildSearchRequest, hasAnyFilter, startOfLocalDay } from './search_games_request';
import { TextEditingState } from '../platform/text_editing_state';

/** Typing pause before the commander and player suggestions are searched. */
export const suggestionDebounceMs = 500;
/** Suggestions kept from one search. */
export const maxSuggestions = 10;
/** Distance from the end of the result list at which the next page is asked for. */
export const loadMoreThresholdPx = 200;

export interface SearchGamesOptions {
  api: Pick<ApiV2Service, 'searchGames' | 'getPlayers'>;
  /** Commander-only card search (tests swap it). */
  searchCommanders?: (query: string) => Promise<readonly MtgCard[]>;
  /** Shows a failed game search (tests swap it). */
  showError?: (text: string) => void;
}

function showErrorMessage(text: string): void {
  showError(text);
}

function nothingFound(fieldText: string, searchedFor: string, busy: boolean, found: number): string {
  const text = fieldText.trim();
  return !busy && found === 0 && text !== '' && text === searchedFor ? text : '';
}

/**
 * The state of the game search page: the chosen commanders, players and dates, their suggestions,
 * and the pages of games found. Every change of the filters starts a new search from page 1.
 */
export class SearchGamesController {
  readonly commanderSearchController = new TextEditingState();
  readonly playerSearchController = new TextEditingState();
  readonly results: IObservableArray<Game> = observable.array<Game>([], { deep: false });
  isLoading = false;
  isLoadingMore = false;
  currentPage = 1;
  hasMore = true;
  totalCount = 0;
  readonly commanderResults: IObservableArray<MtgCard> = observable.array<MtgCard>([], { deep: false });
  isSearchingCommanders = false;
  readonly selectedCommanders: IObservableArray<string> = observable.array<string>([]);
  readonly playerResults: IObservableArray<Player> = observable.array<Player>([], { deep: false });
  isSearchingPlayers = false;
  readonly selectedPlayers: IObservableArray<Player> = observable.array<Player>([], { deep: false });
  dateFrom: Date | null = null;
  dateTo: Date | null = null;
  /** The texts whose suggestions are shown (trimmed), so that an empty answer can say what found nothing. */
  commandersSearchedFor = '';
  playersSearchedFor = '';

  private readonly _api: SearchGamesOptions['api'];
  private readonly _searchCards: (query: string) => Promise<readonly MtgCard[]>;
  private readonly _showError: (text: string) => void;
  private _commanderDebounce: ReturnType<typeof setTimeout> | undefined;
  private _playerDebounce: ReturnType<typeof setTimeout> | undefined;
  // Each new search bumps its counter; an answer that arrives after a newer search is dropped
  // instead of replacing it. Suggestions drop theirs the same way, also once their field is cleared.
  private _searchSeq = 0;
  private readonly _findCommanders = latestOnly((text: string) => this._searchCards(text));
  private readonly _findPlayers = latestOnly((text: string) => this._api.getPlayers(text, { perPage: maxSuggestions }));

  constructor(options: SearchGamesOptions) {
    this._api = options.api;
    this._searchCards = options.searchCommanders ?? ((query) => searchScryfall(query, true));
    this._showError = options.showError ?? showErrorMessage;
    makeObservable<SearchGamesController, '_searchCommandersNow' | '_searchPlayersNow'>(this, {
      isLoading: observable,
      isLoadingMore: observable,
      currentPage: observable,
      hasMore: observable,
      totalCount: observable,
      isSearchingCommanders: observable,
      isSearchingPlayers: observable,
      dateFrom: observableRef,
      dateTo: observableRef,
      commandersSearchedFor: observable,
      playersSearchedFor: observable,
      searchCommanders: action,
      searchPlayers: action,
      addCommander: action,
      removeCommander: action,
      addPlayer: action,
      removePlayer: action,
      setDateFrom: action,
      setDateTo: action,
      performSearch: action,
      _searchCommandersNow: action,
      _searchPlayersNow: action,
    });
  }

  get hasAnyFilter(): boolean {
    return hasAnyFilter(this);
  }

  /** The body the next search sends; null while no filter is set. */
  get request(): SearchGamesRequest | null {
    return buildSearchRequest(this);
  }

  // --- suggestions ---

  /** A change of the commander field: suggestions after a pause in typing. */
  searchCommanders(text: string): void {
    this.commanderSearchController.setText(text);
    clearTimeout(this._commanderDebounce);
    this._commanderDebounce = undefined;
    if (text.trim() === '') {
      this._findCommanders.cancel();
      this.commanderResults.clear();
      this.isSearchingCommanders = false;
      return;
    }
    this._commanderDebounce = setTimeout(() => {
      this._commanderDebounce = undefined;
      void this._searchCommandersNow(text);
    }, suggestionDebounceMs);
  }

  private async _searchCommandersNow(text: string): Promise<void> {
    const answer = this._findCommanders(text);
    this.isSearchingCommanders = true;
    let found: readonly MtgCard[] = [];
    // What was searched, unless the search failed: a failure is not "nothing found".
    let searched = text.trim();
    try {
      const cards = await answer;
      if (cards === superseded) return;
      found = cards.slice(0, maxSuggestions);
    } catch (error) {
      // A failed suggestion search just offers nothing; the card service answers no match with 404.
      if (!(error instanceof CardSearchRefused && error.status === 404)) searched = '';
    }
    runInAction(() => {
      this.commanderResults.replace([...found]);
      this.commandersSearchedFor = searched;
      this.isSearchingCommanders = false;
    });
  }

  /** A change of the player field: suggestions after a pause in typing. */
  searchPlayers(text: string): void {
    this.playerSearchController.setText(text);
    clearTimeout(this._playerDebounce);
    this._playerDebounce = undefined;
    if (text.trim() === '') {
      this._findPlayers.cancel();
      this.playerResults.clear();
      this.isSearchingPlayers = false;
      return;
    }
    this._playerDebounce = setTimeout(() => {
      this._playerDebounce = undefined;
      void this._searchPlayersNow(text.trim());
    }, suggestionDebounceMs);
  }

  private async _searchPlayersNow(text: string): Promise<void> {
    const answer = this._findPlayers(text);
    this.isSearchingPlayers = true;
    let found: readonly Player[] = [];
    let searched = text;
    try {
      const page = await answer;
      if (page === superseded) return;
      found = page.items;
    } catch {
      // As for commanders: nothing to offer, and nothing claimed.
      searched = '';
    }
    runInAction(() => {
      this.playerResults.replace([...found]);
      this.playersSearchedFor = searched;
      this.isSearchingPlayers = false;
    });
  }

  /** The commander text that found nothing, while the field still holds it; '' otherwise. */
  get commandersNotFound(): string {
    return nothingFound(this.commanderSearchController.text, this.commandersSearchedFor, this.isSearchingCommanders, this.commanderResults.length);
  }

  /** The player text that found nothing, while the field still holds it; '' otherwise. */
  get playersNotFound(): string {
    return nothingFound(this.playerSearchController.text, this.playersSearchedFor, this.isSearchingPlayers, this.playerResults.length);
  }

  // --- filters ---

  addCommander(card: MtgCard): void {
    if (this.selectedCommanders.includes(card.name)) return;
    this.selectedCommanders.push(card.name);
    this._dropSuggestions('commander');
    void this.performSearch();
  }

  removeCommander(name: string): void {
    this.selectedCommanders.remove(name);
    void this.performSearch();
  }

  addPlayer(player: Player): void {
    if (this.selectedPlayers.some((chosen) => chosen.id === player.id)) return;
    this.selectedPlayers.push(player);
    this._dropSuggestions('player');
    void this.performSearch();
  }

  removePlayer(player: Player): void {
    this.selectedPlayers.replace(this.selectedPlayers.filter((chosen) => chosen.id !== player.id));
    void this.performSearch();
  }

  /**
   * A day picked for "From" (or null to clear it). A "To" day before the new "From" day is cleared,
   * as that range could hold no game.
   */
  setDateFrom(date: Date | null): void {
    this.dateFrom = date === null ? null : startOfLocalDay(date);
    if (this.dateFrom !== null && this.dateTo !== null && this.dateTo < this.dateFrom) this.dateTo = null;
    void this.performSearch();
  }

  setDateTo(date: Date | null): void {
    this.dateTo = date === null ? null : startOfLocalDay(date);
    void this.performSearch();
  }

  private _dropSuggestions(kind: 'commander' | 'player'): void {
    if (kind === 'commander') {
      clearTimeout(this._commanderDebounce);
      this._commanderDebounce = undefined;
      this._findCommanders.cancel();
      this.commanderSearchController.clear();
      this.commanderResults.clear();
      this.isSearchingCommanders = false;
    } else {
      clearTimeout(this._playerDebounce);
      this._playerDebounce = undefined;
      this._findPlayers.cancel();
      this.playerSearchController.clear();
      this.playerResults.clear();
      this.isSearchingPlayers = false;
    }
  }

  // --- searching ---

  /** The scroll position of the result list: the next page once the end is near. */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - loadMoreThresholdPx) void this.loadMore();
  }

  loadMore(): Promise<void> {
    return this.performSearch({ loadMore: true });
  }

  /** A new search from page 1, or with `loadMore` the next page of the current one. */
  async performSearch({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    const request = this.request;
    if (request === null) {
      this._searchSeq += 1;
      this.results.clear();
      this.totalCount = 0;
      this.hasMore = false;
      this.isLoading = false;
      this.isLoadingMore = false;
      return;
    }
    if (loadMore) {
      if (!this.hasMore || this.isLoadingMore || this.isLoading) return;
      this.isLoadingMore = true;
    } else {
      // A newer search makes the pages of the older one (and their answers still on the way) moot.
      this._searchSeq += 1;
      this.currentPage = 1;
      this.isLoading = true;
      this.isLoadingMore = false;
      this.results.clear();
    }
    const seq = this._searchSeq;
    let page: PaginatedResult<Game> | null = null;
    let failure: unknown = null;
    try {
      page = await this._api.searchGames(request, this.currentPage);
    } catch (error) {
      failure = error;
    }
    if (seq !== this._searchSeq) return;
    runInAction(() => {
      if (page !== null) {
        this.totalCount = page.totalCount;
        if (loadMore) this.results.push(...page.items);
        else this.results.replace([...page.items]);
        this.hasMore = this.results.length < this.totalCount && page.items.length > 0;
        if (this.hasMore) this.currentPage += 1;
      } else {
        this._showError('Failed to search games: ' + errorText(failure));
      }
      this.isLoading = false;
      this.isLoadingMore = false;
    });
  }

  /** Cancels the pending suggestion searches and drops every answer still on the way. */
  dispose(): void {
    clearTimeout(this._commanderDebounce);
    clearTimeout(this._playerDebounce);
    this._commanderDebounce = undefined;
    this._playerDebounce = undefined;
    this._findCommanders.cancel();
    this._findPlayers.cancel();
    this._searchSeq += 1;
    runInAction(() => {
      this.isLoading = false;
      this.isLoadingMore = false;
      this.isSearchingCommanders = false;
      this.isSearchingPlayers = false;
    });
  }
}
