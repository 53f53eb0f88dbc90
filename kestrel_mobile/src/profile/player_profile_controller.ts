import type { CreateDeckRequest, Deck, Game, Player, PlayerOpponentWithCount, PlayerStats, UpdateDeckRequest } from 'kestrel_client';
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from 'mobx';
import { closeTopDialog, type DialogHandle } from '../platform/dialogs';
import { showError, showSuccess } from '../platform/messages';
import type { ApiV2Service } from '../services/api_v2';
import { errorText } from '../signin/auth_controller';
import { profilePictureTools, type PictureFile, type PictureSource, type ProfilePictureTools } from './profile_picture_tools';

/** The backend operations a profile uses. */
export type ProfileApi = Pick<
  ApiV2Service,
  | 'getPlayer'
  | 'getLatestPlayerStats'
  | 'getMyPlayer'
  | 'getThemes'
  | 'getPlayerGames'
  | 'getPlayerOpponents'
  | 'createDeck'
  | 'updateDeck'
  | 'getProfileImageUploadUrl'
> &
  Partial<BlockApi>;

/** Blocking the shown player, from their profile. */
type BlockApi = Pick<ApiV2Service, 'getBlockedPlayers' | 'blockPlayer' | 'unblockPlayer'>;

export interface PlayerProfileControllerOptions {
  api: ProfileApi;
  /** Who is signed in. */
  auth: { readonly isAuthenticated: boolean };
  pictures?: ProfilePictureTools;
  /** Told the signed-in player's record as read back after changing their picture (the bottom bar shows it). */
  onOwnPlayer?: (player: Player) => void;
}

/** Pictures smaller than this on either side are refused before cropping. */
export const minPictureSide = 400;
/** The picker is asked for the original, uncompressed. */
const pickQuality = 100;

/**
 * Everything the profile of one player shows, and its write operations (decks, the picture).
 * One per player id, registered under that id as tag.
 */
export class PlayerProfileController {
  readonly apiService: ProfileApi;
  _authController: { readonly isAuthenticated: boolean } | null = null;
  playerId: string | null = null;
  player: Player | null = null;
  playerStats: PlayerStats | null = null;
  isLoading = true;
  isLoadingStats = true;
  error = '';
  isUploadingImage = false;
  currentUser: Player | null = null;
  readonly themes: IObservableArray<string> = observable.array<string>([], { deep: false });
  readonly games: IObservableArray<Game> = observable.array<Game>([], { deep: false });
  isLoadingGames = false;
  isLoadingMoreGames = false;
  currentPage = 1;
  hasMoreGames = true;
  readonly opponents: IObservableArray<PlayerOpponentWithCount> = observable.array<PlayerOpponentWithCount>([], { deep: false });
  isLoadingOpponents = false;
  showAllDecks = false;
  /** Whether the signed-in player blocked the shown one; none on the own profile, or until known. */
  isBlocked: boolean | null = null;
  /** Decks as the backend answered their last save, by id: a deck view shows them without a reload. */
  readonly savedDecks = observable.map<number, Deck>({}, { deep: false });

  private readonly _auth: { readonly isAuthenticated: boolean };
  private readonly _pictures: ProfilePictureTools | undefined;
  private readonly _onOwnPlayer: ((player: Player) => void) | undefined;
  private _closed = false;
  private _stopFollowingAuth: (() => void) | null = null;
  /** The page load under way: a second load waits for it instead of fetching the same page again. */
  private _gamesLoad: Promise<void> | null = null;

  constructor(options: PlayerProfileControllerOptions) {
    this.apiService = options.api;
    this._auth = options.auth;
    this._pictures = options.pictures;
    this._onOwnPlayer = options.onOwnPlayer;
    makeObservable(this, {
      player: observableRef,
      playerStats: observableRef,
      isLoading: observable,
      isLoadingStats: observable,
      error: observable,
      isUploadingImage: observable,
      currentUser: observableRef,
      isLoadingGames: observable,
      isLoadingMoreGames: observable,
      currentPage: observable,
      hasMoreGames: observable,
      isLoadingOpponents: observable,
      showAllDecks: observable,
      isBlocked: observable,
      toggleShowAllDecks: action,
    });
  }

  onInit(): void {
    const auth = this._auth;
    this._authController = auth;
    // The signed-in user of before a sign-out must not make the next account the owner of this profile.
    this._stopFollowingAuth = reaction(
      () => {
        try {
          return auth.isAuthenticated;
        } catch {
          // An auth controller that cannot answer yet: signed out.
          return false;
        }
      },
      (signedIn) => {
        if (!signedIn) this._set(() => (this.currentUser = null));
      },
    );
  }

