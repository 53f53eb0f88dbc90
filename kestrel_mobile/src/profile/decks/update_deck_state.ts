/*
 * Holds the values of one open deck edit and turns them into a single update request. The
 * constructor copies the deck into the form and restores its stored description; the dialog's
 * inputs then change only those copies. On save, `updateDeck` reads form and description back and
 * hands the request to the profile controller. Whoever creates the state has to call `dispose`
 * when the dialog is gone.
 */
import type { Deck, GameDescription } from 'kestrel_client';
import { buildUpdateDeckRequest } from './deck_requests';
import type { DialogHandle } from '../../platform/dialogs';
import { showError } from '../../platform/messages';
import type { MtgCard } from '../../services/scryfall';
import { CardTaggingController, deckEditingRules, restoreEditingForm } from '../../feed/debrief';
import { DeckFormState } from './deck_form_state';
import type { PlayerProfileController } from '../player_profile_controller';
import { TextEditingState } from '../../platform/text_editing_state';

export interface UpdateDeckStateOptions {
  searchCards?: (query: string) => Promise<MtgCard[]>;
}

/**
 * The deck editing dialog's state: the shared deck fields filled from the deck, and its description
 * editor, whose tag queries end at a space and search from two letters.
 */
export class UpdateDeckState {
  readonly form = new DeckFormState();
  readonly description: CardTaggingController;

  constructor(
    readonly controller: PlayerProfileController,
    readonly deck: Deck,
    options: UpdateDeckStateOptions = {},
  ) {
    const form = this.form;
    // A copy, so that toggling themes in the form leaves the deck's own array alone; a deck
    // without themes starts from an empty list.
    form.selectedThemes = [...(deck.themes ?? [])];
    form.selectedBracket = deck.bracket;
    form.urlController = deck.moxfieldUrl ?? '';
    form.titleController = deck.title ?? '';
    const field = new TextEditingState();
    const restored = deck.gameDescription === null ? null : restoreEditingForm(deck.gameDescription);
    if (restored !== null) field.setText(restored.text);
    // The editor follows the field from here on, so the restored text opens no search.
    this.description = new CardTaggingController(field, { rules: deckEditingRules, search: options.searchCards });
    // Setting the text does not bring back the picked cards, so they are put back by name.
    for (const [name, card] of restored?.selectedCards ?? []) this.description.selectedCards.set(name, card);
  }

  _buildGameDescription(): GameDescription | null {
    return this.description.buildGameDescription();
  }

  updateDeck(dialog?: DialogHandle<unknown>): void {
    const id = this.deck.id;
    // Stops before a request is built and leaves the dialog open, so the input is kept.
    if (id === null) {
      showError('Deck ID is missing');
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
    this.description.onClose();
  }
}
