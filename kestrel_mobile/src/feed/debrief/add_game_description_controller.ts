import type { GameDescription, Player } from 'kestrel_client';
import { action, makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import {
  buildGameDescription,
  debriefRules,
  findOpenTagQuery,
  insertTag,
  restoreDebriefForm,
  searchTermOf,
  type TaggedPlayer,
  type TagTrigger,
} from './tag_markup';
import { showError } from '../../platform/messages';
import type { ApiV2Service } from '../../services/api_v2';
import { MtgCard, searchScryfall } from '../../services/scryfall';
import { tagSearchLimit, tagSearchWaitMs } from './card_tagging_controller';
import { FocusHandle, TextEditingState } from '../../platform/text_editing_state';

export type DebriefSearchResult = Player | MtgCard;

export interface DebriefSearches {
  /** The first page of players matching `query`, at most 10. */
  players(query: string): Promise<readonly Player[]>;
  /** Cards matching `query`, not only commanders. */
  cards(query: string): Promise<readonly MtgCard[]>;
}

/** Players from the backend, cards from the card service. */
export function debriefSearches(service: Pick<ApiV2Service, 'getPlayers'>): DebriefSearches {
  return {
    players: async (query) => (await service.getPlayers(query, { perPage: tagSearchLimit })).items,
    cards: (query) => searchScryfall(query, false),
  };
}

/**
 * The debrief editor: "@" and "#" followed by a few letters offer players or cards, a pick puts a
 * tag into the text, and submitting hands the stored form to `onSubmit`. Owned by its dialog, which
 * closes it when it goes away.
 */
export class AddGameDescriptionController {
  readonly textController = new TextEditingState();
  readonly focusNode = new FocusHandle();
  readonly searchResults: IObservableArray<DebriefSearchResult> = observable.array<DebriefSearchResult>([], { deep: false });
  isSearching = false;
  /** "@" or "#" of the open tag query; "" when there is none (the panel is hidden). */
  triggerChar: TagTrigger | '' = '';
  /** The text typed after the trigger, untrimmed. */
  searchQuery = '';
  searchDebounce: ReturnType<typeof setTimeout> | null = null;
  tagStart = 0;
  readonly selectedPlayers = new Map<string, TaggedPlayer>();
  readonly selectedCards = new Map<string, MtgCard>();

  private readonly _searches: DebriefSearches;
  /** Text and cursor just written by a pick: that change closes the panel instead of reopening it. */
  private _inserted: { text: string; cursor: number } | null = null;

  /** `initial`: a debrief already written, opened for editing with its tags and picks. */
  constructor(
    private readonly _onSubmit: (description: GameDescription) => unknown,
    searches: DebriefSearches,
    initial: GameDescription | null = null,
  ) {
    this._searches = searches;
    if (initial !== null) {
      const restored = restoreDebriefForm(initial);
      // Before `listen`: the restored text opens no search.
      this.textController.setText(restored.text);
      for (const [name, card] of restored.selectedCards) this.selectedCards.set(name, card);
      for (const [name, player] of restored.selectedPlayers) this.selectedPlayers.set(name, player);
    }
    makeObservable(this, {
      isSearching: observable,
      triggerChar: observable,
      searchQuery: observable,
      insertReference: action,
    });
  }

  /**
   * Follows the field while the dialog is on screen; the returned release stops that and cancels a
   * pending search. A search already under way still ends, into a list nobody sees.
   */
  listen(): () => void {
    // Fires on text edits and on cursor moves alike, as either opens or closes a query.
    const stopWatching = reaction(
      () => [this.textController.text, this.textController.selectionStart] as const,
      () => this._onTextChanged(),
    );
    return () => {
      stopWatching();
      if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
      this.searchDebounce = null;
      this.focusNode.dispose();
    };
  }

  _onTextChanged(): void {
    const { text, selectionStart } = this.textController;
    if (selectionStart < 0) return;
    const inserted = this._inserted;
    this._inserted = null;
    if (inserted !== null && inserted.text === text && inserted.cursor === selectionStart) return;
    const query = findOpenTagQuery(text, selectionStart, debriefRules);
    runInAction(() => {
      if (query === null) {
        this.triggerChar = '';
        this.searchQuery = '';
        this.searchResults.clear();
        return;
      }
      this.searchQuery = query.query;
      this.triggerChar = query.trigger;
      this.tagStart = query.tagStart;
      const term = searchTermOf(query.query, debriefRules);
      if (term === null) this.searchResults.clear();
      else this._performSearch(query.trigger, term);
    });
  }

  _performSearch(trigger: TagTrigger, query: string): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this._runSearch(trigger, query);
    }, tagSearchWaitMs);
  }

  private async _runSearch(trigger: TagTrigger, query: string): Promise<void> {
    runInAction(() => {
      this.isSearching = true;
    });
    let found: DebriefSearchResult[] = [];
    try {
      found = trigger === '@' ? [...(await this._searches.players(query))] : (await this._searches.cards(query)).slice(0, tagSearchLimit);
    } catch {
      // A failed search shows as an empty list, nothing more.
    }
    // Started searches run to their end, also when the query changed meanwhile or the dialog closed.
    runInAction(() => {
      this.searchResults.replace(found);
      this.isSearching = false;
    });
  }

  /** Replaces the trigger and the typed query by the picked player's or card's tag and a space. */
  insertReference(item: DebriefSearchResult): void {
    const field = this.textController;
    const trigger: TagTrigger = item instanceof MtgCard ? '#' : '@';
    if (item instanceof MtgCard) this.selectedCards.set(item.name, item);
    else this.selectedPlayers.set(item.name, item);
    const cursor = field.selectionStart < 0 ? field.text.length : field.selectionStart;
    const result = insertTag(field.text, { tagStart: this.tagStart, cursor }, trigger, item.name);
    field.setText(result.text);
    field.select(result.cursor);
    this._inserted = result;
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    this.searchResults.clear();
    this.triggerChar = '';
    this.searchQuery = '';
  }

  /** The stored form of the text as typed, with a reference per picked tag still in it. */
  _buildGameDescription(): GameDescription | null {
    return buildGameDescription(this.textController.text, this.selectedCards, {
      trim: false,
      selectedPlayers: this.selectedPlayers,
    });
  }

  /** Refuses a blank text; otherwise hands the description to the dialog's handler (the dialog stays open). */
  submit(): void {
    const description = this._buildGameDescription();
    if (description === null) {
      showError('Please enter a game description');
      return;
    }
    this._onSubmit(description);
  }
}
