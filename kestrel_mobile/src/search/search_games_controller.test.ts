/*
 * Tests the game search controller against an in-memory backend and a replaceable card search,
 * with the clock under the tests' control. Each test changes filters or search texts, lets pending
 * promises run, and then compares the controller's public state with the calls that were recorded.
 * Fresh fakes and a fresh controller are made before each test, so recorded calls don't leak
 * between them. The groups cover paging, filters, answers arriving out of order or failing, and
 * the delayed suggestions.
 */
import { PaginatedResult, type Game, type Player, type SearchGamesRequest } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardSearchRefused, MtgCard } from '../services/scryfall';
import { game, player } from '../test_support/fake_game_api';
import { SearchGamesController } from './search_games_controller';

function card(name: string): MtgCard {
  return new MtgCard({ name, oracleText: '', colorIdentity: [], keywords: [] });
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * tells TypeScript as much. Tests use this to decide when, and in which order, answers arrive.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The backend's game search over a list of games, 40 to a page, recording every call. */
class FakeSearchApi {
  games: Game[] = [];
  searches: { request: SearchGamesRequest; page: number }[] = [];
  playerSearches: { search: string; perPage: number | null | undefined }[] = [];
  players: Player[] = [];
  /** When set, the next searches wait for a test to answer them. */
  held: Deferred<PaginatedResult<Game>>[] | null = null;
  /**
   * Fails one search and is then cleared, so a retry goes through without further setup.
   */
  failNext: Error | null = null;

  searchGames(request: SearchGamesRequest, page: number): Promise<PaginatedResult<Game>> {
    // Recorded before any outcome is chosen, so failed and held searches count as calls too.
    this.searches.push({ request, page });
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      return Promise.reject(error);
    }
    if (this.held) {
      const answer = deferred<PaginatedResult<Game>>();
      this.held.push(answer);
      return answer.promise;
    }
    // Pages count from 1: with 41 games, page 1 is `slice(0, 40)` and page 2 is `slice(40, 80)`,
    // which holds one game. The total is that of the whole list. Filters are ignored, so result
    // counts in these tests come from paging alone.
    return Promise.resolve(new PaginatedResult(this.games.slice((page - 1) * 40, page * 40), this.games.length));
  }

  getPlayers(search: string, { perPage }: { perPage?: number | null } = {}): Promise<PaginatedResult<Player>> {
    this.playerSearches.push({ search, perPage });
    return Promise.resolve(new PaginatedResult(this.players, this.players.length));
  }
}

let api: FakeSearchApi;
let errors: string[];
let cardSearches: string[];
let cardAnswer: (query: string) => Promise<MtgCard[]>;
let search: SearchGamesController;

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeSearchApi();
  errors = [];
  cardSearches = [];
  cardAnswer = async () => [];
  search = new SearchGamesController({
    api,
    showError: (text) => errors.push(text),
    searchCommanders: (query) => {
      cardSearches.push(query);
      // `cardAnswer` is looked up at each call, which lets a test swap the answer halfway through.
      return cardAnswer(query);
    },
  });
});

afterEach(() => {
  search.dispose();
  vi.useRealTimers();
});

