/*
 * Checks the profile screen through the whole app host, with a fake backend held in memory.
 * showProfile builds the backend, registers a controller for the shown player, renders the app and
 * lets the first answers arrive. Tests then press buttons by their accessible names and look at
 * the page, the recorded calls or the navigation stack. Dialogs, registry and navigation are
 * shared by the tests, so they are emptied after each one.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { DeckWithCount, Game, GoingFirst, HeadToHead, PaginatedResult, Player, PlayerStats, Ranking, SeatPosition, WireDateTime, type Deck } from 'kestrel_client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deck, player } from '../../test_support/fake_game_api';
import { PlayerProfileController, type ProfileApi } from '../player_profile_controller';
import { navigation } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { AppHost } from '../../platform/app_host';
import { closeAllDialogs } from '../../platform/dialogs';
import type { ApiV2Service } from '../../services/api_v2';
import type { AuthController } from '../../signin/auth_controller';
import { renderInApp } from '../../test_support/test_app';
import { installTestPages } from '../../test_support/test_pages';
import { PlayerProfileScreen } from './player_profile_screen';

// Dialogs go first, then the rendered tree, then the controllers that tree was using. Popping down
// to the first page keeps a page opened in one test from being the start of the next.
afterEach(() => {
  closeAllDialogs();
  cleanup();
  registry.deleteAll();
  while (navigation.canPop) navigation.pop();
});

function decks(count: number, extra: Partial<ConstructorParameters<typeof Deck>[0]> = {}): DeckWithCount[] {
  // Ids count from 1 and names from 0, so the first deck is "Commander 0" with id 1. Wins
  // alternate between 0 and 1. `extra` is spread last and can replace any of the defaults, such as
  // the crop.
  return Array.from({ length: count }, (_, i) => new DeckWithCount({ deck: deck(`Commander ${i}`, { id: i + 1, crop: `crop/${i}`, ...extra }), count: 3, wins: i % 2 }));
}

/** Shows the profile of `shown` to the signed-in player `me`, with the backend's answers in memory. */
async function showProfile(shown: Player, me = player('viewer'), extra: object = {}) {
  // These are the answers of a bare profile: no statistics, themes, games or opponents. `extra`
  // comes last, so a test can replace one of them or add a method.
  const api = {
    getPlayer: async () => shown,
    // Rejects by default, which is how a player without statistics looks to the controller; the
    // first test relies on it for "No stats available".
    getLatestPlayerStats: async () => {
      throw new Error('KestrelException: 404 - no statistics yet');
    },
    getMyPlayer: async () => me,
    getThemes: async () => [],
    getPlayerGames: async () => new PaginatedResult([], 0),
    getPlayerOpponents: async () => new PaginatedResult([], 0),
    ...extra,
  } as unknown as ProfileApi;
  const auth = { isAuthenticated: true };
  // Registered under the shown player's id before rendering, so the controller is in place when
  // the screen first looks for one.
  registry.put(new PlayerProfileController({ api, auth }), { tag: shown.id });
  renderInApp(<AppHost home={() => <PlayerProfileScreen playerId={shown.id} playerName={shown.name} />} />, {
    api: api as unknown as ApiV2Service,
    auth: auth as AuthController,
  });
  // The fake answers resolve without timers, so a few turns of the promise queue are enough for
  // chained requests to finish. Doing it inside `act` applies the resulting redraws before the
  // test goes on.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function withDecks(count: number, extra = {}): Player {
  // The id is always 'p1'. A viewer with the same id makes this the own profile; the id 'viewer'
  // makes it someone else's.
  return new Player({ id: 'p1', name: 'Ada', winrateAllTime: 0, numberOfGamesAllTime: 0, colors: ['U'], decksAllTime: decks(count, extra) });
}

/**
 * A function, because the count has to be read again after each press.
 */
const cells = () => screen.getByTestId('profile-decks').children.length;

