/*
 * Runs the profile controller against an in-memory backend that logs the name of each call and
 * fails those listed in `failing`. `profile` builds a controller for one player without starting
 * any load, so a test can ask for a single operation and compare the exact calls it caused. Each
 * answer comes at least one microtask late, which leaves room to close the profile or ask twice in
 * between; `settle` waits for work that the test holds no promise for. Messages and dialogs live
 * in shared modules and are reset around each test.
 */
import {
  CreateDeckRequest,
  Game,
  PaginatedResult,
  PlayerOpponentWithCount,
  PlayerStats,
  ProfileImageUploadUrlResponse,
  UpdateDeckRequest,
  WireDateTime,
  type Deck,
  type Player,
} from 'kestrel_client';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, isDialogOpen, showDialog } from '../platform/dialogs';
import { messageQueue } from '../platform/messages';
import { deck, player } from '../test_support/fake_game_api';
import { PlayerProfileController, type ProfileApi } from './player_profile_controller';
import type { PictureFile, ProfilePictureTools } from './profile_picture_tools';

function shownMessages(): { title: string; text: string }[] {
  // The current message counts only while it is visible; one that has been dismissed may still be
  // held there.
  const all = [messageQueue.visible ? messageQueue.current : null, ...messageQueue.waiting].filter((m) => m !== null);
  return all.map((m) => ({ title: m.title, text: m.text }));
}

/**
 * The figures are fixed, and a test recognises them by the game count of 6.
 */
function stats(playerId: string): PlayerStats {
  const at = WireDateTime.parse('2026-01-01T00:00:00Z');
  return new PlayerStats({
    id: 1, playerId, timestamp: at, totalWins: 3, winrate: 0.5, rollingWinrate: 0.5, gameCount: 6,
    gameDuration: 3600, streak: 1, elo: 1010, createdAt: at, updatedAt: at,
  });
}

/** The backend as a profile sees it, in memory; any operation can be made to fail by name. */
class FakeProfileApi implements ProfileApi {
  players = new Map<string, Player>([['p1', player('p1', 'Ada')], ['me', player('me', 'Me')]]);
  gameCount = 0;
  /**
   * Looked up at the time of each call, so a test may add names after the controller has been
   * built.
   */
  readonly failing = new Set<keyof ProfileApi>();
  readonly calls: string[] = [];
  readonly decks: { id?: number; request: CreateDeckRequest | UpdateDeckRequest }[] = [];

  private async _call<T>(name: keyof ProfileApi, answer: () => T): Promise<T> {
    // Logged before the outcome is known, so failed calls show up in `calls` too.
    this.calls.push(name);
    // Puts the answer off by a microtask, as a real request would never answer within the call
    // itself.
    await Promise.resolve();
    if (this.failing.has(name)) throw new Error(`KestrelException: 500 - ${name} failed`);
    // Runs inside the async method, so an error thrown by `answer`, such as the 404 for an unknown
    // player, becomes a rejection.
    return answer();
  }

  getPlayer(id: string) {
    return this._call('getPlayer', () => {
      const found = this.players.get(id);
      if (!found) throw new Error('KestrelException: 404 - not found');
      return found;
    });
  }
  getLatestPlayerStats(id: string) {
    return this._call('getLatestPlayerStats', () => stats(id));
  }
  getMyPlayer() {
    return this._call('getMyPlayer', () => this.players.get('me')!);
  }
  getThemes() {
    return this._call('getThemes', () => ['Aggro', 'Tokens']);
  }
  getPlayerGames(_id: string, page: number) {
    return this._call('getPlayerGames', () => {
      // Pages count from 1 and hold 40 games. With 85 games, page 3 is `slice(80, 120)`, which
      // gives the ids 81 to 85.
      const ids = Array.from({ length: this.gameCount }, (_, i) => i + 1).slice((page - 1) * 40, page * 40);
      // The second argument is the total over all pages, not the size of this one.
      return new PaginatedResult(ids.map((id) => new Game({ id, rankings: [] })), this.gameCount);
    });
  }
  getPlayerOpponents() {
    return this._call('getPlayerOpponents', () => new PaginatedResult([new PlayerOpponentWithCount({ player: player('p2'), count: 1 })], 1));
  }
  createDeck(request: CreateDeckRequest) {
    return this._call('createDeck', () => {
      // Reached only when the call succeeds, so `decks` lists the requests that were carried out,
      // while `calls` lists the attempts.
      this.decks.push({ request });
      return deck(request.commander) as Deck;
    });
  }
  updateDeck(id: number, request: UpdateDeckRequest) {
    return this._call('updateDeck', () => {
      this.decks.push({ id, request });
      return deck('Atraxa', { id, title: request.title });
    });
  }
  getProfileImageUploadUrl(fileName: string) {
    return this._call('getProfileImageUploadUrl', () => new ProfileImageUploadUrlResponse({ uploadUrl: `put/${fileName}`, imageUrl: `img/${fileName}` }));
  }
}

