import type { CardTaggingController } from '../../feed/debrief';
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { buildCreateDeckRequest, createDeckRefusal } from './deck_requests';
import type { DialogHandle } from '../../platform/dialogs';
import { showError } from '../../platform/messages';
import { CardSearchRefused, searchScryfall, type MtgCard } from '../../services/scryfall';
import { errorText } from '../../signin/auth_controller';
import { DeckFormState } from './deck_form_state';
import type { PlayerProfileController } from '../player_profile_controller';

/** Wait after the last keystroke in a commander field before it searches. */
export const commanderSearchDelayMs = 500;
/** How many commanders a search offers. */
export const commanderResultCount = 10;

/** The description editor the dialog holds: the card-tagging editor, or a stand-in in tests. */
export type DescriptionEditor = Pick<CardTaggingController, 'buildGameDescription' | 'onClose'>;

export interface CreateDeckStateOptions {
  searchCommanders?: (text: string) => Promise<MtgCard[]>;
}

/** The card service answers a search without matches with a refusal: that is no commanders, not a failure. */
/** The card service answers a search without a match with 404; any other refusal is a failure to tell. */
function isNoResults(error: unknown): boolean {
  return error instanceof CardSearchRefused && error.status === 404;
}

/** One commander search field: its text, its delayed search and its results. */
export class CommanderField {
  text = '';
  readonly results: IObservableArray<MtgCard> = observable.array<MtgCard>([], { deep: false });
  isSearching = false;
  selected: MtgCard | null = null;
  /** The text whose results are shown (trimmed), so that an empty answer can say what found nothing. */
  searchedFor = '';
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _search: (text: string) => Promise<MtgCard[]>,
    private readonly _failurePrefix: string,
  ) {
    makeObservable(this, { text: observable, isSearching: observable, selected: observableRef, searchedFor: observable, edit: action, choose: action, reset: action });
  }

  /** An edit by the user: 500 ms later, if the field still holds this text, it searches. */
  edit(text: string): void {
    this.text = text;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this.text === text) void this.search(text);
    }, commanderSearchDelayMs);
  }

  async search(text: string): Promise<void> {
    if (text.trim() === '') {
      runInAction(() => this.results.clear());
      return;
    }
    runInAction(() => (this.isSearching = true));
    try {
      const cards = await this._search(text);
      runInAction(() => {
        this.results.replace(cards.slice(0, commanderResultCount));
        this.searchedFor = text.trim();
      });
    } catch (error) {
      if (isNoResults(error)) {
        runInAction(() => {
          this.results.clear();
          this.searchedFor = text.trim();
        });
      } else showError(this._failurePrefix + errorText(error));
    } finally {
      runInAction(() => (this.isSearching = false));
    }
  }

  /** The text that found no card, while the field still holds it and nothing is chosen; '' otherwise. */
  get notFound(): string {
    const text = this.text.trim();
    return !this.isSearching && this.selected === null && this.results.length === 0 && text !== '' && text === this.searchedFor ? text : '';
  }

  choose(card: MtgCard): void {
    this.selected = card;
    this.text = card.name;
    this.results.clear();
  }

  reset(): void {
    this.selected = null;
    this.text = '';
    this.results.clear();
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** The deck creation dialog's state: the commanders, the shared deck fields and the description. */
export class CreateDeckState<D extends DescriptionEditor = CardTaggingController> {
  readonly form = new DeckFormState();
  readonly commander: CommanderField;
  readonly secondary: CommanderField;
  showAdvancedOptions = false;

  constructor(
    readonly controller: PlayerProfileController,
    readonly description: D,
    options: CreateDeckStateOptions = {},
  ) {
    const search = options.searchCommanders ?? ((text: string) => searchScryfall(text, true));
    this.commander = new CommanderField(search, 'Failed to search for commanders: ');
    this.secondary = new CommanderField(search, 'Failed to search for secondary commander: ');
    makeObservable(this, { showAdvancedOptions: observable, toggleAdvancedOptions: action, selectCommander: action });
  }

  get selectedCommander(): MtgCard | null {
    return this.commander.selected;
  }

  get selectedSecondaryCommander(): MtgCard | null {
    return this.secondary.selected;
  }

  /** Whether the chosen commander asks for a partner or background. */
  get needsSecondary(): boolean {
    return this.commander.selected?.needsSecondaryCommander() === true;
  }

  toggleAdvancedOptions(): void {
    this.showAdvancedOptions = !this.showAdvancedOptions;
  }

  selectCommander(card: MtgCard): void {
    this.commander.choose(card);
    if (!card.needsSecondaryCommander()) this.secondary.reset();
  }

  selectSecondaryCommander(card: MtgCard): void {
    this.secondary.choose(card);
  }

  /** Checks the commanders, then hands the deck to the profile, which saves it and closes `dialog`. */
  createDeck(dialog?: DialogHandle<unknown>): void {
    const commander = this.commander.selected;
    const secondary = this.secondary.selected;
    const refusal = createDeckRefusal(commander, secondary);
    if (refusal !== null || commander === null) {
      showError(refusal ?? 'Please select a commander');
      return;
    }
    const form = this.form;
    const request = buildCreateDeckRequest(
      {
        title: form.titleController,
        url: form.urlController,
        themes: form.selectedThemes,
        bracket: form.selectedBracket,
        description: this.description.buildGameDescription(),
      },
      commander,
      // A partner chosen for an earlier commander goes only with one that takes a partner.
      this.needsSecondary ? secondary : null,
    );
    void this.controller.createDeck(request, dialog);
  }

  dispose(): void {
    this.commander.dispose();
    this.secondary.dispose();
    this.description.onClose();
  }
}
