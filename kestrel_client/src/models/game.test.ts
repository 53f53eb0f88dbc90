/*
 * Pins down how `Game`, `GameEvent` and `Ranking` turn JSON into records and back. Many cases
 * spread a small patch over a valid fixture, so the patched keys alone account for the result. A
 * key patched to undefined stands for a missing one, because `JsonReader` treats both alike. The
 * failure tables compare complete messages, so the wording and the path in them are part of the
 * contract.
 */
import { describe, expect, it } from 'vitest';
import { deckJson, gameEventJson, gameJson, rankingJson } from '../test_support/fixtures.js';
import { Game, GameEvent } from './game.js';
import { Ranking } from './ranking.js';

describe('Game', () => {
  // A row holds a title, a patch, a function that picks the value to look at and the expected
  // result. `12.0` and `12` are the same number in JavaScript, whereas 95.7 really passes through
  // `Math.trunc` and loses its fraction.
  it.each([
    ['"id": 12.0 as 12', { id: 12.0 }, (g: Game) => g.id, 12],
    ['"duration": 95.7 truncated', { duration: 95.7 }, (g: Game) => g.duration, 95],
    ['missing "game_events" as none', { game_events: undefined }, (g: Game) => g.gameEvents, null],
    ['"game_events": [] as empty', { game_events: [] }, (g: Game) => g.gameEvents, []],
    ['null optional keys as none', { creator_id: null, date: null, finished: null }, (g: Game) => [g.creatorId, g.date, g.finished], [null, null, null]],
  ])('reads %s', (_case, patch, field, expected) => {
    expect(field(Game.fromJson({ ...gameJson, ...patch }))).toEqual(expected);
  });

  // `recordsJson` maps null to null and an empty list to an empty array, so the two cases stay
  // distinct over a round trip.
  it('writes missing and empty events back as null and []', () => {
    expect(Game.fromJson({ ...gameJson, game_events: undefined }).toJson().game_events).toBeNull();
    expect(Game.fromJson({ ...gameJson, game_events: [] }).toJson().game_events).toEqual([]);
  });

  // Errors gain a prefix per level: the seat fails with `Ranking: "deck" is required but missing`,
  // and the outer reader puts `Game: "rankings"[0]: ` in front. In the last row two keys are bad,
  // and `id` is reported because `Game.fromJson` reads it before `rankings`.
  it.each([
    ['"id" as text', { id: '5' }, 'Game: "id" must be a number, got string'],
    ['"rankings" null', { rankings: null }, 'Game: "rankings" is required but null'],
    ['"rankings" missing', { rankings: undefined }, 'Game: "rankings" is required but missing'],
    ['a ranking that is not an object', { rankings: [7] }, 'Game: "rankings"[0] must be an object, got number'],
    ['a seat without deck', { rankings: [{ ...rankingJson, deck: undefined }] }, 'Game: "rankings"[0]: Ranking: "deck" is required but missing'],
    ['an unparsable date', { date: '1 May 2024' }, 'Game: "date" is not a valid date-time: "1 May 2024"'],
    ['"finished" as text', { finished: 'yes' }, 'Game: "finished" must be a boolean, got string'],
    ['the first violated row only', { id: null, rankings: null }, 'Game: "id" is required but null'],
  ])('fails on %s', (_case, patch, message) => {
    expect(() => Game.fromJson({ ...gameJson, ...patch })).toThrow(new TypeError(message));
  });

  it('builds with optional fields left out', () => {
    const deck = { ...deckJson, id: null };
    // `RecordInit` lets nullable fields be left out; the constructor turns them into null, so
    // `toJson` still writes their keys.
    const game = new Game({ id: 1, rankings: [Ranking.fromJson({ ...rankingJson, deck })] });
    expect(game.toJson()).toMatchObject({ id: 1, creator_id: null, game_events: null, creator: null });
  });
});

describe('GameEvent', () => {
  it.each([
    ['"image_url": "" reads', { image_url: '' }, null],
    ['"image_url": null fails', { image_url: null }, 'GameEvent: "image_url" is required but null'],
    ['"created_at" missing fails', { created_at: undefined }, 'GameEvent: "created_at" is required but missing'],
    ['"damage_delta" as text fails', { damage_delta: '-3' }, 'GameEvent: "damage_delta" must be a number, got string'],
  ])('%s', (_case, patch, message) => {
    // Wrapped in a function so that `toThrow` can make the call itself and catch the error.
    const read = () => GameEvent.fromJson({ ...gameEventJson, ...patch });
    if (message === null) expect(read().imageUrl).toBe('');
    else expect(read).toThrow(new TypeError(message));
  });

  it('truncates a negative delta toward zero', () => {
    // `Math.floor` would give -3 here.
    expect(GameEvent.fromJson({ ...gameEventJson, damage_delta: -2.7 }).damageDelta).toBe(-2);
  });

  it('tells a UTC "created_at" from a local one', () => {
    const utc = GameEvent.fromJson({ ...gameEventJson, created_at: '2024-05-01T18:31:00Z' });
    const local = GameEvent.fromJson({ ...gameEventJson, created_at: '2024-05-01T18:31:00' });
    expect([utc.createdAt.isUtc, local.createdAt.isUtc]).toEqual([true, false]);
    // The local time is written without a `Z`, so reading the text again does not turn it into a
    // UTC time.
    expect(local.toJson().created_at).toBe('2024-05-01T18:31:00.000');
  });
});

describe('Ranking', () => {
  it('reads a deck whose "id" is null', () => {
    expect(Ranking.fromJson({ ...rankingJson, deck: { ...deckJson, id: null } }).deck.id).toBeNull();
  });

  it('reads a ranking with only its required keys', () => {
    // Making another key of `Ranking` required would break this case.
    const ranking = Ranking.fromJson({ id: 1, position: 2, deck: deckJson });
    expect([ranking.playerId, ranking.player, ranking.lastLifeTotalTimestamp, ranking.description]).toEqual([null, null, null, null]);
  });
});
