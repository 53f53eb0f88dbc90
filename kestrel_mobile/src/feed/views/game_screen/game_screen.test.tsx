/*
 * Runs the game screen against small fake backends, from loading through highlighting, leaving the
 * game and retrying after an error. Each test sets the backend before it renders, since the render
 * helper reads the variable at that moment. The screen starts its own requests in an effect, so
 * the tests wait for cards, chart or error text before they check anything.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Game, GameEvent, Ranking, WireDateTime } from 'kestrel_client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deck, player } from '../../../test_support/fake_game_api';
import { GameDetailsController } from '../../game_details_controller';
import { AppHost } from '../../../platform/app_host';
import { closeAllDialogs } from '../../../platform/dialogs';
import { registry } from '../../../platform/registry';
import type { ApiV2Service } from '../../../services/api_v2';
import { renderInApp } from '../../../test_support/test_app';
import { carouselSettings } from '../game_card_carousel';
import { GameScreen } from './game_screen';
import { stubCarouselHooks } from '../../../test_support/carousel_stubs';

/**
 * Seat 11 has a player and seat 12 is a guest, so both kinds of seat are present in every test.
 */
const seats = [new Ranking({ id: 11, position: 1, playerId: 'p1', player: player('p1', 'Ada'), deck: deck('Atraxa') }), new Ranking({ id: 12, position: 2, deck: deck('Tymna') })];

/** The backend the app hands the screens in this test. */
let api: object = {};
const render = (ui: React.ReactElement) => renderInApp(ui, { api: api as ApiV2Service });

function backend(getGame: (id: number) => Promise<Game>) {
  api = { getGame };
}

stubCarouselHooks();

afterEach(() => {
  closeAllDialogs();
  cleanup();
  api = {};
});

describe('GameScreen', () => {
  it('registers its controller under the game tag while open, and marks the named seat', async () => {
    backend((id) => Promise.resolve(new Game({ id, rankings: seats })));
    const { unmount } = render(<GameScreen gameId="42" highlightRankingId="11" />);
    const cards = await screen.findAllByTestId('commander-card');
    // The ranking id arrives as the text "11" and is matched to seat 11, whose player p1 is then
    // marked; the guest's card stays unmarked.
    expect(cards.map((card) => card.getAttribute('data-highlighted'))).toEqual(['true', 'false']);
    expect(registry.isRegistered(GameDetailsController, 'game_42')).toBe(true);
    unmount();
    // The effect's cleanup removes the controller, so a closed screen leaves nothing registered
    // under the tag.
    expect(registry.isRegistered(GameDetailsController, 'game_42')).toBe(false);
  });

  it('offers "Not me" to a player someone else seated, and after asking takes them out of the game', async () => {
    // Stands in for the server's state: once removal sets it to false, the next load returns seat
    // 12 alone.
    let seated = true;
    const removeMeFromGame = vi.fn(async () => {
      seated = false;
    });
    // The creator is p2 while the viewer is p1, which is what makes the button appear.
    const game = (id: number) => new Game({ id, creatorId: 'p2', rankings: seated ? seats : [seats[1]!] });
    api = { getGame: async (id: number) => game(id), getMyPlayer: async () => player('p1', 'Ada'), removeMeFromGame };
    render(<AppHost home={() => <GameScreen gameId="42" />} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Not me' }));
    expect(await screen.findByText('Remove from Game?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove' })));
    expect(removeMeFromGame).toHaveBeenCalledWith(42);
    // The button goes only after the removal and the reload that follows, so this has to wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Not me' })).toBeNull());
  });

  it('offers no "Not me" to the game\'s creator', async () => {
    api = { getGame: async (id: number) => new Game({ id, creatorId: 'p1', rankings: seats }), getMyPlayer: async () => player('p1', 'Ada') };
    render(<GameScreen gameId="42" />);
    await screen.findAllByTestId('commander-card');
    // The viewer's own player is loaded separately from the game. An empty async act lets that
    // request settle, so the missing button is not just a sign of checking too early.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Not me' })).toBeNull();
  });

  it('reads its game once: the life chart shows the game the screen loaded', async () => {
    const getGame = vi.fn((id: number) => Promise.resolve(new Game({ id, rankings: seats })));
    backend(getGame);
    // The life chart is a carousel page, and this setting gets it mounted without swiping. It
    // lives in a shared object, so finally resets it even when an expectation fails.
    carouselSettings.mountAllPages = true;
    try {
      render(<GameScreen gameId="42" />);
      await screen.findByTestId('life-chart');
      await act(async () => undefined);
      expect(getGame).toHaveBeenCalledTimes(1);
    } finally {
      carouselSettings.mountAllPages = false;
    }
  });

  it("names each line's player in the chart's legend: the player, or a guest seat's commander", async () => {
    const at = WireDateTime.utc(2026, 1, 1, 20, 0);
    // Each seat loses 3 life, down to 37, so both have something to plot and both appear in the
    // legend.
    const events = seats.map((seat) => new GameEvent({ gameId: 42, eventType: 'decrement', damageDelta: -3, createdAt: at, targetLifeTotalAfter: 37, targetRanking: seat, imageUrl: '' }));
    backend((id) => Promise.resolve(new Game({ id, rankings: seats, gameEvents: events })));
    carouselSettings.mountAllPages = true;
    try {
      render(<GameScreen gameId="42" />);
      const legend = await screen.findByTestId('chart-legend');
      expect([...legend.querySelectorAll('[data-testid="chart-legend-entry"]')].map((entry) => entry.textContent)).toEqual(['Ada', 'Tymna']);
    } finally {
      carouselSettings.mountAllPages = false;
    }
  });

  it('shows the error with a Retry that loads again', async () => {
    const getGame = vi.fn((id: number) => Promise.resolve(new Game({ id, rankings: seats })));
    // Only the first load fails; the one started by Retry falls through to the implementation
    // above and returns both seats.
    getGame.mockRejectedValueOnce(new Error('KestrelException: 404 - no such game'));
    backend(getGame);
    render(<GameScreen gameId="42" />);
    expect(await screen.findByText('Error loading game')).toBeTruthy();
    expect(screen.getByText('Error: KestrelException: 404 - no such game')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findAllByTestId('commander-card')).toHaveLength(2);
  });
});
