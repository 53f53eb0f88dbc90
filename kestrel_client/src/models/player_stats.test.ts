/*
 * Checks that PlayerStats survives the trip from JSON and back, with the optional figures present
 * and with them absent. One fixture carries them and must yield values, the other lacks them and
 * must yield nulls; in both cases toJson has to give the fixture back.
 */
import { describe, expect, it } from 'vitest';
import { countedStatsJson, statsJson } from '../test_support/fixtures.js';
import { PlayerStats } from './player_stats.js';

describe('PlayerStats', () => {
  it('reads the figures counted by seat, going first and finishing place, and writes them back in table order', () => {
    const stats = PlayerStats.fromJson(countedStatsJson);
    expect(stats.seatPositions?.map((s) => [s.position, s.games, s.wins])).toEqual([
      [1, 5, 2],
      [3, 7, 1],
    ]);
    expect([stats.goingFirst?.games, stats.goingFirst?.wins, stats.averageFinishThreePlayer, stats.averageFinishFourPlayer]).toEqual([3, 1, 1.5, 2.25]);
    // Comparing texts also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(stats.toJson())).toBe(JSON.stringify(countedStatsJson));
  });

  it('leaves them out for an answer of a backend that does not count them', () => {
    const stats = PlayerStats.fromJson(statsJson);
    expect([stats.eliminations, stats.seatPositions, stats.goingFirst, stats.averageFinishFourPlayer]).toEqual([null, null, null, null]);
    expect(stats.toJson()).toEqual(statsJson);
  });

  it('names the key of a seat figure that is not a number', () => {
    const broken = { ...countedStatsJson, seat_positions: [{ position: 1, games: 'many', wins: 0 }] };
    // The pattern asks for the index as well as the key, so the message must lead to the one bad
    // element.
    expect(() => PlayerStats.fromJson(broken)).toThrow(/seat_positions"?\[0\].*games/);
  });
});
