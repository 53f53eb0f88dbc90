/**
 * Where each seat's box faces: the turn of its content, which way its touch halves run, and the
 * edge its counters line. Angles carry their unit in the type, so a number of degrees or a bare
 * literal cannot pass for one.
 */

export type Radians = number & { readonly __unit: 'radians' };

export function radians(value: number): Radians {
  return value as Radians;
}

export function fromDegrees(degrees: number): Radians {
  return radians((degrees * Math.PI) / 180);
}

export const noTurn = radians(0);
export const quarterTurn = radians(Math.PI / 2);
export const halfTurn = radians(Math.PI);

function opposite(turn: Radians): Radians {
  return radians(-turn);
}

/**
 * The clockwise turn of a seat's box so that it faces the player at its edge of the phone: two
 * seats face each other across the top and bottom edges; of three, the top one is upside down and
 * the lower two face the left and right edges; of four, the left column faces left and the right
 * column right. Any other seat count, or a seat outside the table, is not turned.
 */
export function seatRotation(seatCount: number, seatIndex: number): Radians {
  if (seatCount === 2) return [halfTurn, noTurn][seatIndex] ?? noTurn;
  if (seatCount === 3) return [halfTurn, quarterTurn, opposite(quarterTurn)][seatIndex] ?? noTurn;
  if (seatCount === 4) return seatIndex % 2 === 0 ? quarterTurn : opposite(quarterTurn);
  return noTurn;
}

/** A quarter turn either way: the content's width then runs along the screen's height. */
export function isSideways(rotation: Radians): boolean {
  return Math.abs(Math.sin(rotation)) > 0.5;
}

/** Whether a seat's touch halves are stacked (vs side by side) and whether the decrement half comes first. */
export function halfLayout(seatCount: number, playerIndex: number): { stacked: boolean; decrementFirst: boolean } {
  const wide = seatCount === 3 && playerIndex === 0;
  return {
    stacked: seatCount === 2 || wide,
    decrementFirst:
      (seatCount === 2 && playerIndex === 0) ||
      (seatCount === 4 && playerIndex % 2 === 0) ||
      (seatCount === 3 && (playerIndex === 0 || playerIndex === 1)),
  };
}

export type BoxEdge = 'top' | 'bottom' | 'left' | 'right';

/** The box edge a seat's counters run along: the one nearest its player's hands. */
export function counterEdge(seatCount: number, playerIndex: number): BoxEdge {
  if (seatCount === 4) return playerIndex % 2 === 0 ? 'right' : 'left';
  if ((seatCount === 2 || seatCount === 3) && playerIndex === 0) return 'top';
  return 'bottom';
}
