/*
 * Checks the pure rules behind a game card: its texts, seat order, carousel height, comment toggle
 * and the right to edit a seat. Nothing is rendered.
 */
import { Game, Ranking, WireDateTime } from 'kestrel_client';
import { describe, expect, it } from 'vitest';
import { deck, player, ranking } from '../../test_support/fake_game_api';
import { canEditSeat } from './commander_grid';
import { formatDuration, formatGameDate, rankingsByPosition } from './game_card';
import { carouselHeightFromWidth } from './game_card_carousel';
import { commentNeedsToggle } from './image_with_comment_overlay';

describe('game card texts', () => {
  // Leftover seconds are dropped, never rounded up: 3725 is one hour and 125 seconds, giving 2
  // minutes, and 7199 stays at 1h59m.
  it.each([
    [59, '0m'],
    [3600, '1h0m'],
    [3725, '1h2m'],
    [7199, '1h59m'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('shows the time alone for today, day and month otherwise, and "Date unknown" without a date', () => {
    // A fixed `now` keeps the result independent of the day the test runs. `Date` counts months
    // from zero, so 2 is March here, matching the 3 given to `WireDateTime.local`.
    const now = new Date(2026, 2, 5, 23, 0);
    expect(formatGameDate(WireDateTime.local(2026, 3, 5, 21, 7), 3725, now)).toBe('21:07 • 1h2m');
    expect(formatGameDate(WireDateTime.local(2025, 3, 5, 21, 7), null, now)).toBe('5 Mar 21:07');
    expect(formatGameDate(WireDateTime.fromDate(new Date(2026, 2, 5, 8, 30)), null, now)).toBe('08:30');
    expect(formatGameDate(null, 59, now)).toBe('Date unknown • 0m');
  });

  it('sorts seats by position, equal positions in the game order, leaving the game as it was', () => {
    // Ids 1 to 4 get positions 3, 1, 2, 1. Seats 2 and 4 tie and keep their order, giving 2, 4, 3,
    // 1; the second assertion would fail if the sort worked on the game's own array.
    const game = new Game({ id: 1, rankings: [3, 1, 2, 1].map((position, index) => new Ranking({ id: index + 1, position, deck: deck('Talrand') })) });
    expect(rankingsByPosition(game).map((seat) => seat.id)).toEqual([2, 4, 3, 1]);
    expect(game.rankings.map((seat) => seat.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('carousel rules', () => {
  // For 400 wide, a cell is (400 - 32) / 2 / 1.18, about 155.9 high. Two rows plus 72 give 383.9,
  // one row gives 227.9, and three seats already need the second row.
  it.each([
    [400, 4, 383.9],
    [400, 3, 383.9],
    [400, 2, 227.9],
    [400, 1, 227.9],
  ])('%i wide with %i seats: pages %f high', (width, seats, height) => {
    expect(carouselHeightFromWidth(width, seats)).toBeCloseTo(height, 1);
  });

  it.each([
    ['x'.repeat(80), false],
    ['x'.repeat(81), true],
    ['two\nlines', true],
  ])('a comment %j has a Show more label: %s', (comment, toggles) => {
    expect(commentNeedsToggle(comment)).toBe(toggles);
  });

  // Each refusal changes a single condition of the accepted case, so every part of the check is
  // tested by itself.
  it('offers the seat edit only on a guest seat of a game the signed-in player created', () => {
    const guest = ranking(1, { player: null });
    const seated = ranking(2, { player: player('p2', 'Bo') });
    const game = new Game({ id: 1, creatorId: 'me', rankings: [guest, seated] });
    expect(canEditSeat(game, guest, 'me')).toBe(true);
    expect(canEditSeat(game, seated, 'me')).toBe(false);
    expect(canEditSeat(game, guest, 'someone else')).toBe(false);
    expect(canEditSeat(null, guest, 'me')).toBe(false);
    expect(canEditSeat(game, guest, null)).toBe(false);
  });
});
