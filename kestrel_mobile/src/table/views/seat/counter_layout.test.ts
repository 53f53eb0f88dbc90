/*
 * Checks counterStrip against hand-worked sizes for two, three and four seats, then the general
 * rules any strip must keep, and finally the insets remainingArea derives from it.
 */
import { describe, expect, it } from 'vitest';
import { counterStrip, minCounterSize, remainingArea } from './counter_layout';

// Boxes of a 390 × 844 phone.
const half = { width: 390, height: 422 };
/**
 * At 195 wide this falls under the 200 limit for compact boxes, so buttons start from 60 instead
 * of 80 and gaps are 8 instead of 12.
 */
const quarter = { width: 195, height: 422 };

describe('counter strip', () => {
  it.each([
    { name: '2 seats, lower box: one row along the bottom, shrunk', seats: 2, seat: 1, box: half, count: 6, edge: 'bottom', lines: 1, size: 53 },
    { name: '2 seats, upper box: clear of the corner buttons, wrapped', seats: 2, seat: 0, box: half, count: 6, edge: 'top', lines: 2, size: 60 },
    { name: '3 seats, side box: two rows along the bottom', seats: 3, seat: 1, box: quarter, count: 6, edge: 'bottom', lines: 2, size: 57 },
    { name: '4 seats, left column: one column on the right edge, clear of the logo', seats: 4, seat: 0, box: quarter, count: 6, edge: 'right', lines: 1, size: 55 },
    { name: '4 seats, right column: on the left edge', seats: 4, seat: 3, box: quarter, count: 6, edge: 'left', lines: 1, size: 55 },
    { name: 'two counters keep their full size', seats: 2, seat: 1, box: half, count: 2, edge: 'bottom', lines: 1, size: 80 },
    { name: 'a compact box uses the small size', seats: 4, seat: 1, box: quarter, count: 2, edge: 'left', lines: 1, size: 60 },
  ])('$name', ({ seats, seat, box, count, edge, lines, size }) => {
    const strip = counterStrip(seats, seat, box, count)!;
    expect({ edge: strip.edge, lines: strip.lines, size: strip.size }).toEqual({ edge, lines, size });
    // Every size in the table is above 44, so the bound is 44 here; a row expecting less would
    // lower it.
    expect(strip.size).toBeGreaterThanOrEqual(Math.min(minCounterSize, size));
    // Every line fits between the ends kept free, and all lines together hold every counter.
    const along = edge === 'top' || edge === 'bottom' ? box.width : box.height;
    // For the lower box of two: 6 × 53 + 5 × 12 = 378, within 390 − 4 − 4 = 382.
    expect(strip.perLine * strip.size + (strip.perLine - 1) * strip.gap).toBeLessThanOrEqual(along - strip.startInset - strip.endInset);
    expect(strip.lines * strip.perLine).toBeGreaterThanOrEqual(count);
    // The distance counts twice, towards the edge and towards the life display: 2 × 8 + 53 = 69
    // for that same box.
    expect(strip.thickness).toBe(2 * strip.distance + lines * size + (lines - 1) * strip.gap);
  });

  it('leaves the whole box when no counter is shown, else the box minus the strip on its edge', () => {
    expect(counterStrip(4, 0, quarter, 0)).toBeNull();
    expect(remainingArea(null)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    const strip = counterStrip(4, 0, quarter, 6)!;
    // Only the strip's own edge gives up room, here the right one.
    expect(remainingArea(strip)).toEqual({ top: 0, right: strip.thickness, bottom: 0, left: 0 });
  });
});
