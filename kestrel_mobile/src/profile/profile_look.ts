/**
 * How a profile looks: time played in short units, and the colours of the bar, the page and the
 * header taken from the player's mana colours.
 */

/** Time played, in whole units: "45s", "59m", "1h 30m", "2h", "2d" (days drop the hours). */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  if (whole < 60) return `${whole}s`;
  if (whole >= 86400) return `${Math.trunc(whole / 86400)}d`;
  if (whole < 3600) return `${Math.trunc(whole / 60)}m`;
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  return minutes === 0 ? `${hours}h` : `${hours}h ${minutes}m`;
}

/** Display colour of each mana colour letter. */
export const manaColors: Readonly<Record<string, string>> = Object.freeze({
  W: '#F9FAF4',
  U: '#0E68AB',
  B: '#150B00',
  R: '#D3202A',
  G: '#00733E',
});

const plainBar = '#2C2C2C';
const greyStart = '#424242';
const greyEnd = '#757575';

/** The colours of a player's letters, in their order; unknown letters are dropped. */
export function knownColors(colors: readonly string[] | null | undefined): string[] {
  return (colors ?? []).filter((letter) => Object.hasOwn(manaColors, letter)).map((letter) => manaColors[letter]);
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function toHex([r, g, b]: [number, number, number]): string {
  return '#' + [r, g, b].map((channel) => Math.round(channel).toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** `a` moved by `t` (0 to 1) towards `b`, channel by channel. */
export function mix(a: string, b: string, t: number): string {
  const [ca, cb] = [channels(a), channels(b)];
  return toHex([0, 1, 2].map((i) => ca[i] + (cb[i] - ca[i]) * t) as [number, number, number]);
}

/** 30 % of the way to black. */
export function darken(color: string): string {
  return mix(color, '#000000', 0.3);
}

/** The three stops (start, middle, end) of a profile gradient. */
export type GradientStops = readonly [string, string, string];

function stopsOf(first: string, second: string): GradientStops {
  return [first, mix(first, second, 0.5), second];
}

/** The top bar's gradient; null for the plain bar of a player without known colours. */
export function barGradient(colors: readonly string[] | null | undefined): GradientStops | null {
  const known = knownColors(colors);
  if (known.length === 0) return null;
  return stopsOf(darken(known[0]), darken(known[1] ?? known[0]));
}

export const plainBarColor = plainBar;

/** The page background's gradient, grey for a player without known colours. */
export function pageGradient(colors: readonly string[] | null | undefined): GradientStops {
  const known = knownColors(colors);
  if (known.length === 0) return stopsOf(greyStart, greyEnd);
  return stopsOf(darken(known[0]), darken(known[1] ?? known[0]));
}

/** Header text on a white tone is black (labels dark grey); on any other tone white (labels light grey). */
export function headerTextColors(colors: readonly string[] | null | undefined): { text: string; label: string } {
  const known = knownColors(colors);
  const tone = known[1] ?? known[0] ?? greyEnd;
  return tone === manaColors.W ? { text: '#000000', label: '#424242' } : { text: '#FFFFFF', label: '#BDBDBD' };
}
