import { describe, expect, it } from 'vitest';
import { damageGrid, minTileHeight, minTileWidth } from './damage_grid';

describe('commander damage tiles', () => {
  it.each([
    // A side-facing seat of four (its box's height runs along its player's view): three opponents, one with a partner.
    { count: 4, width: 410, height: 150, columns: 2, rows: 2 },
    { count: 6, width: 410, height: 150, columns: 3, rows: 2 },
    { count: 3, width: 410, height: 150, columns: 3, rows: 1 },
    // A seat of two: one opponent with a partner, stacked in the tall box.
    { count: 2, width: 374, height: 360, columns: 1, rows: 2 },
  ])('$count tiles in $width × $height lie in $columns columns and $rows rows, each at least the smallest tile', ({ count, width, height, columns, rows }) => {
    const grid = damageGrid(count, width, height);
    expect([grid.columns, grid.rows]).toEqual([columns, rows]);
    expect(grid.tileWidth).toBeGreaterThanOrEqual(minTileWidth);
    expect(grid.tileHeight).toBeGreaterThanOrEqual(minTileHeight);
    expect(grid.columns * grid.tileWidth).toBeLessThanOrEqual(width);
    expect(grid.rows * grid.tileHeight).toBeLessThanOrEqual(height);
  });
});