  onClose(): void {
    this._closed = true;
    this._stopFollowingAuth?.();
    this._stopFollowingAuth = null;
  }

  private get _tools(): ProfilePictureTools {
    return this._pictures ?? profilePictureTools();
  }

  /** Writes that arrive after the profile has gone are dropped. */
  private _set(write: () => void): void {
    if (!this._closed) runInAction(write);
  }

  get isCurrentUser(): boolean {
    try {
      const signedIn = this._authController?.isAuthenticated === true;
      return signedIn && this.playerId !== null && this.currentUser !== null && this.currentUser.id === this.playerId;
    } catch {
      // An auth controller that cannot answer yet: not the owner.
      return false;
    }
  }

  toggleShowAllDecks(): void {
    this.showAllDecks = !this.showAllDecks;
  }

  /** Starts the six loads once the current synchronous work is over; returns at once. */
  initialize(playerId: string): void {
    this.playerId = playerId;
    queueMicrotask(() => {
      if (this._closed) return;
      void this.loadPlayerData();
      void this.loadPlayerStats();
      void this._loadCurrentUser();
      void this._loadThemes();
      void this.loadPlayerGames();
      void this.loadPlayerFollows();
    });
  }

  async loadPlayerData(): Promise<void> {
    const id = this.playerId;
    if (id === null) return;
    this._set(() => {
      this.isLoading = true;
      this.error = '';
    });
    try {
      const player = await this.apiService.getPlayer(id);
      this._set(() => {
        this.player = player;
        this.isLoading = false;
      });
    } catch (error) {
      this._set(() => {
        this.error = errorText(error);
        this.isLoading = false;
      });
    }
  }

  async loadPlayerStats(): Promise<void> {
    const id = this.playerId;
    if (id === null) return;
    this._set(() => (this.isLoadingStats = true));
    try {
      const stats = await this.apiService.getLatestPlayerStats(id);
      this._set(() => {
        this.playerStats = stats;
        this.isLoadingStats = false;
      });
    } catch {
      // A player without finished games has no statistics yet.
      this._set(() => {
        this.playerStats = null;
        this.isLoadingStats = false;
      });
    }
  }

  async _loadCurrentUser(): Promise<void> {
    if (this._authController?.isAuthenticated !== true) return;
    try {
      const me = await this.apiService.getMyPlayer();
      this._set(() => (this.currentUser = me));
    } catch {
      // Unknown: shown as someone else's profile until the next load.
      this._set(() => (this.currentUser = null));
    }
    await this._loadBlocked();
  }

  /** Whether the shown player is blocked; a failure leaves it unknown, silently (a background load). */
  async _loadBlocked(): Promise<void> {
    const id = this.playerId;
    if (id === null || this.currentUser === null || this.isCurrentUser || this.apiService.getBlockedPlayers === undefined) return;
    try {
      const blocked = await this.apiService.getBlockedPlayers();
      this._set(() => (this.isBlocked = blocked.items.some((p) => p.id === id)));
    } catch {
      // Left unknown: the menu offers nothing.
    }
  }

  /**
   * Blocks the shown player (who can then no longer add the signed-in one to games, and whose games
   * the signed-in one leaves) or unblocks them; the profile is read again, its figures recounted.
   */
  async setBlocked(block: boolean): Promise<void> {
    const id = this.playerId;
    const name = this.player?.name ?? 'this player';
    const { blockPlayer, unblockPlayer } = this.apiService;
    if (id === null || blockPlayer === undefined || unblockPlayer === undefined) return;
    try {
      await (block ? blockPlayer.call(this.apiService, id) : unblockPlayer.call(this.apiService, id));
    } catch (error) {
      showError(`Failed to ${block ? 'block' : 'unblock'} ${name}: ${errorText(error)}`);
      return;
    }
    this._set(() => (this.isBlocked = block));
    showSuccess(block ? `You blocked ${name}: they can no longer add you to their games` : `You unblocked ${name}`);
    await Promise.all([this.loadPlayerData(), this.loadPlayerStats()]);
  }

  async _loadThemes(): Promise<void> {
    try {
      const themes = await this.apiService.getThemes();
      this._set(() => this.themes.replace([...themes]));
    } catch {
      // No themes to suggest; a deck is saved without.
      this._set(() => this.themes.clear());
    }
  }

  /** The next page of games, appended; nothing when all are held or a page is already on its way. */
  loadPlayerGames(): Promise<void> {
    this._gamesLoad ??= this._loadNextGamesPage().finally(() => {
      this._gamesLoad = null;
    });
    return this._gamesLoad;
  }

