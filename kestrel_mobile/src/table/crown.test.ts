/*
 * Checks that a two-finger gesture sizes and turns the crown relative to its start, within the
 * size limits.
 */
import { describe, expect, it } from 'vitest';
import { LifeController } from './life_controller';
import { radians } from './seat_geometry';

describe('monarch crown', () => {
  // 64 × 3 = 192 is capped at 128, 6.4 is raised to 32, and a NaN scale leaves the size alone.
  it.each([
    { start: 64, scale: 3, expected: 128 },
    { start: 64, scale: 0.1, expected: 32 },
    { start: 40, scale: 1.5, expected: 60 },
    { start: 64, scale: Number.NaN, expected: 64 },
  ])('scales from $start by $scale to $expected', ({ start, scale, expected }) => {
    const controller = new LifeController();
    controller.crown.size = start;
    controller.crown.rotation = radians(1);
    controller.crown.beginGesture();
    // An update midway must not add up: from 40, 0.75 gives 32 after the limit, yet 1.5 then gives
    // 60, not 48.
    controller.crown.updateGesture(scale / 2, radians(0.25));
    controller.crown.updateGesture(scale, radians(0.5));
    expect(controller.monarchSize).toBe(expected);
    // The fingers turned by 0.5 in all; the crown turns by exactly that.
    expect(controller.crown.rotation).toBeCloseTo(1.5);
  });
});
