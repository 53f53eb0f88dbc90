/*
 * Checks how Player and its nested records read from JSON, and the exact error texts when a key is
 * missing or has the wrong type. Failing cases patch a shared fixture, so the patched key is the
 * sole cause of the error.
 */
import { describe, expect, it } from 'vitest';
import { playerJson } from '../test_support/fixtures.js';
import { Location, Player, PlayerOpponentWithCount } from './player.js';

describe('Player', () => {
  // Absent optional keys become null, while a win rate of 0 must survive as 0 and not be taken for
  // absent.
  it('reads a player without the optional keys', () => {
    const player = Player.fromJson({ id: 'p1', name: 'Zoë', winrate_all_time: 0, number_of_games_all_time: 0 });
    expect([player.location, player.colors, player.decksAllTime, player.currentGame]).toEqual([null, null, null, null]);
    expect(player.winrateAllTime).toBe(0);
  });

  it('reads nested location and decks', () => {
    const player = Player.fromJson(playerJson);
    expect(player.location).toBeInstanceOf(Location);
    expect(player.location?.latitude).toBe(51.05);
    expect(player.decksAllTime?.[0].deck.commander).toBe("Atraxa, Praetors' Voice");
  });

  // A nested failure carries both prefixes, the outer key first and then the inner record's own
  // message.
  it.each([
    ['"winrate_all_time" missing', { winrate_all_time: undefined }, 'Player: "winrate_all_time" is required but missing'],
    ['"id" as a number', { id: 1 }, 'Player: "id" must be a text, got number'],
    ['a colour that is not text', { colors: ['G', null] }, 'Player: "colors"[1] must be a text, got null'],
    ['a location without latitude', { location: { name: 'Ghent', longitude: 3 } }, 'Player: "location": Location: "latitude" is required but missing'],
  ])('fails on %s', (_case, patch, message) => {
    expect(() => Player.fromJson({ ...playerJson, ...patch })).toThrow(new TypeError(message));
  });

  it('reads opponents with their count', () => {
    // An integer key drops the fraction instead of failing, so 3.9 reads as 3.
    const opponent = PlayerOpponentWithCount.fromJson({ player: playerJson, count: 3.9 });
    expect([opponent.player.name, opponent.count]).toEqual(['Zoë', 3]);
    expect(() => PlayerOpponentWithCount.fromJson({ count: 3 })).toThrow('PlayerOpponentWithCount: "player" is required but missing');
  });
});
