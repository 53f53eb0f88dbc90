/*
 * Checks that crownPlace centres a crown not yet placed, keeps a position that fits, and clamps
 * one that does not.
 */
import { describe, expect, it } from 'vitest';
import { crownPlace } from './monarch_crown';

const crown = { width: 64, height: 64 };
/**
 * The furthest corner that fits is 326 (390 − 64) by 780 (844 − 64).
 */
const phone = { width: 390, height: 844 };

describe('where the crown goes', () => {
  it.each([
    { name: 'first: in the middle, above the options button', placed: null, expected: { x: 163, y: 310 } },
    { name: 'a place on screen stays', placed: { x: 100, y: 200 }, expected: { x: 100, y: 200 } },
    { name: 'a place off the top left comes back on screen', placed: { x: -32, y: -40 }, expected: { x: 0, y: 0 } },
    { name: 'a place past the bottom right comes back on screen', placed: { x: 900, y: 2000 }, expected: { x: 326, y: 780 } },
  ])('$name', ({ placed, expected }) => {
    expect(crownPlace(placed, crown, phone)).toEqual(expected);
  });
});
