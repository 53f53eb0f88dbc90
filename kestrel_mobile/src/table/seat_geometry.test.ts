/*
 * Checks that `halfLayout` stacks the halves for both seats of two and the top seat of three only,
 * and which half comes first.
 */
import { describe, expect, it } from 'vitest';
import { halfLayout } from './seat_geometry';

describe('seat geometry', () => {
  // With four seats the index's parity decides the order, so seats 0 and 3 stand for both columns.
  it.each([
    { seats: 2, seat: 0, stacked: true, decrementFirst: true },
    { seats: 2, seat: 1, stacked: true, decrementFirst: false },
    { seats: 3, seat: 0, stacked: true, decrementFirst: true },
    { seats: 3, seat: 1, stacked: false, decrementFirst: true },
    { seats: 3, seat: 2, stacked: false, decrementFirst: false },
    { seats: 4, seat: 0, stacked: false, decrementFirst: true },
    { seats: 4, seat: 3, stacked: false, decrementFirst: false },
  ])('halves of seat $seat of $seats', ({ seats, seat, stacked, decrementFirst }) => {
    expect(halfLayout(seats, seat)).toEqual({ stacked, decrementFirst });
  });
});