let api: FakeProfileApi;
let auth: { isAuthenticated: boolean };

function profile(id = 'p1', pictures?: ProfilePictureTools, onOwnPlayer?: (player: Player) => void): PlayerProfileController {
  const controller = new PlayerProfileController({ api, auth, pictures, onOwnPlayer });
  controller.onInit();
  // Set directly instead of through `initialize`, which would start all six loads and blur the
  // call lists that the tests compare.
  controller.playerId = id;
  return controller;
}

async function settle(): Promise<void> {
  // Ten microtask turns are enough here, since the fake answers without timers and each call needs
  // only a few turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  api = new FakeProfileApi();
  auth = { isAuthenticated: true };
  messageQueue.clear();
  messageQueue.waiting.splice(0);
});

afterEach(() => {
  // Dialogs are shared by the module; one that a test leaves open on purpose would make
  // `isDialogOpen` true in the next.
  closeAllDialogs();
  messageQueue.close();
});

describe('loading a profile', () => {
  it('starts the six loads after the current work and fills the profile', async () => {
    const controller = profile();
    controller.initialize('p1');
    // Nothing may be asked within the call itself; the loads start only after the current work has
    // ended.
    expect(api.calls).toEqual([]);
    await settle();
    // The order in which the loads start is checked as well as the set of them.
    expect(api.calls).toEqual(['getPlayer', 'getLatestPlayerStats', 'getMyPlayer', 'getThemes', 'getPlayerGames', 'getPlayerOpponents']);
    expect(controller.player?.name).toBe('Ada');
    expect(controller.playerStats?.gameCount).toBe(6);
    expect([...controller.themes]).toEqual(['Aggro', 'Tokens']);
    expect(controller.opponents.map((o) => o.player.id)).toEqual(['p2']);
    expect([controller.isLoading, controller.isLoadingStats, controller.isLoadingOpponents, controller.error]).toEqual([false, false, false, '']);
  });

  it('keeps a failed player load in `error`, and quietly empties what else failed', async () => {
    const controller = profile('ghost');
    // 'ghost' is not among the players, so `getPlayer` fails with its own 404 while these four
    // fail with a 500.
    api.failing.add('getLatestPlayerStats').add('getThemes').add('getPlayerOpponents').add('getMyPlayer');
    controller.initialize('ghost');
    await settle();
    expect(controller.error).toBe('Error: KestrelException: 404 - not found');
    expect(controller.isLoading).toBe(false);
    expect([controller.playerStats, controller.currentUser, controller.themes.length, controller.opponents.length]).toEqual([null, null, 0, 0]);
    // Failed loads raise no message; the player's failure is told by `error` alone.
    expect(shownMessages()).toEqual([]);
    api.players.set('ghost', player('ghost'));
    // Now that the player exists, a new load succeeds and has to clear the earlier error.
    await controller.loadPlayerData();
    expect(controller.error).toBe('');
  });

  it('pages 85 games as 40, 40 and 5, then stops', async () => {
    api.gameCount = 85;
    const controller = profile();
    await controller.loadPlayerGames();
    // `currentPage` is the page to fetch next: after page 1 it stands at 2.
    expect([controller.games.length, controller.currentPage, controller.hasMoreGames]).toEqual([40, 2, true]);
    await controller.loadMoreGames();
    await controller.loadMoreGames();
    expect([controller.games.length, controller.hasMoreGames]).toEqual([85, false]);
    expect(controller.games.map((g) => g.id)).toEqual(Array.from({ length: 85 }, (_, i) => i + 1));
    // All 85 games are there, so this call must return without a request; the count stays at
    // three.
    await controller.loadMoreGames();
    expect(api.calls.filter((c) => c === 'getPlayerGames')).toHaveLength(3);
  });

  it('has no more games after an empty first page, and fetches a page once when asked twice at once', async () => {
    const controller = profile();
    // Both calls are made before the first answer, so the second has to join or skip the fetch
    // under way. A second fetch would show as two entries in `calls`.
    await Promise.all([controller.loadPlayerGames(), controller.loadPlayerGames()]);
    expect(controller.hasMoreGames).toBe(false);
    expect(api.calls.filter((c) => c === 'getPlayerGames')).toHaveLength(1);
  });

  it('drops answers that arrive after the profile has closed', async () => {
    const controller = profile();
    const load = controller.loadPlayerData();
    // The request is out but not answered yet, so the player arrives at a closed controller and
    // must not be stored.
    controller.onClose();
    await load;
    expect(controller.player).toBeNull();
  });
});

