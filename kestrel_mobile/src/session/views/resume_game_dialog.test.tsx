import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScaffoldController } from '../../app_scaffold_controller';
import { FakeGameApi, game, player, ranking } from '../../test_support/fake_game_api';
import { GameController } from '../game_controller';
import { LifeController } from '../../table';
import { AppHost } from '../../platform/app_host';
import { closeAllDialogs } from '../../platform/dialogs';
import { registry } from '../../platform/registry';
import { lifeTrackerPage } from '../../app_scaffold_controller';
import { showGameOptionsDialog } from '../../table/views/game_options_dialog';
import { showResumeGameDialog } from './resume_game_dialog';

vi.mock('../../platform/keep_awake/keep_awake', () => ({ enable: async () => undefined, disable: async () => undefined }));

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  registry.deleteAll();
});

describe('the resume dialog', () => {
  it('offers the running game and resumes it once, however often Resume is tapped', async () => {
    const api = new FakeGameApi();
    const table = new LifeController({ api });
    const session = new GameController({ api, lifeController: table, scaffold: new AppScaffoldController() });
    const running = game(9, [ranking(1, { player: player('a', 'Ann') }), ranking(2, { player: player('b', 'Bob') })]);
    render(<AppHost home={() => null} />);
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

  it('after "Start New Game" still offers the game in the game options, and takes it up from there', async () => {
    const api = new FakeGameApi();
    const table = registry.put(new LifeController({ api }), { permanent: true });
    const scaffold = new AppScaffoldController();
    const session = registry.put(new GameController({ api, lifeController: table, scaffold }), { permanent: true });
    const running = game(9, [ranking(1, { player: player('a', 'Ann') }), ranking(2, { player: player('b', 'Bob') })]);
    api.active = running;
    await session.fetchActiveGame();
    render(<AppHost home={() => null} />);
    act(() => void showResumeGameDialog(session, running));
    fireEvent.click(screen.getByRole('button', { name: 'Start New Game' }));
    expect(table.isResumeOfferDismissed(9)).toBe(true);

    act(() => showGameOptionsDialog());
    fireEvent.click(await screen.findByRole('button', { name: /Resume game/ }));
    await waitFor(() => expect(table.players.map((seat) => seat.name)).toEqual(['Ann', 'Bob']));
    expect([table.game?.id, scaffold.pageIndex, session.resumableGame]).toEqual([9, lifeTrackerPage, null]);
    table.onClose();
  });
});
