import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { DeckWithCount, PaginatedResult, Player, type Deck } from 'kestrel_client';
import { afterEach, describe, expect, it } from 'vitest';
import { deck, player } from '../../test_support/fake_game_api';
import { PlayerProfileController, type ProfileApi } from '../player_profile_controller';
import { navigation } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { AppHost } from '../../platform/app_host';
import { closeAllDialogs } from '../../platform/dialogs';
import type { ApiV2Service } from '../../services/api_v2';
import type { AuthController } from '../../signin/auth_controller';
import { renderInApp } from '../../test_support/test_app';
import { PlayerProfileScreen } from './player_profile_screen';

afterEach(() => {
  closeAllDialogs();
  cleanup();
  registry.deleteAll();
  while (navigation.canPop) navigation.pop();
});

function decks(count: number, extra: Partial<ConstructorParameters<typeof Deck>[0]> = {}): DeckWithCount[] {
  return Array.from({ length: count }, (_, i) => new DeckWithCount({ deck: deck(`Commander ${i}`, { id: i + 1, crop: `crop/${i}`, ...extra }), count: 3, wins: i % 2 }));
}

/** Shows the profile of `shown` to the signed-in player `me`, with the backend's answers in memory. */
async function showProfile(shown: Player, me = player('viewer'), extra: object = {}) {
  const api = {
    getPlayer: async () => shown,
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
  registry.put(new PlayerProfileController({ api, auth }), { tag: shown.id });
  renderInApp(<AppHost home={() => <PlayerProfileScreen playerId={shown.id} playerName={shown.name} />} />, {
    api: api as unknown as ApiV2Service,
    auth: auth as AuthController,
  });
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function withDecks(count: number, extra = {}): Player {
  return new Player({ id: 'p1', name: 'Ada', winrateAllTime: 0, numberOfGamesAllTime: 0, colors: ['U'], decksAllTime: decks(count, extra) });
}

const cells = () => screen.getByTestId('profile-decks').children.length;

describe('PlayerProfileScreen', () => {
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

  it('blocks another player after asking, and then offers to unblock them', async () => {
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
    expect(within(dialog).getByText('Block Ada?')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Block' })));
    expect(calls).toEqual(['block p1']);
    fireEvent.click(await screen.findByRole('button', { name: 'More' }));
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: 'Unblock' })));
    expect(calls).toEqual(['block p1', 'unblock p1']);
  });

  it('offers no blocking on the own profile', async () => {
    await showProfile(withDecks(0), player('p1', 'Ada'), { getBlockedPlayers: async () => new PaginatedResult([], 0) });
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('opens nothing for a deck without pictures', async () => {
    await showProfile(withDecks(1, { crop: '', image: '' }));
    fireEvent.click(screen.getByRole('button', { name: 'Commander 0' }));
    expect(navigation.depth).toBe(1);
  });
});
