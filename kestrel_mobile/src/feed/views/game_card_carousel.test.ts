/*
 * Checks which carousel pages count as showing, using stub elements with fixed horizontal bounds
 * in place of a real layout.
 */
import { describe, expect, it } from 'vitest';
import { showing } from './game_card_carousel';

/** An element whose box runs from `left` to `right` across the screen. */
function box(left: number, right: number): HTMLElement {
  return { getBoundingClientRect: () => ({ left, right }) as DOMRect } as HTMLElement;
}

const viewport = box(0, 390);
const atRest = [box(0, 390), box(390, 780), box(780, 1170)];
const midSwipe = [box(-100, 290), box(290, 680), box(680, 1070)];

describe('the carousel pages that show', () => {
  // At rest, page 1 starts at 390 where the viewport ends, an overlap of 0, below the required 1.
  // Mid-swipe the overlaps are 290 and 100.
  it.each([
    ['before any swipe the next page only touches the edge', atRest, [0, 1], [0]],
    ['mid-swipe both pages show a part', midSwipe, [0, 1], [0, 1]],
    ['a page the carousel does not count stays out', midSwipe, [0], [0]],
  ])('%s', (_, pages, inView, expected) => {
    expect(showing(pages, viewport, inView)).toEqual(expected);
  });
});
