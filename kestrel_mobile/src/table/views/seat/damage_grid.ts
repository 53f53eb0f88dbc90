/** How the commander damage tiles of a seat fill its box, in its player's view. */

export interface DamageGrid {
  readonly columns: number;
  readonly rows: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** How much larger than the smallest tile the tiles are: their text and buttons grow with them. */
  readonly scale: number;
}

/** The smallest tile that holds a commander's name, its owner, and − total +. */
export const minTileWidth = 120;
export const minTileHeight = 70;
export const tileGap = 6;
const maxScale = 1.8;

/**
 * The columns and rows that give `count` tiles in `width` × `height` the most room: the grid whose
 * tiles come closest to (or furthest above) the smallest tile, fewer rows first when two tie.
 */
export function damageGrid(count: number, width: number, height: number): DamageGrid {
  const tiles = Math.max(1, count);
  let best: DamageGrid | null = null;
  for (let columns = 1; columns <= tiles; columns++) {
    const rows = Math.ceil(tiles / columns);
    // A column that would stay empty is no better than one fewer.
    if ((columns - 1) * rows >= tiles) continue;
    const tileWidth = (width - (columns - 1) * tileGap) / columns;
    const tileHeight = (height - (rows - 1) * tileGap) / rows;
    const fit = Math.min(tileWidth / minTileWidth, tileHeight / minTileHeight);
    if (best === null || fit > best.scale + 1e-9) best = { columns, rows, tileWidth, tileHeight, scale: fit };
  }
  const grid = best!;
  return { ...grid, scale: Math.max(0, Math.min(maxScale, grid.scale)) };
}
