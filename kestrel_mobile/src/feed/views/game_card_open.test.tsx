/*
 * Renders the card of one finished game inside the app's page host and checks where taps lead, by
 * reading the shared page stack. With opensGame true, the elimination line and the card's own
 * button lead to the game screen, while a commander or a caption keeps its own tap. With it false,
 * nothing is pushed. The stack outlives a single test, so every test installs the test pages first
 * and unwinds to the bottom page afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Game, GameEvent, Ranking, WireDateTime } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppHost } from '../../platform/app_host';
import { navigation } from '../../platform/navigation';
import type { ApiV2Service } from '../../services/api_v2';
import { deck, player } from '../../test_support/fake_game_api';
import { InApp, TestApp } from '../../test_support/test_app';
import { installTestPages } from '../../test_support/test_pages';
import { GameCard } from './game_card';
import { stubCarouselHooks } from '../../test_support/carousel_stubs';

stubCarouselHooks();

let restore: () => void;
beforeEach(() => {
  restore = installTestPages();
});
afterEach(() => {
  act(() => {
    // Unwinding happens while the tree is still mounted, hence inside act; cleanup and restore
    // follow once no pushed page is left.
    while (navigation.canPop) navigation.pop();
  });
  cleanup();
  restore();
});

const ada = new Ranking({ id: 11, position: 1, playerId: 'p1', player: player('p1', 'Ada'), deck: deck('Atraxa', { image: 'https://cards.test/atraxa.png' }) });
const bram = new Ranking({ id: 12, position: 2, playerId: 'p2', player: player('p2', 'Bram'), deck: deck('Tymna') });
/**
 * Gives the summary line the tests tap: 40 damage from seat 11 leaves seat 12 at 0, which reads as
 * 'Ada eliminated Bram'.
 */
const knockOut = new GameEvent({
  gameId: 42,
  eventType: 'decrement',
  sourceRanking: ada,
  targetRanking: bram,
  damageDelta: -40,
  targetLifeTotalAfter: 0,
  createdAt: WireDateTime.local(2026, 3, 5, 21, 7),
  imageUrl: '',
});
const game = new Game({ id: 42, finished: true, rankings: [ada, bram], gameEvents: [knockOut] });

function show(opensGame: boolean) {
  const app = new TestApp({ api: {} as ApiV2Service });
  render(
    <InApp app={app}>
      <AppHost home={() => <GameCard game={game} opensGame={opensGame} />} />
    </InApp>,
  );
}

describe('a game card in a list', () => {
  it('opens its game from a tap on the card, and from its own button', async () => {
    show(true);
    fireEvent.click(await screen.findByText('Ada eliminated Bram'));
    expect(await screen.findByTestId('page-gameScreen')).toBeTruthy();
    expect(navigation.currentPageName).toBe('gameScreen');
    // Without going back first, the last expectation would already hold from the first tap.
    act(() => navigation.pop());
    fireEvent.click(screen.getByRole('button', { name: /^Open game of / }));
    expect(navigation.currentPageName).toBe('gameScreen');
  });

  it("leaves a tap on a commander or a player's name to them", async () => {
    show(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Atraxa' }));
    expect(navigation.currentPageName).not.toBe('gameScreen');
    fireEvent.click(screen.getAllByTestId('commander-card-caption')[0]);
    expect(navigation.currentPageName).toBe('playerProfile');
  });

  it('on the game screen itself opens nothing', async () => {
    show(false);
    fireEvent.click(await screen.findByText('Ada eliminated Bram'));
    expect(screen.queryByRole('button', { name: /^Open game of / })).toBeNull();
    // Depth 1 is the home page alone, so the tap pushed no page of any kind.
    expect(navigation.depth).toBe(1);
  });
});