/**
 * Lets settled promises run their callbacks without moving the clock, so a delayed suggestion
 * search doesn't become due by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('paging', () => {
  it('loads 40 games at a time while the end of the list is near, until all are there', async () => {
    api.games = Array.from({ length: 41 }, (_, i) => game(i + 1));
    search.addPlayer(player('ada'));
    await settle();
    // `currentPage` is the next page to ask for: after page 1 has arrived it is already 2.
    expect([search.results.length, search.totalCount, search.hasMore, search.currentPage]).toEqual([40, 41, true, 2]);

    search.onScroll(500, 1000); // still more than 200 pixels before the end
    await settle();
    expect(api.searches).toHaveLength(1);

    // Exactly 200 pixels remain here, which already counts as near the end.
    search.onScroll(800, 1000);
    search.onScroll(810, 1000); // a second scroll event while the page loads asks for nothing more
    await settle();
    expect(api.searches.map((s) => s.page)).toEqual([1, 2]);
    // The second page must carry the same filters as the first, or the list would mix two
    // different searches.
    expect(api.searches[1]!.request.toJson()).toEqual(api.searches[0]!.request.toJson());
    expect([search.results.length, search.results.at(-1)?.id, search.hasMore]).toEqual([41, 41, false]);

    search.onScroll(1000, 1000);
    await settle();
    expect(api.searches).toHaveLength(2);
  });

  it('starts again from page 1 when a filter changes', async () => {
    api.games = Array.from({ length: 90 }, (_, i) => game(i + 1));
    search.addCommander(card('Krenko, Mob Boss'));
    await settle();
    await search.loadMore();
    expect(search.results.length).toBe(80);

    search.setDateFrom(new Date(2024, 0, 1, 15, 30));
    await settle();
    // The 80 games shown before are replaced by the first 40, not added to.
    expect([api.searches.at(-1)!.page, search.results.length, search.currentPage]).toEqual([1, 40, 2]);
    // The time of day is dropped: 15:30 on 1 January is kept as midnight of that day.
    expect(search.dateFrom).toEqual(new Date(2024, 0, 1));
  });
});

describe('filters', () => {
  it('adds a chosen commander or player once, and empties its search field and suggestions', async () => {
    cardAnswer = async () => [card('Krenko, Mob Boss')];
    search.searchCommanders('kren');
    await vi.advanceTimersByTimeAsync(500);
    search.addCommander(card('Krenko, Mob Boss'));
    search.addCommander(card('Krenko, Mob Boss'));
    search.addPlayer(player('ada', 'Ada'));
    // Same id under a different name: players are told apart by id, so this one is a duplicate.
    search.addPlayer(player('ada', 'Ada (renamed)'));
    await settle();
    expect([...search.selectedCommanders]).toEqual(['Krenko, Mob Boss']);
    expect(search.selectedPlayers.map((p) => p.id)).toEqual(['ada']);
    expect([search.commanderSearchController.text, search.commanderResults.length]).toEqual(['', 0]);
    // One search for the commander and one for the player; the two repeated additions send
    // nothing.
    expect(api.searches).toHaveLength(2);
  });

  it('says which text found no commander or player while the field holds it, and nothing while it searches', async () => {
    search.searchCommanders('zzyzx ');
    expect(search.commandersNotFound).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    expect(search.commandersNotFound).toBe('zzyzx');
    search.searchCommanders('zzyzxq');
    expect(search.commandersNotFound).toBe('');
    search.searchCommanders('');
    expect(search.commandersNotFound).toBe('');
    // A 404 from the card search means that no card matched, so it counts as an answer, unlike the
    // 503 further down.
    cardAnswer = async () => Promise.reject(new CardSearchRefused(404));
    search.searchCommanders('qqq');
    await vi.advanceTimersByTimeAsync(500);
    expect(search.commandersNotFound).toBe('qqq');
    // A failure is no answer: nothing is said to be missing.
    cardAnswer = async () => Promise.reject(new CardSearchRefused(503));
    search.searchCommanders('qqqq');
    await vi.advanceTimersByTimeAsync(500);
    expect(search.commandersNotFound).toBe('');

    api.players = [];
    search.searchPlayers(' nobody');
    await vi.advanceTimersByTimeAsync(500);
    expect(search.playersNotFound).toBe('nobody');
    api.players = [player('ada', 'Ada')];
    search.searchPlayers('Ada');
    await vi.advanceTimersByTimeAsync(500);
    expect(search.playersNotFound).toBe('');
  });

  it('removing the last filter empties the results and sends nothing', async () => {
    api.games = [game(1)];
    const ada = player('ada');
    search.addPlayer(ada);
    search.addCommander(card('Edgar Markov'));
    await settle();
    search.removeCommander('Edgar Markov');
    await settle();
    // With its last entry removed, the commander filter is sent as null rather than as an empty
    // list.
    expect(api.searches.at(-1)!.request.toJson()).toMatchObject({ all_players: ['ada'], all_commanders: null });
    const sent = api.searches.length;

    search.removePlayer(ada);
    await settle();
    expect(api.searches).toHaveLength(sent);
    expect([search.results.length, search.totalCount, search.hasMore, search.hasAnyFilter]).toEqual([0, 0, false, false]);
  });

  it('clears a "To" day that a later "From" day leaves before the range', async () => {
    // Months count from 0, so this is 1 June and the "From" day below is 1 July. The second pair
    // shares one day, 3 July, which is a valid range and keeps its end.
    search.setDateTo(new Date(2024, 5, 1));
    search.setDateFrom(new Date(2024, 6, 1));
    expect(search.dateTo).toBeNull();
    search.setDateTo(new Date(2024, 6, 3));
    search.setDateFrom(new Date(2024, 6, 3));
    expect(search.dateTo).toEqual(new Date(2024, 6, 3));
  });
});

describe('answers', () => {
  it('keeps only the answer of the newest search, whichever arrives last', async () => {
    api.held = [];
    search.addPlayer(player('ada'));
    search.addPlayer(player('bram'));
    // Both entries exist without a `settle` in between, so adding a player has to send its search
    // synchronously.
    const [older, newer] = api.held;
    newer!.resolve(new PaginatedResult([game(2)], 1));
    await settle();
    // The older answer arrives last with two games; if it were accepted, the ids would be 1 and 3
    // and the total 2.
    older!.resolve(new PaginatedResult([game(1), game(3)], 2));
    await settle();
    expect([search.results.map((g) => g.id), search.totalCount, search.isLoading]).toEqual([[2], 1, false]);
  });

  it('shows a failed search and keeps the pages already shown', async () => {
    api.games = Array.from({ length: 50 }, (_, i) => game(i + 1));
    search.addPlayer(player('ada'));
    await settle();
    api.failNext = new Error('KestrelException: 500 - down');
    await search.loadMore();
    expect(errors).toEqual(['Failed to search games: Error: KestrelException: 500 - down']);
    expect([search.results.length, search.isLoadingMore, search.hasMore]).toEqual([40, false, true]);
    await search.loadMore();
    // The retry has to ask for page 2 again. Had the failure moved the page on to 3, the fake
    // would return an empty slice and the list would stay at 40.
    expect(search.results.length).toBe(50);
  });
});

describe('suggestions', () => {
  it('searches commanders 500 ms after the last change and keeps the first 10', async () => {
    cardAnswer = async () => Array.from({ length: 12 }, (_, i) => card(`Card ${i}`));
    search.searchCommanders('kr');
    await vi.advanceTimersByTimeAsync(300);
    search.searchCommanders('kren ');
    // The second text restarts the wait. Counted from "kr", 799 ms have passed by now, so a timer
    // left over from it would already have fired.
    await vi.advanceTimersByTimeAsync(499);
    expect(cardSearches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The commander text is passed on with its trailing space, whereas the player search below
    // trims its text.
    expect(cardSearches).toEqual(['kren ']);
    expect([search.commanderResults.length, search.isSearchingCommanders]).toEqual([10, false]);

    cardAnswer = async () => {
      throw new Error('Failed to search Scryfall');
    };
    search.searchCommanders('zzz');
    await vi.advanceTimersByTimeAsync(500);
    // The ten earlier suggestions are gone: a failed search empties the list instead of leaving
    // answers to an older text.
    expect(search.commanderResults.length).toBe(0);
  });

  it('searches players by the trimmed text, 10 at most', async () => {
    api.players = [player('ada', 'Ada')];
    search.searchPlayers('  ad ');
    await vi.advanceTimersByTimeAsync(500);
    expect(api.playerSearches).toEqual([{ search: 'ad', perPage: 10 }]);
    expect(search.playerResults.map((p) => p.name)).toEqual(['Ada']);
  });

  it('empties the suggestions for blank text without searching, also when a search was due', async () => {
    cardAnswer = async () => [card('Krenko, Mob Boss')];
    search.searchCommanders('kr');
    await vi.advanceTimersByTimeAsync(500);
    // This text starts a new wait, and the blank one after it must cancel that wait, so "k" never
    // reaches the card search.
    search.searchCommanders('k');
    search.searchCommanders('   ');
    search.searchPlayers('a');
    search.searchPlayers('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(cardSearches).toEqual(['kr']);
    expect(api.playerSearches).toEqual([]);
    expect(search.commanderResults.length).toBe(0);
  });

  it('drops suggestions that arrive after their field was emptied', async () => {
    const answer = deferred<MtgCard[]>();
    cardAnswer = () => answer.promise;
    search.searchCommanders('krenko');
    await vi.advanceTimersByTimeAsync(500);
    // The request is already under way, so there is no timer left to cancel; its answer has to be
    // ignored when it arrives.
    search.searchCommanders('');
    answer.resolve([card('Krenko, Mob Boss')]);
    await settle();
    expect([search.commanderResults.length, search.isSearchingCommanders]).toEqual([0, false]);
  });
});