  private async _loadNextGamesPage(): Promise<void> {
    const id = this.playerId;
    if (id === null || !this.hasMoreGames) return;
    const page = this.currentPage;
    this._set(() => {
      if (page === 1) this.isLoadingGames = true;
      else this.isLoadingMoreGames = true;
    });
    try {
      const result = await this.apiService.getPlayerGames(id, page);
      this._set(() => {
        this.games.push(...result.items);
        this.hasMoreGames = this.games.length < result.totalCount;
        if (this.hasMoreGames) this.currentPage = page + 1;
      });
    } catch {
      // The next try asks for the same page again.
    } finally {
      this._set(() => {
        this.isLoadingGames = false;
        this.isLoadingMoreGames = false;
      });
    }
  }

  async loadMoreGames(): Promise<void> {
    if (this.isLoadingMoreGames || !this.hasMoreGames) return;
    await this.loadPlayerGames();
  }

  async loadPlayerFollows(): Promise<void> {
    const id = this.playerId;
    if (id === null) return;
    this._set(() => (this.isLoadingOpponents = true));
    try {
      const result = await this.apiService.getPlayerOpponents(id);
      this._set(() => this.opponents.replace([...result.items]));
    } catch {
      // Shown as no opponents; the next visit loads again.
      this._set(() => this.opponents.clear());
    } finally {
      this._set(() => (this.isLoadingOpponents = false));
    }
  }

  /**
   * Saves a new deck, reloads the profile and closes the deck dialog (`dialog`, else the top one).
   * A failure leaves the dialog open.
   */
  /** The deck as last saved here, else as given. */
  deckShown(deck: Deck): Deck {
    return deck.id === null ? deck : (this.savedDecks.get(deck.id) ?? deck);
  }

  createDeck(request: CreateDeckRequest, dialog?: DialogHandle<unknown>): Promise<void> {
    return this._saveDeck(() => this.apiService.createDeck(request), dialog, 'Deck created successfully!', 'Failed to create deck: ');
  }

  updateDeck(deckId: number, request: UpdateDeckRequest, dialog?: DialogHandle<unknown>): Promise<void> {
    return this._saveDeck(
      () => this.apiService.updateDeck(deckId, request),
      dialog,
      'Deck updated successfully!',
      'Failed to update deck: ',
    );
  }

  private async _saveDeck(save: () => Promise<Deck>, dialog: DialogHandle<unknown> | undefined, done: string, failed: string): Promise<void> {
    this._set(() => {
      this.isLoading = true;
      this.error = '';
    });
    try {
      const saved = await save();
      if (saved.id !== null) this._set(() => this.savedDecks.set(saved.id!, saved));
      await this.loadPlayerData();
      // The dialog the save came from; one that the user has already closed is not replaced by another.
      if (dialog === undefined) closeTopDialog();
      else if (dialog.isOpen) dialog.close();
      showSuccess(done);
      this._set(() => (this.isLoading = false));
    } catch (error) {
      this._set(() => {
        this.error = errorText(error);
        this.isLoading = false;
      });
      showError(failed + errorText(error));
    }
  }

  /** Asks for the picture source; the pipeline then runs on its own. */
  async showImageSourceDialog(): Promise<void> {
    const source = await this._tools.chooseSource();
    if (source !== null) void this.updateProfilePicture(source);
  }

  async updateProfilePicture(source: PictureSource): Promise<void> {
    const tools = this._tools;
    const held: PictureFile[] = [];
    this._set(() => (this.isUploadingImage = true));
    try {
      const picked = await tools.pick(source, pickQuality);
      if (picked === null) return;
      held.push(picked);
      const size = await tools.decodeSize(picked);
      if (size !== null && (size.width < minPictureSide || size.height < minPictureSide)) {
        showError('Please select an image that is at least 400x400 pixels', { title: 'Image Too Small' });
        return;
      }
      const cropped = await tools.cropSquare(picked);
      if (cropped === null) return;
      held.push(cropped);
      // The picked file's own name, with the extension of the cropped picture's format.
      const fileName = cropped.name.slice(cropped.name.lastIndexOf('/') + 1);
      const { uploadUrl } = await this.apiService.getProfileImageUploadUrl(fileName);
      if (!(await tools.upload(cropped, uploadUrl))) throw new Error('Failed to upload image to storage');
      await this.loadPlayerData();
      await this._loadCurrentUser();
      if (this.currentUser !== null && !this._closed) this._onOwnPlayer?.(this.currentUser);
      showSuccess('Profile picture updated successfully!');
    } catch (error) {
      showError('Failed to update profile picture: ' + errorText(error));
    } finally {
      for (const file of held) file.release?.();
      this._set(() => (this.isUploadingImage = false));
    }
  }
}
