/** Generated pictures for the demo: table photos of a game and profile pictures. */
import { Canvas } from './png';

export type Rgb = readonly [number, number, number];

/** A small deterministic random source, so the same seed draws the same picture. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const shade = (c: Rgb, f: number): Rgb => [Math.min(255, c[0] * f), Math.min(255, c[1] * f), Math.min(255, c[2] * f)];

function fillRect(canvas: Canvas, x0: number, y0: number, w: number, h: number, colour: (x: number, y: number) => Rgb): void {
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(canvas.height, y0 + h); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(canvas.width, x0 + w); x++) canvas.set(x, y, colour(x, y));
  }
}

function fillEllipse(canvas: Canvas, cx: number, cy: number, rx: number, ry: number, colour: (dx: number, dy: number) => Rgb): void {
  for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
    for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      if (dx * dx + dy * dy <= 1) canvas.set(x, y, colour(dx, dy));
    }
  }
}

/** Mana colours of the commanders on the table, for the cards in the photo. */
const manaColours: Record<string, Rgb> = {
  W: [236, 228, 200],
  U: [70, 130, 200],
  B: [70, 60, 75],
  R: [200, 70, 55],
  G: [60, 150, 80],
};
const colourless: Rgb = [160, 160, 170];

/** A photo of the table from above: felt, a commander card per seat, dice and a few tokens. */
export function tablePhoto(seed: number, seatColours: readonly (readonly string[])[]): Buffer {
  const random = randomSource(seed);
  const canvas = new Canvas(640, 480);
  const felt: Rgb = [24 + random() * 20, 70 + random() * 30, 50 + random() * 25];
  fillRect(canvas, 0, 0, 640, 480, (x, y) => {
    const vignette = 1 - 0.35 * (((x - 320) / 320) ** 2 + ((y - 240) / 240) ** 2);
    return shade(felt, vignette * (0.94 + 0.06 * Math.sin(x * 0.9 + y * 1.7)));
  });
  const seats = seatColours.length;
  seatColours.forEach((colours, index) => {
    const angle = (index / seats) * Math.PI * 2 + Math.PI / 2;
    const cx = 320 + Math.cos(angle) * 190;
    const cy = 240 + Math.sin(angle) * 140;
    const [first, second] = [colours[0], colours[1] ?? colours[0]].map((c) => (c === undefined ? colourless : (manaColours[c] ?? colourless)));
    // The commander: a framed card, its two colours as a gradient.
    fillRect(canvas, cx - 38, cy - 53, 76, 106, () => [20, 20, 20]);
    fillRect(canvas, cx - 34, cy - 49, 68, 98, (_x, y) => mix(first!, second!, (y - (cy - 49)) / 98));
    fillRect(canvas, cx - 28, cy - 42, 56, 40, (x, y) => shade(mix(second!, first!, (x - cx + 28) / 56), 0.7 + 0.3 * Math.sin(y * 0.3)));
    // A few permanents on either side of it.
    for (let p = 0; p < 2 + Math.floor(random() * 3); p++) {
      const px = cx + (p % 2 === 0 ? 1 : -1) * (62 + (p >> 1) * 34);
      const py = cy + (random() - 0.5) * 30;
      fillRect(canvas, px - 14, py - 20, 28, 40, () => shade(first!, 0.6 + random() * 0.1));
    }
  });
  // Dice and counters in the middle.
  for (let d = 0; d < 5; d++) {
    const colour: Rgb = [150 + random() * 100, 40 + random() * 60, 40 + random() * 60];
    fillEllipse(canvas, 250 + random() * 140, 200 + random() * 80, 11, 11, (dx, dy) => shade(colour, 1.2 - 0.4 * (dx + dy)));
  }
  return canvas.toPng();
}

/** A profile picture: the player's colour behind a small cairn of stones. */
export function profilePicture(seed: number, colour: Rgb): Buffer {
  const random = randomSource(seed);
  const canvas = new Canvas(256, 256);
  fillRect(canvas, 0, 0, 256, 256, (_x, y) => mix(shade(colour, 1.15), shade(colour, 0.55), y / 256));
  const stones = [
    { cx: 128, cy: 200, rx: 70, ry: 26 },
    { cx: 124 + random() * 8, cy: 152, rx: 52, ry: 22 },
    { cx: 130 + random() * 6, cy: 112, rx: 36, ry: 18 },
    { cx: 127, cy: 80, rx: 22, ry: 13 },
  ];
  const gold: Rgb = [212, 175, 55];
  const grey: Rgb = [150, 150, 145];
  stones.forEach((stone, index) => {
    const base = index === stones.length - 1 ? gold : shade(grey, 0.8 + random() * 0.4);
    fillEllipse(canvas, stone.cx, stone.cy, stone.rx, stone.ry, (dx, dy) => shade(base, 1.15 - 0.35 * (dx * 0.4 + dy)));
  });
  return canvas.toPng();
}