describe('PlayerProfileScreen', () => {
  // Six is the largest number shown unfolded, so this test and the next, with seven decks, mark
  // both sides of the limit.
  it('shows six decks of someone else without buttons, and "No stats available" without statistics', async () => {
    await showProfile(withDecks(6));
    expect(cells()).toBe(6);
    expect(screen.queryByRole('button', { name: /Show More|Create deck/ })).toBeNull();
    expect(screen.getByText('No stats available')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
  });

  it('folds seven decks to six with "Show More", and offers the owner "Create deck"', async () => {
    await showProfile(withDecks(7), player('p1', 'Ada'));
    expect(cells()).toBe(6);
    fireEvent.click(screen.getByRole('button', { name: 'Show More' }));
    expect(cells()).toBe(7);
    expect(screen.getByRole('button', { name: 'Show Less' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create deck' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeTruthy();
  });

  it('goes on past the 20 decks the player record carries, a page at a time, once expanded', async () => {
    // Page 1 holds ids 1 to 20, the same as the player record, and page 2 holds ids 21 to 26.
    const pages = [decks(20), decks(26).slice(20)];
    // Pages are numbered from 1, hence the `page - 1`. The total of 26 is sent with both pages.
    const getPlayerCommanders = vi.fn(async (_id: string, page: number) => new PaginatedResult(pages[page - 1], 26));
    await showProfile(withDecks(20), player('viewer'), { getPlayerCommanders });
    // Opening the profile asks for no deck pages; the record's own decks are enough for the folded
    // view.
    expect(getPlayerCommanders).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Show More' })));
    // Still 20, not 40: the decks of the first page are the ones already known and must not be
    // shown twice.
    expect(cells()).toBe(20);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'More decks' })));
    expect(cells()).toBe(26);
    expect(screen.queryByRole('button', { name: 'More decks' })).toBeNull();
    // Takes only the page number from each call. Each page is asked for once, in order.
    expect(getPlayerCommanders.mock.calls.map(([, page]) => page)).toEqual([1, 2]);
  });

  it('blocks another player after asking, and then offers to unblock them', async () => {
    // The backend's block list. The fake methods replace it and getBlockedPlayers reads it at call
    // time, so a later request sees the change.
    let blocked: Player[] = [];
    const calls: string[] = [];
    const blocks = {
      getBlockedPlayers: async () => new PaginatedResult(blocked, blocked.length),
      blockPlayer: async (id: string) => {
        calls.push(`block ${id}`);
        blocked = [withDecks(0)];
      },
      unblockPlayer: async (id: string) => {
        calls.push(`unblock ${id}`);
        blocked = [];
      },
    };
    await showProfile(withDecks(0), player('viewer'), blocks);
    fireEvent.click(await screen.findByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Block' }));
    const dialog = await screen.findByRole('dialog');
    // The menu item alone does not block; the question has to be confirmed with the dialog's own
    // button.
    expect(within(dialog).getByText('Block Ada?')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Block' })));
    expect(calls).toEqual(['block p1']);
    fireEvent.click(await screen.findByRole('button', { name: 'More' }));
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: 'Unblock' })));
    // Unblocking goes straight from the menu item to the call, with no dialog between.
    expect(calls).toEqual(['block p1', 'unblock p1']);
  });

  it('offers no blocking on the own profile', async () => {
    // The block list is answered here as well, so the missing menu comes from the viewer being the
    // owner and not from a failed request.
    await showProfile(withDecks(0), player('p1', 'Ada'), { getBlockedPlayers: async () => new PaginatedResult([], 0) });
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it("shows the viewer and the player side by side on someone else's profile, and a last game together opens its screen", async () => {
    // Taken back in `finally`, so a failed expectation does not leave the test pages installed for
    // later tests.
    const restore = installTestPages();
    try {
      // Position 1 belongs to Ada, so the row reads "Ada won" from the viewer's side, the text the
      // press below looks for.
      const last = new Game({ id: 19, rankings: [new Ranking({ id: 70, position: 1, playerId: 'p1', player: player('p1', 'Ada'), deck: deck('Krenko') })] });
      const figures = new HeadToHead({
        playerId: 'viewer', opponentId: 'p1', gamesTogether: 8, wins: 1, opponentWins: 5, eliminatedOpponent: 1, eliminatedByOpponent: 3,
        commanderDamageDealt: 46, commanderDamageReceived: 127, lastGames: [last],
      });
      await showProfile(withDecks(0), player('viewer'), { getHeadToHead: async () => figures });
      const card = within(screen.getByRole('region', { name: 'You and Ada' }));
      expect(card.getByText('8 games together')).toBeTruthy();
      // Finds a row by the start of its name, which is its label. The label is a row header and
      // not a cell, so only the two numbers remain, the viewer's first.
      const row = (name: string) => within(card.getByRole('row', { name: new RegExp(`^${name}`) })).getAllByRole('cell').map((cell) => cell.textContent);
      expect([row('Wins'), row('Eliminated the other'), row('Commander damage dealt')]).toEqual([['1', '5'], ['1', '3'], ['46', '127']]);
      fireEvent.click(card.getByRole('button', { name: /Ada won/ }));
      expect(navigation.currentPageName).toBe('gameScreen');
      expect(screen.queryByRole('region', { name: 'Your games' })).toBeNull();
    } finally {
      restore();
    }
  });

  it('shows seats and turn order from the statistics, and on the own profile the download of the own games instead of "You and"', async () => {
    const at = WireDateTime.parse('2026-01-01T00:00:00Z');
    // Expected texts follow from these numbers: 1 win in 4 games from seat 1 is 25%, 2 wins in 5
    // games going first is 40%, and an average finish of 2 is written "2.0".
    const stats = new PlayerStats({
      id: 1, playerId: 'p1', timestamp: at, totalWins: 2, winrate: 0.2, rollingWinrate: 0.2, gameCount: 10, gameDuration: 0, streak: 0, elo: 1000, createdAt: at, updatedAt: at,
      seatPositions: [new SeatPosition({ position: 1, games: 4, wins: 1 })], goingFirst: new GoingFirst({ games: 5, wins: 2 }), averageFinishThreePlayer: 2, averageFinishFourPlayer: null,
    });
    await showProfile(withDecks(0), player('p1', 'Ada'), { getLatestPlayerStats: async () => stats });
    const seats = within(screen.getByRole('region', { name: 'Seats and turn order' }));
    expect(within(seats.getByRole('row', { name: /^Seat 1/ })).getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['4', '25%']);
    expect(within(seats.getByRole('row', { name: /^Going first/ })).getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['5', '40%']);
    expect(seats.getByText('2.0')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Your games' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: /^You and/ })).toBeNull();
  });

  it('opens nothing for a deck without pictures', async () => {
    await showProfile(withDecks(1, { crop: '', image: '' }));
    fireEvent.click(screen.getByRole('button', { name: 'Commander 0' }));
    // A depth of 1 is the home page alone, so the press has pushed nothing.
    expect(navigation.depth).toBe(1);
  });
});
