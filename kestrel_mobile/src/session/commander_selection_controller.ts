import type { Deck } from 'kestrel_client';
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { singleFlight } from '../platform/flights';
import { registry } from '../platform/registry';
import { getCommanderByExactName, type MtgCard } from '../services/scryfall';
import type { LifeController, LocalPlayer } from '../table';
import { FocusHandle, OnScreenKeyboard, TextEditingState } from '../platform/text_editing_state';

/** Pause between starting a commander search and showing its result list. */
export const commanderSearchWaitMs = 300;

/** Registry tag of a seat's commander step. */
export function commanderSelectionTag(playerIndex: number): string {
  return 'commander_' + String(playerIndex);
}

export interface CommanderSelectionOptions {
  /** The game session's part in it (the session passes itself). */
  gameController: {
    getPlayerDecks(playerId: string): Promise<Deck[]>;
    searchCommander(query: string): Promise<void>;
    readonly commanderResults: readonly MtgCard[];
    /** The text of the last search, when it found nothing. */
    readonly commanderNoMatch: string | null;
    startGameIfNeeded(): void;
  };
  lifeController: LifeController;
  /** Exact-name card lookup (tests swap it). */
  lookupCard?: (name: string) => Promise<MtgCard | null>;
}

/** The commander step of one seat's setup: the player's decks, or a card from the search. */
export class CommanderSelectionController {
  readonly decks: IObservableArray<Deck> = observable.array<Deck>([], { deep: false });
  searchResults: readonly MtgCard[] = [];
  isLoadingDecks = false;
  isSearching = false;
  readonly textController = new TextEditingState();
  readonly focusNode = new FocusHandle();
  readonly keyboard = new OnScreenKeyboard((text) => void this.searchCommanders(text));
  /** Closes the dialog holding this step; set by the view that shows it. */
  closeDialog: () => void = () => undefined;

  private readonly _game: CommanderSelectionOptions['gameController'];
  private readonly _table: LifeController;
  private readonly _lookupCard: (name: string) => Promise<MtgCard | null>;
  private readonly _waits = new Set<() => void>();
  // The exact-name lookup can take a while with no sign of it on screen: a second tap meanwhile
  // would close the dialog twice and stack two start offers, which could create the game twice.
  private readonly _select = singleFlight((name: string, card: MtgCard | undefined, deckId: number | undefined) => this._selectOnce(name, card, deckId));

  constructor(
    readonly playerIndex: number,
    options: CommanderSelectionOptions,
  ) {
    this._game = options.gameController;
    this._table = options.lifeController;
    this._lookupCard = options.lookupCard ?? ((name) => getCommanderByExactName(name));
    makeObservable(this, {
      searchResults: observableRef,
      isLoadingDecks: observable,
      isSearching: observable,
      clearSearch: action,
    });
  }

  get activeTextController(): TextEditingState | null {
    return this.keyboard.activeTextController;
  }

  get keyboardVisible(): boolean {
    return this.keyboard.keyboardVisible;
  }

  onInit(): void {
    const id = this._table.players[this.playerIndex]?.id ?? '';
    if (id !== '' && !id.startsWith('guest_')) void this.loadPlayerDecks(id);
  }

  onClose(): void {
    for (const release of [...this._waits]) release();
    this.textController.dispose();
    this.focusNode.dispose();
  }

  async loadPlayerDecks(playerId: string): Promise<void> {
    if (this.isLoadingDecks) return;
    runInAction(() => {
      this.isLoadingDecks = true;
    });
    try {
      const decks = await this._game.getPlayerDecks(playerId);
      runInAction(() => this.decks.replace(decks));
    } catch {
      // No decks to offer: the commander is searched by name instead.
      runInAction(() => this.decks.clear());
    } finally {
      runInAction(() => {
        this.isLoadingDecks = false;
      });
    }
  }

  async searchCommanders(text: string): Promise<void> {
    if (text.length <= 3) {
      runInAction(() => {
        this.searchResults = [];
      });
      return;
    }
    runInAction(() => {
      this.isSearching = true;
    });
    try {
      // Not awaited: the list below follows the game controller's results when they arrive.
      this._game.searchCommander(text).catch(() => undefined); // A failed search leaves the earlier results.
      await this._wait(commanderSearchWaitMs);
      runInAction(() => {
        this.searchResults = this._game.commanderResults;
      });
    } finally {
      runInAction(() => {
        this.isSearching = false;
      });
    }
  }

  /** The text searched for, when the card service found nothing for it and the field still shows it. */
  get noMatch(): string | null {
    const missed = this._game.commanderNoMatch;
    return missed !== null && this.searchResults.length === 0 && !this.isSearching && missed === this.textController.text ? missed : null;
  }

  /** The clear button of the search field. */
  clearSearch(): void {
    this.textController.clear();
    this.searchResults = [];
  }

  async selectCommander(name: string, { card, deckId }: { card?: MtgCard; deckId?: number } = {}): Promise<void> {
    // A tap while the first choice is applied is dropped, not queued behind it.
    if (this._select.running) return;
    await this._select(name, card, deckId);
  }

  private async _selectOnce(name: string, card: MtgCard | undefined, deckId: number | undefined): Promise<void> {
    const seat = this._table.players[this.playerIndex];
    if (seat === undefined) return;
    await this._applyCommander(seat, name, card, deckId);
    this.closeDialog();
    this._game.startGameIfNeeded();
  }

  private async _applyCommander(seat: LocalPlayer, name: string, card: MtgCard | undefined, deckId: number | undefined): Promise<void> {
    seat.assign({ commander: name });
    // A commander not taken from a stored deck replaces that deck too: a deck id left from an
    // earlier choice would store the old deck's commander with the game.
    seat.deckId = deckId;
    this.clearSearch();
    let chosen: MtgCard | null = card ?? null;
    if (chosen === null || chosen.artCropUri === null) {
      const found = await this._lookupCard(name);
      if (found !== null && found.artCropUri !== null) chosen = found;
    }
    if (chosen !== null && chosen.artCropUri !== null) {
      seat.assign({
        crop: chosen.artCropUri,
        image: chosen.imageUri ?? '',
        secondaryImage: chosen.secondaryImageUri ?? '',
        scryfallId: chosen.scryfallId ?? '',
      });
    }
  }

  /** A pause that ends early, and quietly, when the controller is closed. */
  private _wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this._waits.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this._waits.add(release);
    });
  }
}

/** The seat's commander step controller, registered under "commander_" + seat index on first use. */
export function obtainCommanderSelectionController(playerIndex: number, options: CommanderSelectionOptions): CommanderSelectionController {
  return registry.putIfAbsent(CommanderSelectionController, () => new CommanderSelectionController(playerIndex, options), {
    tag: commanderSelectionTag(playerIndex),
  });
}