describe('isCurrentUser', () => {
  it.each([
    ['the signed-in user on their own profile', true, 'me', true, true],
    ['another player', true, 'p1', true, false],
    ['while the own player is still loading', true, 'me', false, false],
    ['when signed out', false, 'me', true, false],
  ])('is right for %s', async (_case, signedIn, shown, loadMe, expected) => {
    const controller = profile(shown);
    if (loadMe) await controller._loadCurrentUser();
    // Changed after the own player has loaded: `isCurrentUser` must ask for the signed-in state
    // each time and not rely on the loaded player alone.
    auth.isAuthenticated = signedIn;
    expect(controller.isCurrentUser).toBe(expected);
  });

  it('forgets the signed-in user on sign-out, so the next account does not own this profile', async () => {
    // Observable, unlike the plain `auth` object of the other tests, so that the controller can
    // react to the change.
    const observed = observable({ isAuthenticated: true });
    const controller = new PlayerProfileController({ api, auth: observed });
    controller.onInit();
    controller.playerId = 'me';
    await controller._loadCurrentUser();
    // Sign-out and sign-in are two separate actions. Within a single one MobX would batch them,
    // and a reaction would see the same value as before.
    runInAction(() => (observed.isAuthenticated = false));
    runInAction(() => (observed.isAuthenticated = true));
    expect([controller.currentUser, controller.isCurrentUser]).toEqual([null, false]);
    controller.onClose();
  });

  it('is false when reading the signed-in state fails', () => {
    const controller = new PlayerProfileController({
      api,
      auth: {
        get isAuthenticated(): boolean {
          // Both `onInit` and `isCurrentUser` have to cope with this error; the answer is then
          // false.
          throw new Error('gone');
        },
      },
    });
    controller.onInit();
    expect(controller.isCurrentUser).toBe(false);
  });
});

describe('saving decks', () => {
  const request = new CreateDeckRequest({ commander: 'Atraxa', themes: [], colors: [], image: '', secondaryImage: '', crop: '' });

  it('creates the deck, reloads the player, closes the dialog and says so', async () => {
    const controller = profile();
    // The handle is passed along with the request, so the controller can close this very dialog
    // after saving.
    const dialog = showDialog(() => null);
    await controller.createDeck(request, dialog);
    expect(api.decks).toEqual([{ request }]);
    // The last call is the reload that brings the new deck into the player shown.
    expect(api.calls.slice(-1)).toEqual(['getPlayer']);
    expect(dialog.isOpen).toBe(false);
    expect(shownMessages()).toEqual([{ title: 'Success', text: 'Deck created successfully!' }]);
    expect(controller.isLoading).toBe(false);
  });

  it('shows an updated deck as the backend answered it, where it was open with the deck before', async () => {
    const controller = profile();
    // Stands for a deck object that an open page still holds from before the update.
    const before = deck('Atraxa', { id: 7, title: 'Old title' });
    const other = deck('Tymna', { id: 8, title: 'Other' });
    await controller.updateDeck(7, new UpdateDeckRequest({ title: 'New title', themes: [] }));
    expect(controller.deckShown(before).title).toBe('New title');
    // Deck 8 was not updated, so the same object comes back, not a copy.
    expect(controller.deckShown(other)).toBe(other);
  });

  it.each([
    ['createDeck', (c: PlayerProfileController) => c.createDeck(request), 'Failed to create deck: Error: KestrelException: 500 - createDeck failed'],
    ['updateDeck', (c: PlayerProfileController) => c.updateDeck(7, new UpdateDeckRequest({ themes: [] })), 'Failed to update deck: Error: KestrelException: 500 - updateDeck failed'],
  ] as const)('keeps the dialog open when %s fails', async (name, save, text) => {
    api.failing.add(name);
    const controller = profile();
    showDialog(() => null);
    await save(controller);
    expect(isDialogOpen()).toBe(true);
    expect(shownMessages()).toEqual([{ title: 'Error', text }]);
    // The message is 'Failed to create deck: ' plus the error. Cutting after the first ': ' leaves
    // 'Error: KestrelException: 500 - createDeck failed', which is what `error` must hold.
    expect(controller.error).toBe(text.slice(text.indexOf(': ') + 2));
    expect(controller.isLoading).toBe(false);
  });
});

