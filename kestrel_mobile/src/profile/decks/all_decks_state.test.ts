// @vitest-environment node
import { DeckWithCount, PaginatedResult } from 'kestrel_client';
import { describe, expect, it, vi } from 'vitest';
import { deck } from '../../test_support/fake_game_api';
import { AllDecksState, profileDeckBound } from './all_decks_state';

/**
 * Ids run on from `from`: entries(1, 20) gives 1 to 20 and entries(20, 6) gives 20 to 25, so the
 * two pages overlap on id 20.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => new DeckWithCount({ deck: deck(`C${from + i}`, { id: from + i }), count: 1, wins: 0 }));

describe('AllDecksState', () => {
  it('pages through every deck once, a page at a time, and starts again after a reset', async () => {
    const getPlayerCommanders = vi.fn(async (_id: string, page: number) => new PaginatedResult(page === 1 ? entries(1, 20) : entries(20, 6), 25));
    const state = new AllDecksState({ getPlayerCommanders }, 'p1');
    // The second call starts while the first is in flight, so both share one request for page 1.
    await Promise.all([state.loadMore(), state.loadMore()]);
    expect(getPlayerCommanders.mock.calls).toEqual([['p1', 1]]);
    // Id 20 is already held, so page 2 adds five decks: 20 + 5 reaches the total of 25 and hasMore
    // turns false.
    await state.loadMore();
    expect([state.decks.length, state.hasMore]).toEqual([25, false]);
    await state.loadMore();
    expect(getPlayerCommanders).toHaveBeenCalledTimes(2);
    state.reset();
    // hasMore is true again because nothing is loaded, although 0 decks equal a total of 0.
    expect([state.loaded, state.decks.length, state.hasMore]).toEqual([false, 0, true]);
  });

  it('offers the rest only when the player record holds as many decks as it carries at most', () => {
    expect(AllDecksState.mayHaveMore(entries(1, profileDeckBound - 1))).toBe(false);
    expect(AllDecksState.mayHaveMore(entries(1, profileDeckBound))).toBe(true);
  });
});
