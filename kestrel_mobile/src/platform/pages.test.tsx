/*
 * Opens pages by name through the shared navigation stack and checks what the rendered host shows.
 * Before a test the page table is swapped for test pages, with Game as the game screen; afterwards
 * the stack is emptied, the view unmounted and the table put back. Tests that need another load
 * function or presentation install a copy of the current table with that one entry changed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPages } from '../test_support/test_pages';
import { AppHost } from './app_host';
import { closeAllDialogs } from './dialogs';
import { navigation } from './navigation';
import { installedPages, installPages, type PageParams } from './pages';

function Game({ gameId, highlightRankingId }: PageParams['gameScreen']) {
  return <p>{`game ${gameId} ${highlightRankingId ?? '-'}`}</p>;
}

let restore: () => void;

beforeEach(() => {
  restore = installTestPages({ gameScreen: Game }, () => <p>home</p>);
});

afterEach(() => {
  // The stack outlives a test, so pages left on it would raise the depth the next one reads. The
  // host is still mounted here, hence act.
  act(() => {
    closeAllDialogs();
    while (navigation.canPop) navigation.pop();
  });
  cleanup();
  restore();
});

describe('opening pages by name', () => {
  it('pushes a named page that loads its screen and gets its parameters', async () => {
    render(<AppHost home={installedPages().home} />);
    act(() => void navigation.open('gameScreen', { gameId: '12', highlightRankingId: '3' }));
    expect(navigation.currentPageName).toBe('gameScreen');
    expect(await screen.findByText('game 12 3')).toBeTruthy();
    act(() => void navigation.open('playerProfile', { playerId: 'p1' }));
    expect(await screen.findByTestId('page-playerProfile')).toBeTruthy();
    // Home counts too: home, gameScreen and playerProfile make three.
    expect(navigation.depth).toBe(3);
  });

  it('loads a page once however often it is opened', async () => {
    const load = vi.fn(async () => Game);
    const pages = installedPages();
    // installPages also empties the cache of lazy components, so this load is used even if an
    // earlier test opened gameScreen.
    installPages({ ...pages, pages: { ...pages.pages, gameScreen: { load } } });
    render(<AppHost home={pages.home} />);
    act(() => void navigation.open('gameScreen', { gameId: '1' }));
    act(() => void navigation.open('gameScreen', { gameId: '2' }));
    expect(await screen.findByText('game 2 -')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows a full-screen dialog page over the current page instead of pushing it', async () => {
    const pages = installedPages();
    installPages({ ...pages, pages: { ...pages.pages, gameScreen: { load: async () => Game, presentation: 'fullScreenDialog' } } });
    render(<AppHost home={pages.home} />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigation.open('gameScreen', { gameId: '7' });
    });
    expect(await screen.findByText('game 7 -')).toBeTruthy();
    // Still only home: a full-screen dialog adds nothing to the stack.
    expect(navigation.depth).toBe(1);
    // Back closes the dialog, which settles the promise that open returned, here without a result.
    act(() => navigation.back());
    await expect(closed).resolves.toBeUndefined();
  });

  it('starts again from a fresh home page', async () => {
    render(<AppHost home={installedPages().home} />);
    act(() => void navigation.open('submitGame'));
    act(() => navigation.resetToHome());
    expect([navigation.depth, navigation.currentPageName]).toEqual([1, 'home']);
    expect(await screen.findByText('home')).toBeTruthy();
  });
});
