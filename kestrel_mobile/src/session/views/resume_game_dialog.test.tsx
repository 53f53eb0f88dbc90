/*
 * Follows a running game from the offer to resume it until its players sit at the table, once
 * through the resume dialog and once through the game options after the offer was declined. The
 * dialogs open through the app host, as they do from code outside a component, so opening them is
 * wrapped in act. A fake backend serves the game and records calls, which shows whether the work
 * was done more than once.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScaffoldController } from '../../app_scaffold_controller';
import { FakeGameApi, game, player, ranking } from '../../test_support/fake_game_api';
import { GameController } from '../game_controller';
import { LifeController } from '../../table';
import { AppHost } from '../../platform/app_host';
import { closeAllDialogs } from '../../platform/dialogs';
import { lifeTrackerPage } from '../../app_scaffold_controller';
import { showGameOptionsDialog } from '../../table/views/game_options_dialog';
import { showResumeGameDialog } from './resume_game_dialog';
import type { ApiV2Service } from '../../services/api_v2';
import { renderInApp, TestApp } from '../../test_support/test_app';

// Vitest lifts this call above the imports, so the modules loaded by them already get the stub and
// no real wake lock is requested.
vi.mock('../../platform/keep_awake/keep_awake', () => ({ enable: async () => undefined, disable: async () => undefined }));

let app: TestApp | undefined;

// Open dialogs are closed while the host is still mounted, inside act so that React applies the
// change. Resetting app keeps a later test that sets none from closing an old session again.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  app?.session?.onClose();
  app = undefined;
});

describe('the resume dialog', () => {
  // Two taps come before loading can finish, and a direct load of the same game follows once the
  // seats are filled. A single getAvailableCounters call shows that the repeats did not load it
  // again; the table goes from its own seats to the game's two.
  it('offers the running game and resumes it once, however often Resume is tapped', async () => {
    const api = new FakeGameApi();
    const table = new LifeController({ api });
    const session = new GameController({ api, lifeController: table, scaffold: new AppScaffoldController() });
    const running = game(9, [ranking(1, { player: player('a', 'Ann') }), ranking(2, { player: player('b', 'Bob') })]);
    renderInApp(<AppHost home={() => null} />, { life: table });
    act(() => void showResumeGameDialog(session, running));
    expect(screen.getByText('You have an active game in progress. Would you like to resume it?')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Resume Game' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(table.players.map((seat) => seat.name)).toEqual(['Ann', 'Bob']));
    await session.loadActiveGameIntoLifeController(running);
    expect([table.game?.id, table.players.length, api.callsOf('getAvailableCounters').length]).toEqual([9, 2, 1]);
    table.onClose();
  });

  // Declining marks game 9 as dismissed on the table but does not discard it, so the options
  // dialog can still offer it.
  it('after "Start New Game" still offers the game in the game options, and takes it up from there', async () => {
    const api = new FakeGameApi();
    const table = new LifeController({ api });
    table.onInit();
    const scaffold = new AppScaffoldController();
    const session = new GameController({ api, lifeController: table, scaffold });
    session.onInit();
    app = new TestApp({ life: table, session, api: api as unknown as ApiV2Service });
    const running = game(9, [ranking(1, { player: player('a', 'Ann') }), ranking(2, { player: player('b', 'Bob') })]);
    // The fake must know the active game before the session asks for it, because the options take
    // the offer from the session and not from the earlier dialog.
    api.active = running;
    await session.fetchActiveGame();
    renderInApp(<AppHost home={() => null} />, app);
    act(() => void showResumeGameDialog(session, running));
    fireEvent.click(screen.getByRole('button', { name: 'Start New Game' }));
    expect(table.isResumeOfferDismissed(9)).toBe(true);

    // The button is awaited, as it need not be there on the first render. Its name is matched by
    // pattern, so further text in the label does no harm.
    act(() => showGameOptionsDialog());
    fireEvent.click(await screen.findByRole('button', { name: /Resume game/ }));
    await waitFor(() => expect(table.players.map((seat) => seat.name)).toEqual(['Ann', 'Bob']));
    // Resuming binds the game, brings the life tracker page to the front and leaves nothing more
    // to resume.
    expect([table.game?.id, scaffold.pageIndex, session.resumableGame]).toEqual([9, lifeTrackerPage, null]);
    table.onClose();
  });
});
