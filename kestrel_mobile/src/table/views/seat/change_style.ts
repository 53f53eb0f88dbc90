import type { Palette } from '../../table_preferences';

/** How a gain and a loss of life look: told apart by weight as well as colour, so colour alone never carries it. */
export interface ChangeLook {
  readonly color: string;
  readonly fontWeight: number;
}

/**
 * Gains and losses in each palette. The standard one is green and red; the colour-blind one blue and
 * orange, which stay apart for red-green colour blindness. Each reads at 4.5:1 or more on the seats'
 * dark surface.
 */
export const changeLooks: Record<Palette, { gain: ChangeLook; loss: ChangeLook }> = {
  standard: { gain: { color: '#4CAF50', fontWeight: 800 }, loss: { color: '#FF6659', fontWeight: 400 } },
  colourBlind: { gain: { color: '#56B4E9', fontWeight: 800 }, loss: { color: '#E69F00', fontWeight: 400 } },
};

/** The look of a signed change in a palette. */
export function changeLook(palette: Palette, delta: number): ChangeLook {
  return delta > 0 ? changeLooks[palette].gain : changeLooks[palette].loss;
}

/** The mark of a seat that is out (21 from one commander, 10 poison): legible on the dark surface. */
export const lethalColor = '#FF6659';

/** The pending change as shown: "" for none, "+2", "-3". */
export function formatPendingDelta(delta: number): string {
  if (delta === 0) return '';
  return delta > 0 ? `+${delta}` : String(delta);
}
