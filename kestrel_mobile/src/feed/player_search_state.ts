import type { Player } from 'kestrel_client';
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { latestOnly, superseded } from '../platform/flights';
import type { ApiV2Service } from '../services/api_v2';

/** Shortest trimmed text that searches players. */
export const minPlayerQueryLength = 4;
export const playerSearchDelayMs = 500;
export const playerSearchPageSize = 10;

/** The player search bar of the feed: the typed name, the players found and whether the panel shows. */
export class PlayerSearchState {
  searchText = '';
  readonly results: IObservableArray<Player> = observable.array<Player>([], { deep: false });
  isSearching = false;
  showResults = false;

  private readonly _api: Pick<ApiV2Service, 'getPlayers'>;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  // An answer that comes back after a later edit, Clear or dispose is dropped.
  private readonly _findPlayers = latestOnly((query: string) =>
    this._api.getPlayers(query, { perPage: playerSearchPageSize }),
  );

  constructor(api: Pick<ApiV2Service, 'getPlayers'>) {
    this._api = api;
    makeObservable(this, {
      searchText: observable,
      isSearching: observable,
      showResults: observable,
      onSearchChanged: action,
      clear: action,
      reopen: action,
      hide: action,
    });
  }

  /** An edit by the user. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this._cancel();
    const query = text.trim();
    if (query.length < minPlayerQueryLength) {
      this.results.clear();
      this.showResults = false;
      this.isSearching = false;
      return;
    }
    this.isSearching = true;
    this.showResults = true;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._search(query);
    }, playerSearchDelayMs);
  }

  private async _search(query: string): Promise<void> {
    let found: readonly Player[] = [];
    try {
      const page = await this._findPlayers(query);
      if (page === superseded) return;
      found = page.items;
    } catch {
      // The panel says that no player was found.
    }
    if (this._disposed) return;
    runInAction(() => {
      this.results.replace([...found]);
      this.isSearching = false;
    });
  }

  /** The clear button: empties the field and the results and hides the panel. */
  clear(): void {
    this._cancel();
    this.searchText = '';
    this.results.clear();
    this.showResults = false;
    this.isSearching = false;
  }

  /** Tapping into a field that holds text shows the panel again. */
  reopen(): void {
    if (this.searchText !== '') this.showResults = true;
  }

  hide(): void {
    this.showResults = false;
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._findPlayers.cancel();
  }
}
