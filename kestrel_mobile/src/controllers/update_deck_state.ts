/*
 * Holds the edits to one existing deck and turns them into an update request. Text and cursor
 * changes enter through editDescription, which looks for an open tag query at the cursor; a long
 * enough query starts a delayed card search that fills cardResults. A pick writes the card's tag
 * into the text and records the card in selectedCards, which is handed over with the text when the
 * description is built. Saving reads the form and the description at that moment and passes the
 * request to the profile controller.
 */
import type { Deck, GameDescription } from 'kestrel_client';
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { buildUpdateDeckRequest } from '../models/deck_requests';
import { buildGameDescription, deckEditingRules, findOpenTagQuery, insertTag, restoreEditingForm, searchTermOf } from '../models/tag_markup';
import type { DialogHandle } from '../platform/dialogs';
import { showMessage } from '../platform/messages';
import { searchScryfall, type MtgCard } from '../services/scryfall';
import { redAccent, white } from '../theme';
import { DeckFormState } from './deck_form_state';
import type { PlayerProfileController } from './player_profile_controller';

/** Wait after the last qualifying keystroke before cards are searched for a tag. */
export const cardSearchDelayMs = 300;
const cardResultCount = 10;

export interface UpdateDeckStateOptions {
  searchCards?: (query: string) => Promise<MtgCard[]>;
}

/**
 * The deck editing dialog's state: the shared deck fields filled from the deck, and its own editor
 * of the description, whose tag queries end at a space and search from two letters.
 */
export class UpdateDeckState {
  readonly form = new DeckFormState();
  descriptionController = '';
  /** Where the cursor stands in the description; -1 before the field has had one. */
  cursor = -1;
  readonly cardResults: IObservableArray<MtgCard> = observable.array<MtgCard>([], { deep: false });
  isSearchingCards = false;
  cardQuery = '';
  /**
   * Picks by card name, so picking the same name again overwrites its entry. The map is not
   * observable, and deleting a tag from the text leaves its entry here.
   */
  readonly selectedCards = new Map<string, MtgCard>();
  tagStart = 0;

  private _cardSearchDebounce: ReturnType<typeof setTimeout> | null = null;
  private readonly _searchCards: (query: string) => Promise<MtgCard[]>;
  private _disposed = false;

  constructor(
    readonly controller: PlayerProfileController,
    readonly deck: Deck,
    options: UpdateDeckStateOptions = {},
  ) {
    this._searchCards = options.searchCards ?? ((query) => searchScryfall(query, false));
    const form = this.form;
    // Copied, so that changing the selection in the form leaves the deck's own list alone; missing
    // themes become an empty list.
    form.selectedThemes = [...(deck.themes ?? [])];
    form.selectedBracket = deck.bracket;
    form.urlController = deck.moxfieldUrl ?? '';
    form.titleController = deck.title ?? '';
    if (deck.gameDescription !== null) {
      const restored = restoreEditingForm(deck.gameDescription);
      this.descriptionController = restored.text;
      // Cards already tagged in the stored description are put back, so saving without a new pick
      // still passes them on.
      for (const [name, card] of restored.selectedCards) this.selectedCards.set(name, card);
    }
    makeObservable(this, {
      descriptionController: observable,
      cursor: observable,
      isSearchingCards: observable,
      cardQuery: observable,
      editDescription: action,
      _insertCardReference: action,
    });
  }

  /** A change of the description's text or cursor by the user. */
  editDescription(text: string, cursor: number): void {
    this.descriptionController = text;
    this.cursor = cursor;
    this._onDescriptionTextChanged();
  }

  /**
   * Has no action of its own: it runs inside editDescription's action, so observers see text,
   * cursor and query change together.
   */
  _onDescriptionTextChanged(): void {
    const open = findOpenTagQuery(this.descriptionController, this.cursor, deckEditingRules);
    if (open === null) {
      this.cardQuery = '';
      this.cardResults.clear();
      return;
    }
    this.cardQuery = open.query;
    this.tagStart = open.tagStart;
    const term = searchTermOf(open.query, deckEditingRules);
    if (term === null) this.cardResults.clear();
    else this._performCardSearch(term);
  }

  /**
   * Each call restarts the wait: terms arriving at 0, 100 and 200 ms lead to one search at 500 ms,
   * for the last term.
   */
  _performCardSearch(query: string): void {
    if (this._cardSearchDebounce !== null) clearTimeout(this._cardSearchDebounce);
    this._cardSearchDebounce = setTimeout(() => {
      this._cardSearchDebounce = null;
      void this._runCardSearch(query);
    }, cardSearchDelayMs);
  }

  private async _runCardSearch(query: string): Promise<void> {
    runInAction(() => (this.isSearchingCards = true));
    let found: MtgCard[] = [];
    try {
      found = (await this._searchCards(query)).slice(0, cardResultCount);
    } catch {
      // Failures of tag searches stay quiet: the panel reads "No cards found".
    }
    // Disposal cannot stop a request under way, so its result is dropped here.
    if (this._disposed) return;
    runInAction(() => {
      this.cardResults.replace(found);
      this.isSearchingCards = false;
    });
  }

  _insertCardReference(card: MtgCard): void {
    this.selectedCards.set(card.name, card);
    const inserted = insertTag(this.descriptionController, { tagStart: this.tagStart, cursor: this.cursor }, '#', card.name);
    // Written directly, not through editDescription, so the inserted tag is not itself examined as
    // a new query.
    this.descriptionController = inserted.text;
    this.cursor = inserted.cursor;
    this.cardResults.clear();
    this.cardQuery = '';
  }

  _buildGameDescription(): GameDescription | null {
    return buildGameDescription(this.descriptionController, this.selectedCards, { trim: true });
  }

  _updateDeck(dialog?: DialogHandle<unknown>): void {
    const id = this.deck.id;
    // Without an id there is no deck to address: nothing is sent and the dialog handle stays
    // untouched.
    if (id === null) {
      showMessage({ title: 'Error', text: 'Deck ID is missing', backgroundColor: redAccent, textColor: white });
      return;
    }
    const form = this.form;
    const request = buildUpdateDeckRequest({
      title: form.titleController,
      url: form.urlController,
      themes: form.selectedThemes,
      bracket: form.selectedBracket,
      description: this._buildGameDescription(),
    });
    void this.controller.updateDeck(id, request, dialog);
  }

  dispose(): void {
    this._disposed = true;
    if (this._cardSearchDebounce !== null) clearTimeout(this._cardSearchDebounce);
    this._cardSearchDebounce = null;
  }
}
