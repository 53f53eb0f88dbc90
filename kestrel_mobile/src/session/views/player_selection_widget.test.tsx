/*
 * Tests the player step both through the rendered widget and by calling its state object directly,
 * where a result or a rejected promise has to be awaited. A fake backend supplies one signed-in
 * player, two opponents and a separate set of searchable players, and a real session and table sit
 * on top of it. The list is loaded before each test, so every test begins with Me, Ann and Bob as
 * candidates.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGameApi, player } from '../../test_support/fake_game_api';
import { GameController } from '../game_controller';
import { LifeController, LocalPlayer } from '../../table';
import { PlayerSelectionState, PlayerSelectionWidget } from './player_selection_widget';

let api: FakeGameApi;
let table: LifeController;
let session: GameController;

// The fake's players must be set before fetchPlayers runs, and the fetch is awaited so that
// selectablePlayers is filled when a test starts.
beforeEach(async () => {
  api = new FakeGameApi();
  api.me = player('me', 'Me', 'me.png');
  api.opponents = [player('p1', 'Ann'), player('p2', 'Bob')];
  api.searchable = [player('p9', 'Annika')];
  table = new LifeController({ api });
  table.initLifeController(4);
  session = new GameController({ api, lifeController: table });
  await session.fetchPlayers();
});

afterEach(() => {
  cleanup();
  table.onClose();
});

describe('the player step', () => {
  // Seen from seat 0, Ann is dropped because she holds seat 2, while Me stays because that seat is
  // the one being set up. Only Me's tile carries the current mark.
  it('leaves out players seated elsewhere and frames the one on this seat', async () => {
    table.replaceSeat(0, new LocalPlayer('me'));
    table.replaceSeat(2, new LocalPlayer('p1'));
    render(<PlayerSelectionWidget playerIndex={0} onSelected={() => undefined} gameController={session} lifeController={table} />);
    const tiles = screen.getAllByTestId('player-candidate');
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(['Me', 'Bob']);
    expect(tiles[0].querySelector('[data-current="true"]')).not.toBeNull();
    expect(tiles[1].querySelector('[data-current="true"]')).toBeNull();
  });

  // One letter reloads the usual list without calling getPlayers, which is why the recorded calls
  // hold only "bo". The empty async act lets the fetch started by each key settle before the tiles
  // are read.
  it('searches by name from the second character typed on the on-screen keyboard, so a short name is found', async () => {
    api.searchable = [player('p9', 'Annika'), player('p8', 'Bo')];
    render(<PlayerSelectionWidget playerIndex={1} onSelected={() => undefined} gameController={session} lifeController={table} />);
    fireEvent.click(screen.getByRole('textbox', { name: 'Search for a player...' }));
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    await act(async () => undefined);
    expect(screen.getAllByTestId('player-candidate').map((t) => t.getAttribute('aria-label'))).toEqual(['Me', 'Ann', 'Bob']);
    fireEvent.click(screen.getByRole('button', { name: 'O' }));
    await act(async () => undefined);
    expect(api.callsOf('getPlayers')).toEqual([['bo']]);
    await waitFor(() => expect(screen.getAllByTestId('player-candidate').map((t) => t.getAttribute('aria-label'))).toEqual(['Bo']));
  });

  // Seating builds a new seat object: identity and picture come from the candidate, commander
  // details from the old seat. The guest choice then leaves that object in place, yet still
  // reports a selection, which makes two calls in total.
  it('seats a chosen player keeping the commander, and a guest choice leaves the seat', async () => {
    table.players[1].assign({ commander: 'Atraxa', crop: 'art', scryfallId: 'sf' });
    const selected = vi.fn();
    const state = new PlayerSelectionState(1, session, table, selected);
    const old = table.players[1];
    await state._selectPlayer(session.selectablePlayers[0]);
    const seated = table.players[1];
    expect(seated).not.toBe(old);
    expect([seated.id, seated.name, seated.commander, seated.crop, seated.scryfallId, seated.profileImageUrl, seated.life]).toEqual([
      'me',
      'Me',
      'Atraxa',
      'art',
      'sf',
      'me.png',
      40,
    ]);
    state._selectGuest();
    expect(table.players[1]).toBe(seated);
    expect(selected).toHaveBeenCalledTimes(2);
  });

  // The direct call lets the rejection be seen, which the keyboard's own handler would swallow.
  // The ids are those loaded in beforeEach, so the failed search replaced nothing.
  it('clears its searching flag when a search fails, and keeps the list', async () => {
    const state = new PlayerSelectionState(0, session, table, () => undefined);
    api.failing.add('getPlayers');
    await expect(state._searchPlayers('annika')).rejects.toThrow();
    expect(state.isSearching).toBe(false);
    expect(session.selectablePlayers.map((p) => p.id)).toEqual(['me', 'p1', 'p2']);
  });
});
