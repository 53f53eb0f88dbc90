/*
 * Drives the player search of the seat edit on a fake clock, then the request and error handling
 * of the seat update. The search tests share one pattern: type a text, move the clock by the
 * debounce wait so the stubbed lookup runs, then read what the controller holds. Answers and saves
 * that must stay open are promises the test settles by hand, which fixes the order in which things
 * overlap.
 */
import { Game, PaginatedResult, Ranking, type Player } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllMessages, messageQueue } from '../platform/messages';
import { assignPlayerToSeat, EditRankingController, playerSearchWaitMs, seatAssignment } from './edit_ranking_controller';
import { deck, player } from '../test_support/fake_game_api';

describe('EditRankingController', () => {
  let getPlayers: ReturnType<typeof vi.fn<(search: string) => Promise<PaginatedResult<Player>>>>;
  let controller: EditRankingController;

  beforeEach(() => {
    // The debounce runs on setTimeout, so the fake clock must be in place before a test types, or
    // advancing it would never start the lookup.
    vi.useFakeTimers();
    getPlayers = vi.fn((search: string) => Promise.resolve(new PaginatedResult([player('p9', `${search} found`)], 1)));
    controller = new EditRankingController({ getPlayers });
  });

  afterEach(() => {
    // Disposing first clears any pending timer while the fake clock that created it is still
    // installed.
    controller.dispose();
    vi.useRealTimers();
  });

  it('searches nothing for three letters, and the trimmed text 500 ms after the fourth', async () => {
    controller.onSearchChanged('Ada');
    expect(controller.isSearching).toBe(false);
    controller.onSearchChanged(' Adam ');
    expect(controller.isSearching).toBe(true);
    await vi.advanceTimersByTimeAsync(playerSearchWaitMs);
    // One call in total shows that 'Ada' scheduled nothing: its length 3 is not above the minimum
    // of 3, while ' Adam ' trims to 4.
    expect(getPlayers.mock.calls).toEqual([['Adam', { perPage: 10 }]]);
    expect(controller.searchResults.map((found) => found.name)).toEqual(['Adam found']);
    expect(controller.isSearching).toBe(false);
  });

  it('drops the answer of a search cleared or replaced while it was on its way', async () => {
    let answer!: (page: PaginatedResult<Player>) => void;
    getPlayers.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    controller.onSearchChanged('Adam');
    await vi.advanceTimersByTimeAsync(playerSearchWaitMs);
    // Typing made this search number 1 and the clear raises it to 2, so the answer below arrives
    // with an outdated number and is dropped.
    controller.clearSearch();
    answer(new PaginatedResult([player('old', 'Old')], 1));
    // Moving by 0 ms fires no new search; it only lets the awaiting lookup resume, so the checks
    // see the state after the late answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.searchResults).toEqual([]);
    expect(controller.isSearching).toBe(false);
  });

  it('picking a player empties the field and results; Confirm saves once while a save runs', async () => {
    controller.onSearchChanged('Adam');
    await vi.advanceTimersByTimeAsync(playerSearchWaitMs);
    controller.selectPlayer(controller.searchResults[0]);
    expect(controller.searchText).toBe('');
    expect(controller.searchResults).toEqual([]);
    let finish!: (saved: boolean) => void;
    const save = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    // isSaving is set before the save is awaited, so the second confirm returns false at once and
    // can be awaited while the first is open.
    const first = controller.confirm(save);
    await controller.confirm(save);
    finish(true);
    expect(await first).toBe(true);
    expect(save.mock.calls).toEqual([['p9']]);
  });
});

describe('assignPlayerToSeat', () => {
  // The message queue is shared by the whole module, so an error left by one test would otherwise
  // still be there for the next.
  afterEach(() => closeAllMessages());
  // Ids and positions run from 1 to 5, and seats 2 and 4 are guests, so one guest is edited and
  // the other must stay null.
  const seats = ['a', null, 'c', null, 'e'].map(
    (id, index) => new Ranking({ id: index + 1, position: index + 1, playerId: id, player: id === null ? null : player(id), deck: deck('Talrand') }),
  );

  it('sends every seat of the game with its own player and position, the edited one with the chosen player', () => {
    const request = seatAssignment(7, seats, 2, 'new');
    expect(request.toJson()).toMatchObject({
      game_id: 7,
      rankings: [
        { ranking_id: 1, position: 1, player_id: 'a', description: null, starting_player: null },
        { ranking_id: 2, position: 2, player_id: 'new' },
        { ranking_id: 3, position: 3, player_id: 'c' },
        { ranking_id: 4, position: 4, player_id: null },
        { ranking_id: 5, position: 5, player_id: 'e' },
      ],
    });
  });

  it('reports a refusal with its text and keeps the dialog open', async () => {
    const onSaved = vi.fn();
    const api = { updateEndedGame: vi.fn(() => Promise.reject(new Error('KestrelException: 403 - not yours'))) };
    expect(await assignPlayerToSeat(new Game({ id: 7, rankings: seats }), seats, 2, 'new', onSaved, { api })).toBe(false);
    expect(onSaved).not.toHaveBeenCalled();
    expect(messageQueue.current).toMatchObject({ title: 'Error', text: 'Failed to update ranking: Error: KestrelException: 403 - not yours' });
  });
});
