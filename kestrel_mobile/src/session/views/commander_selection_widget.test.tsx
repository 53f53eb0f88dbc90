/*
 * Renders the commander step over a fake game API and a real four-seat table, and checks two texts
 * the player reads: the labels of stored decks and the message after a search without a match.
 * Each test makes its own session controller, while the table and API are made anew before it. The
 * fake clock is in place before the table is built, and real timers return only after the table is
 * closed.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifeController, LocalPlayer } from '../../table';
import { registry } from '../../platform/registry';
import { CardSearchRefused } from '../../services/scryfall';
import { deck, FakeGameApi } from '../../test_support/fake_game_api';
import { GameController } from '../game_controller';
import { CommanderSelectionWidget } from './commander_selection_widget';

let api: FakeGameApi;
let table: LifeController;

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeGameApi();
  table = new LifeController({ api });
  table.initLifeController(4);
});

afterEach(() => {
  cleanup();
  registry.deleteAll();
  table.onClose();
  vi.useRealTimers();
});

function show(playerIndex: number, session: GameController) {
  return render(<CommanderSelectionWidget playerIndex={playerIndex} gameController={session} lifeController={table} onDone={() => undefined} />);
}

describe('the commander step', () => {
  it('names each stored deck by its title and commanders, so decks of like art are told apart', async () => {
    api.decks.set('p1', [deck('Tymna the Weaver', { id: 1, title: 'Partners in crime', secondaryCommander: 'Kraum, Ludevic’s Opus' }), deck('Tymna the Weaver', { id: 2 })]);
    // Seat 0 takes the id the decks are stored under, so the step has that player's decks to list.
    table.replaceSeat(0, new LocalPlayer('p1'));
    show(0, new GameController({ api, lifeController: table }));
    // Advancing by zero moves no time but lets pending promises settle, so the decks are rendered
    // before the tiles are read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const tiles = within(screen.getByTestId('player-decks')).getAllByTestId('deck-tile');
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(['Partners in crime: Tymna the Weaver & Kraum, Ludevic’s Opus', 'Tymna the Weaver']);
    expect(within(tiles[0]).getByTestId('deck-title').textContent).toBe('Partners in crime');
    expect(within(tiles[1]).getByTestId('deck-commander').textContent).toBe('Tymna the Weaver');
  });

  it('says that nothing was found for the text the card service found nothing for', async () => {
    const session = new GameController({ api, lifeController: table, searchCommanders: () => Promise.reject(new CardSearchRefused(404)) });
    show(1, session);
    fireEvent.click(screen.getByRole('textbox', { name: 'Find another commander' }));
    for (const key of 'XYZQ') fireEvent.click(within(screen.getByTestId('custom-keyboard')).getByRole('button', { name: key }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The keys are found by their capitals but type lower case, so the message quotes “xyzq”.
    expect(screen.getByRole('status').textContent).toBe('No commanders found for “xyzq”');
  });
});
