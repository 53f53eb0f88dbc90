import { counterEdge, type BoxEdge } from '../..';

/** Where a seat's counter buttons go, so that they never lie over the life total or the name. */

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export interface CounterStrip {
  edge: BoxEdge;
  /** Edge length of each square button. */
  size: number;
  gap: number;
  /** Space between the strip and the box's edge, and between the strip and the life display. */
  distance: number;
  /** Rows (top or bottom edge) or columns (left or right edge) of buttons. */
  lines: number;
  perLine: number;
  /** Space kept free at the start (left or top) and at the end of the edge. */
  startInset: number;
  endInset: number;
  /** Depth of the strip into the box; the life display and the touch halves get the rest. */
  thickness: number;
}

/** The smallest button a finger still hits reliably. */
export const minCounterSize = 44;
/** Largest button once the buttons have to wrap onto more than one line. */
const wrappedMaxSize = 60;
const sideInset = 4;
/** The back and information buttons in the top corners of the screen. */
const cornerButtonReach = 56;
/** The round game options button in the middle of the screen. */
const logoReach = 48;

/**
 * Buttons run along their edge as a row (top or bottom) or a column (left or right), at their full
 * size when they fit; otherwise they shrink, down to 44, and only then wrap onto a further line.
 */
export function counterStrip(seatCount: number, playerIndex: number, box: BoxSize, count: number): CounterStrip | null {
  if (count <= 0 || box.width <= 0 || box.height <= 0) return null;
  const compact = box.width < 200 || box.height < 200;
  const fullSize = compact ? 60 : 80;
  const gap = compact ? 8 : 12;
  const distance = compact ? 4 : 8;
  const edge = counterEdge(seatCount, playerIndex);
  const along = edge === 'top' || edge === 'bottom';
  let startInset = sideInset;
  let endInset = sideInset;
  // Only the top box of two or three seats reaches the screen's top corners.
  if (edge === 'top') startInset = endInset = cornerButtonReach;
  // The four boxes meet at the options button: keep their inner ends clear of it.
  if (seatCount === 4) {
    if (playerIndex < 2) endInset = logoReach;
    else startInset = logoReach;
  }
  const length = (along ? box.width : box.height) - startInset - endInset;
  let lines = 1;
  let perLine = count;
  let size = fit(length, count, gap);
  while (size < minCounterSize && lines < count) {
    lines += 1;
    perLine = Math.ceil(count / lines);
    size = Math.min(wrappedMaxSize, fit(length, perLine, gap));
  }
  size = Math.max(1, Math.floor(Math.min(fullSize, size)));
  const thickness = distance + lines * size + (lines - 1) * gap + distance;
  return { edge, size, gap, distance, lines, perLine, startInset, endInset, thickness };
}

function fit(length: number, perLine: number, gap: number): number {
  return (length - (perLine - 1) * gap) / perLine;
}

/** The part of the box left to the life display and the touch halves, as insets from its edges. */
export function remainingArea(strip: CounterStrip | null): { top: number; right: number; bottom: number; left: number } {
  const area = { top: 0, right: 0, bottom: 0, left: 0 };
  if (strip !== null) area[strip.edge] = strip.thickness;
  return area;
}
