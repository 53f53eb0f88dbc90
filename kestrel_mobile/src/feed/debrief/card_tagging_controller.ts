import type { GameDescription } from 'kestrel_client';
import { action, makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import {
  buildGameDescription,
  deckCreationRules,
  findOpenTagQuery,
  insertTag,
  searchTermOf,
  type TagScanRules,
} from './tag_markup';
import { latestOnly, superseded, type LatestOnly } from '../../platform/flights';
import { searchScryfall, type MtgCard } from '../../services/scryfall';
import { FocusHandle, type TextEditingState } from '../../platform/text_editing_state';

/** Pause after the last keystroke before a tag query is searched. */
export const tagSearchWaitMs = 300;
/** Cards offered for one query. */
export const tagSearchLimit = 10;

export interface CardTaggingOptions {
  /** How the tag at the cursor is found; the deck creation editor's rules unless given. */
  rules?: TagScanRules;
  /** Card search (tests swap it); a search not restricted to commanders. */
  search?: (query: string) => Promise<MtgCard[]>;
}

/**
 * A description field that tags cards: typing "#" and a few letters offers cards, picking one puts
 * "#[[name]]" into the text, and saving turns the text into a `GameDescription`. Owned by the dialog
 * that creates it, which closes it when it goes away.
 */
export class CardTaggingController {
  readonly focusNode = new FocusHandle();
  readonly searchResults: IObservableArray<MtgCard> = observable.array<MtgCard>([], { deep: false });
  isSearching = false;
  /** The open query as typed; the search panel shows while it is not empty. */
  searchQuery = '';
  readonly selectedCards = new Map<string, MtgCard>();
  searchDebounce: ReturnType<typeof setTimeout> | null = null;
  /** Where the "#" of the open query stands. */
  tagStart = 0;
  readonly rules: TagScanRules;

  // An answer that comes back after the query changed or closed is dropped.
  private readonly _search: LatestOnly<[string], MtgCard[]>;
  private readonly _stopWatching: () => void;
  private _closed = false;

  constructor(
    readonly textController: TextEditingState,
    options: CardTaggingOptions = {},
  ) {
    this.rules = options.rules ?? deckCreationRules;
    const search = options.search ?? ((query: string) => searchScryfall(query, false));
    this._search = latestOnly(search);
    makeObservable(this, {
      isSearching: observable,
      searchQuery: observable,
      insertCardReference: action,
    });
    // Fires on text edits and on cursor moves alike, as a query opens or closes with either.
    this._stopWatching = reaction(
      () => [textController.text, textController.selectionStart] as const,
      () => this._onTextChanged(),
    );
  }

  onClose(): void {
    this._closed = true;
    this._stopWatching();
    this._dropSearch();
    this.focusNode.dispose();
  }

  private _onTextChanged(): void {
    const { text, selectionStart } = this.textController;
    if (selectionStart < 0) return;
    const query = findOpenTagQuery(text, selectionStart, this.rules);
    runInAction(() => {
      if (query === null) {
        this._dropSearch();
        this.searchQuery = '';
        this.searchResults.clear();
        return;
      }
      this.searchQuery = query.query;
      this.tagStart = query.tagStart;
      const term = searchTermOf(query.query, this.rules);
      if (term === null) {
        this._dropSearch();
        this.searchResults.clear();
      } else this._performSearch(term);
    });
  }

  /** Forgets the search waiting for its pause and the one under way. */
  private _dropSearch(): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    this._search.cancel();
    runInAction(() => {
      this.isSearching = false;
    });
  }

  private _performSearch(query: string): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    // The answer for an earlier query no longer fits what is typed.
    this._search.cancel();
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this._runSearch(query);
    }, tagSearchWaitMs);
  }

  private async _runSearch(query: string): Promise<void> {
    runInAction(() => {
      this.isSearching = true;
    });
    let found: MtgCard[] = [];
    try {
      const cards = await this._search(query);
      if (cards === superseded) return;
      found = cards.slice(0, tagSearchLimit);
    } catch {
      // A failed search shows as an empty list ("No cards found"), nothing more.
    }
    if (this._closed) return;
    runInAction(() => {
      this.searchResults.replace(found);
      this.isSearching = false;
    });
  }

  /** Replaces the open query by the card's tag and a space, with the cursor after the space. */
  insertCardReference(card: MtgCard): void {
    const field = this.textController;
    this.selectedCards.set(card.name, card);
    const cursor = field.selectionStart < 0 ? field.text.length : field.selectionStart;
    const result = insertTag(field.text, { tagStart: this.tagStart, cursor }, '#', card.name);
    field.setText(result.text);
    field.select(result.cursor);
    this._dropSearch();
    this.searchResults.clear();
    this.searchQuery = '';
  }

  /** The description to store, or null when the field is empty after trimming. */
  buildGameDescription(): GameDescription | null {
    return buildGameDescription(this.textController.text, this.selectedCards, { trim: true });
  }
}
