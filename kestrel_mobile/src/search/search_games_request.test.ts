/*
 * Checks the pure helpers behind the game search: the request body, the display texts and the
 * bounds of the "To" picker. No controller or server takes part; filters go in as plain objects,
 * and the body is compared in its JSON form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { player } from '../test_support/fake_game_api';
import { buildSearchRequest, formatSearchDate, gamesFoundText, toPickerBounds, type GameSearchFilters } from './search_games_request';

const none: GameSearchFilters = { selectedCommanders: [], selectedPlayers: [], dateFrom: null, dateTo: null };

// A zone west of UTC, so that the start of a local day is not midnight UTC.
const zoneBefore = process.env.TZ;
// The dates of the body test are created inside that test, so they are already read in this zone.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

describe('the game search body', () => {
  it('is built only from the filters that are set', () => {
    // The two dates lie on either side of the change to summer time: midnight on 7 March is UTC-5,
    // hence 05:00Z, and on 1 July UTC-4, hence 04:00Z. A fixed offset would fail one of them.
    const cases: [GameSearchFilters, Record<string, unknown>][] = [
      [
        { ...none, selectedPlayers: [player('p2'), player('p1')] },
        { all_players: ['p2', 'p1'], all_commanders: null, date_from: null, date_to: null },
      ],
      [
        { ...none, selectedCommanders: ['Krenko, Mob Boss', 'Edgar Markov'] },
        { all_players: null, all_commanders: ['Krenko, Mob Boss', 'Edgar Markov'], date_from: null, date_to: null },
      ],
      [
        // Picked days are the start of the local day, sent as UTC.
        { ...none, dateFrom: new Date(2024, 2, 7), dateTo: new Date(2024, 6, 1) },
        { all_players: null, all_commanders: null, date_from: '2024-03-07T05:00:00.000Z', date_to: '2024-07-01T04:00:00.000Z' },
      ],
    ];
    for (const [filters, expected] of cases) {
      // The three fields no filter fills must be present as null, since toEqual lets undefined
      // pass for a missing key but not null.
      expect(buildSearchRequest(filters)?.toJson()).toEqual({ player_ids: null, commanders: null, commander_scryfall_ids: null, ...expected });
    }
  });

  it('is not built without any filter', () => {
    expect(buildSearchRequest(none)).toBeNull();
  });
});

describe('texts of the search page', () => {
  it('writes days as month/day/year without leading zeros', () => {
    expect([formatSearchDate(new Date(2024, 2, 7)), formatSearchDate(new Date(2025, 11, 31))]).toEqual(['3/7/2024', '12/31/2025']);
  });

  it('counts games found', () => {
    // Only exactly 1 takes the singular; 0 is plural.
    expect([1, 41, 0].map(gamesFoundText)).toEqual(['1 game found', '41 games found', '0 games found']);
  });
});

describe('the "To" picker', () => {
  const today = new Date(2025, 4, 20);

  it('offers no day before "From" and opens inside its bounds', () => {
    const from = new Date(2025, 3, 10);
    expect(toPickerBounds(from, null, today)).toEqual({ initial: today, min: from, max: today });
    // A "To" day that lies before a later "From" day opens on "From".
    expect(toPickerBounds(from, new Date(2025, 2, 1), today).initial).toEqual(from);
    expect(toPickerBounds(null, null, today).min).toEqual(new Date(2020, 0, 1));
  });
});
