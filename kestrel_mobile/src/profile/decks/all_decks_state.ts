import type { DeckWithCount } from 'kestrel_client';
import { action, computed, makeObservable, observable, type IObservableArray } from 'mobx';
import { singleFlight } from '../../platform/flights';
import { showError } from '../../platform/messages';
import type { ApiV2Service } from '../../services/api_v2';
import { errorText } from '../../signin/auth_controller';

/** The most played decks a player record carries; a player with this many may have played more. */
export const profileDeckBound = 20;

/** Every deck a player played, most played first, a page at a time, for a profile's expanded deck list. */
export class AllDecksState {
  readonly decks: IObservableArray<DeckWithCount> = observable.array<DeckWithCount>([], { deep: false });
  totalCount = 0;
  /** At least one page is here: the list shows these instead of the player record's. */
  loaded = false;

  private _nextPage = 1;
  private _generation = 0;

  constructor(
    private readonly _api: Pick<ApiV2Service, 'getPlayerCommanders'>,
    private readonly _playerId: string,
  ) {
    makeObservable<AllDecksState, '_add'>(this, { totalCount: observable, loaded: observable, hasMore: computed, reset: action, _add: action });
  }

  /** Whether the player record's decks may not be all of them. */
  static mayHaveMore(recordDecks: readonly DeckWithCount[]): boolean {
    return recordDecks.length >= profileDeckBound;
  }

  get hasMore(): boolean {
    return !this.loaded || this.decks.length < this.totalCount;
  }

  /** The next page; one at a time. A failure says so and leaves the list as it was. */
  readonly loadMore = singleFlight(async () => {
    if (!this.hasMore) return;
    const generation = this._generation;
    try {
      const page = await this._api.getPlayerCommanders(this._playerId, this._nextPage);
      if (generation === this._generation) this._add(page.items, page.totalCount);
    } catch (error) {
      showError(`Failed to load more decks: ${errorText(error)}`);
    }
  });

  /** The player record changed (a deck was saved): the pages start again when next asked for. */
  reset(): void {
    this._generation += 1;
    this._nextPage = 1;
    this.decks.clear();
    this.totalCount = 0;
    this.loaded = false;
  }

  private _add(items: readonly DeckWithCount[], totalCount: number): void {
    // A deck the previous page already held (the order moved between pages) is shown once.
    const held = new Set(this.decks.map((entry) => entry.deck.id));
    this.decks.push(...items.filter((entry) => entry.deck.id === null || !held.has(entry.deck.id)));
    this.totalCount = totalCount;
    this.loaded = true;
    this._nextPage += 1;
  }
}