describe('the profile picture', () => {
  function file(name: string, released: string[] = []): PictureFile {
    // Releasing a file notes its name, so a test can check which files were let go and in which
    // order.
    return { name, path: `blob:${name}`, release: () => released.push(name) };
  }

  function tools(overrides: Partial<ProfilePictureTools> & { size?: { width: number; height: number } | null } = {}) {
    const log: string[] = [];
    const released: string[] = [];
    // The overrides are spread last and replace whole steps. A replaced step no longer writes to
    // `log`.
    const wired: ProfilePictureTools = {
      chooseSource: async () => 'gallery',
      pick: async (source, quality) => {
        log.push(`pick ${source} ${quality}`);
        return file('photos/2026/me.png', released);
      },
      // Asks whether `size` was given at all, because null is a meaningful value here: the image
      // cannot be decoded. Only when it is absent does 600 x 600 apply.
      decodeSize: async () => ('size' in overrides ? (overrides.size ?? null) : { width: 600, height: 600 }),
      cropSquare: async (picked) => {
        log.push(`crop ${picked.name}`);
        return file('photos/2026/me.jpg', released);
      },
      upload: async (cropped, url) => {
        log.push(`upload ${cropped.name} ${url}`);
        return true;
      },
      ...overrides,
    };
    return { wired, log, released };
  }

  it('picks at full quality, crops, uploads under the file name without folders, reloads, tells the new own player and lets the files go', async () => {
    const { wired, log, released } = tools();
    const told: Player[] = [];
    // Swaps the stored own player, so the reload after the upload returns one with the new picture
    // address.
    api.players.set('me', player('me', 'Me', 'https://img/me-new.jpg'));
    const controller = profile('me', wired, (me) => told.push(me));
    await controller.updateProfilePicture('camera');
    // The cropped file is called 'photos/2026/me.jpg', but the upload address is asked for
    // 'me.jpg' only, which gives 'put/me.jpg'.
    expect(log).toEqual(['pick camera 100', 'crop photos/2026/me.png', 'upload photos/2026/me.jpg put/me.jpg']);
    // Both the picked and the cropped file have to be released; each holds a `path` of its own.
    expect(released).toEqual(['photos/2026/me.png', 'photos/2026/me.jpg']);
    expect(api.calls).toEqual(['getProfileImageUploadUrl', 'getPlayer', 'getMyPlayer']);
    expect(shownMessages()).toEqual([{ title: 'Success', text: 'Profile picture updated successfully!' }]);
    expect(controller.isUploadingImage).toBe(false);
    expect(told.map((me) => me.profileImageUrl)).toEqual(['https://img/me-new.jpg']);
  });

  it.each([
    ['399 x 1000', { width: 399, height: 1000 }, false],
    ['1000 x 399', { width: 1000, height: 399 }, false],
    ['400 x 400', { width: 400, height: 400 }, true],
    ['an image that cannot be decoded', null, true],
  ])('%s goes to the cropper: %s', async (_case, size, cropped) => {
    const { wired, log } = tools({ size });
    await profile('me', wired).updateProfilePicture('gallery');
    // Each side must be at least 400, so 399 on either one is refused and 400 x 400 passes. An
    // unknown size is no reason to refuse, and the cropper gets the image.
    expect(log.some((line) => line.startsWith('crop'))).toBe(cropped);
    if (!cropped) expect(shownMessages()).toEqual([{ title: 'Image Too Small', text: 'Please select an image that is at least 400x400 pixels' }]);
  });

  it.each([
    ['the picker', { pick: async () => null }],
    ['the cropper', { cropSquare: async () => null }],
  ])('stops silently when %s is cancelled', async (_case, overrides) => {
    const { wired } = tools(overrides);
    const controller = profile('me', wired);
    await controller.updateProfilePicture('gallery');
    expect(shownMessages()).toEqual([]);
    // The upload address is requested only after cropping, so cancelling either step leaves the
    // backend untouched.
    expect(api.calls).toEqual([]);
    // The flag has to fall on the cancelled path too, or the profile would keep showing an upload.
    expect(controller.isUploadingImage).toBe(false);
  });

  it('reports a failed upload and does not reload', async () => {
    const { wired } = tools({ upload: async () => false });
    const controller = profile('me', wired);
    await controller.updateProfilePicture('gallery');
    expect(shownMessages()).toEqual([{ title: 'Error', text: 'Failed to update profile picture: Error: Failed to upload image to storage' }]);
    // The address had been fetched before the upload failed; neither `getPlayer` nor `getMyPlayer`
    // may follow.
    expect(api.calls).toEqual(['getProfileImageUploadUrl']);
    expect(controller.isUploadingImage).toBe(false);
  });

  it('runs the pipeline with the chosen source, and nothing when the prompt is closed', async () => {
    const picks: string[] = [];
    const base = tools().wired;
    // The comma expression notes the source and then returns null, which ends the run like a
    // cancelled pick.
    const controller = profile('me', { ...base, chooseSource: async () => 'camera', pick: async (source) => (picks.push(source), null) });
    await controller.showImageSourceDialog();
    // Gives the pipeline time to reach the picker, in case it is still running when the dialog
    // call returns.
    await settle();
    const closed = profile('me', { ...base, chooseSource: async () => null, pick: async (source) => (picks.push(source), null) });
    await closed.showImageSourceDialog();
    await settle();
    // Both controllers write to the same list, so a single 'camera' shows that the closed prompt
    // picked nothing.
    expect(picks).toEqual(['camera']);
  });
});
