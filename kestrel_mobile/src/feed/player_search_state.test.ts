/*
 * Drives the player search state with a fake player service and fake timers, so the delay between
 * typing and asking can be checked to the millisecond. Each test edits the text, moves the clock
 * forward and then compares the recorded requests with the results and flags. The last test holds
 * answers back and releases them in a chosen order, which is how stale answers are produced.
 */
import { PaginatedResult } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { player } from '../test_support/fake_game_api';
import { PlayerSearchState } from './player_search_state';

/**
 * One entry per request that reached the service, in call order; an empty list proves that no
 * search went out.
 */
let asked: { query: string; perPage: number | null | undefined }[];
let fail: boolean;

function bar(): PlayerSearchState {
  return new PlayerSearchState({
    getPlayers: async (query, { perPage } = {}) => {
      // Recorded before the possible throw, so a failing request is counted too.
      asked.push({ query, perPage });
      if (fail) throw new Error('offline');
      return new PaginatedResult([player('l1', 'Lyonel')], 1);
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  fail = false;
});
afterEach(() => vi.useRealTimers());

describe('PlayerSearchState', () => {
  it('shows no panel for 3 characters, and searches 4 trimmed characters 500 ms after the last edit', async () => {
    const state = bar();
    state.onSearchChanged('Lyo');
    expect(state.showResults).toBe(false);
    // Six characters as typed but four once trimmed, which just meets the minimum of 4.
    state.onSearchChanged(' Lyon ');
    expect([state.showResults, state.isSearching]).toEqual([true, true]);
    // One millisecond short of the 500 ms delay, so nothing may have been asked; the next single
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([{ query: 'Lyon', perPage: 10 }]);
    expect(state.results.map((p) => p.name)).toEqual(['Lyonel']);
    expect(state.isSearching).toBe(false);
    state.onSearchChanged('Ly');
    expect([state.results.length, state.showResults]).toEqual([0, false]);
  });

  it('finds nobody when the search fails, and leaves a bar that has gone alone', async () => {
    fail = true;
    const state = bar();
    state.onSearchChanged('Lyon');
    await vi.advanceTimersByTimeAsync(500);
    expect([state.results.length, state.isSearching, state.showResults]).toEqual([0, false, true]);
    state.onSearchChanged('Lyons');
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The one request is the failed 'Lyon'; dispose cancelled the timer for 'Lyons' before it
    // could fire.
    expect(asked).toHaveLength(1);
  });

  it('clears and reopens the panel', async () => {
    const state = bar();
    state.onSearchChanged('Lyon');
    await vi.advanceTimersByTimeAsync(500);
    state.hide();
    state.reopen();
    expect(state.showResults).toBe(true);
    state.clear();
    // Clear emptied the text, and reopen shows the panel only while there is text.
    state.reopen();
    expect([state.searchText, state.results.length, state.showResults]).toEqual(['', 0, false]);
  });

  it('drops an answer that comes back after a later edit or after Clear', async () => {
    // Keeps the resolver of each request under its query, so the test decides which answer arrives
    // first.
    const pending = new Map<string, (found: string) => void>();
    const state = new PlayerSearchState({
      getPlayers: (query) =>
        new Promise((resolve) => pending.set(query, (name) => resolve(new PaginatedResult([player(name, name)], 1)))),
    });
    state.onSearchChanged('Lyon');
    await vi.advanceTimersByTimeAsync(500);
    state.onSearchChanged('Lyonel');
    await vi.advanceTimersByTimeAsync(500);
    pending.get('Lyonel')!('Lyonel');
    // Advancing by 0 ms fires no later timer but lets the resolved promise run its continuations.
    await vi.advanceTimersByTimeAsync(0);
    pending.get('Lyon')!('Lyon');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.results.map((p) => p.name)).toEqual(['Lyonel']);

    state.onSearchChanged('Lyons');
    await vi.advanceTimersByTimeAsync(500);
    state.clear();
    pending.get('Lyons')!('Lyons');
    await vi.advanceTimersByTimeAsync(0);
    expect([state.results.length, state.showResults, state.isSearching]).toEqual([0, false, false]);
  });
});
