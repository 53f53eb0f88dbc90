/**
 * Generated card images: a card frame in the card's colours with its name, mana cost, type line and
 * rules text, and an art crop that is an abstract landscape seeded by the card's name, so every
 * card looks different and always the same.
 */
import { createHash } from 'node:crypto';
import { hasSeparateSides, manaSymbols, symbolColours, type Card, type Colour, type ImageSize } from './card_model.js';

/** Pixel sizes of each image, like the real service's. */
export const imageDimensions: Record<ImageSize, { width: number; height: number }> = {
  small: { width: 146, height: 204 },
  normal: { width: 488, height: 680 },
  large: { width: 672, height: 936 },
  png: { width: 745, height: 1040 },
  art_crop: { width: 626, height: 457 },
  border_crop: { width: 480, height: 680 },
};

/** What one printed side shows. */
export interface FaceArt {
  name: string;
  manaCost: string;
  typeLine: string;
  oracleText: string;
  /**
   * An empty list means colourless and selects the grey frame and a muted landscape.
   */
  colours: Colour[];
  power?: string;
  toughness?: string;
  loyalty?: string;
  setCode: string;
  collectorNumber: string;
}

/** The side to draw, or undefined when the card has no such side. */
export function faceArt(card: Card, side: 'front' | 'back'): FaceArt | undefined {
  const faces = card.card_faces ?? [];
  // Only cards with separate sides are drawn from one face alone. For the others the face below
  // stays undefined and the fallback at the end merges what the card holds.
  const twoSided = hasSeparateSides(card);
  if (side === 'back' && !twoSided) return undefined;
  const face = twoSided ? faces[side === 'front' ? 0 : 1] : undefined;
  const base = {
    setCode: (card.set ?? '').toUpperCase(),
    collectorNumber: card.collector_number ?? '',
  };
  if (face) {
    return {
      ...base,
      name: face.name,
      manaCost: face.mana_cost,
      typeLine: face.type_line,
      oracleText: face.oracle_text,
      colours: face.colors ?? face.color_indicator ?? symbolColours(face.mana_cost),
      power: face.power,
      toughness: face.toughness,
      loyalty: face.loyalty,
    };
  }
  // One printed side: a split card shows both halves' names and costs, an adventure its creature.
  const split = card.layout === 'split';
  // Leaving this undefined for a split card makes the fields below fall back to the card's own
  // name, cost and type line. Other layouts with faces use the first one.
  const main = split ? undefined : faces[0];
  // The cost is consulted only when the colour list is absent; an empty list is kept as
  // colourless.
  const printedColours = card.colors ?? symbolColours(card.mana_cost ?? '');
  const typeLine = main?.type_line ?? card.type_line ?? '';
  return {
    ...base,
    name: main?.name ?? card.name,
    manaCost: main?.mana_cost ?? card.mana_cost ?? '',
    typeLine,
    // A land's frame shows the colours it makes.
    colours: printedColours.length === 0 && /\bLand\b/.test(typeLine) ? card.color_identity : printedColours,
    oracleText: faces.length > 0 ? faces.map((part) => `${part.name} ${part.mana_cost}: ${part.oracle_text}`).join('\n') : (card.oracle_text ?? ''),
    power: main?.power ?? card.power,
    toughness: main?.toughness ?? card.toughness,
    loyalty: main?.loyalty ?? card.loyalty,
  };
}

// ---- Helpers ----

function escapeXml(text: string): string {
  // Replacing in a single pass keeps the ampersands of inserted entities from being escaped again.
  // Quotes are covered too, so the result fits attributes as well as text.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** A small deterministic random sequence (mulberry32) seeded from a text. */
function seededRandom(seedText: string): () => number {
  // The first four bytes of the hash become an unsigned 32-bit starting state, so equal texts give
  // equal sequences.
  let state = createHash('sha1').update(seedText).digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could exceed the
    // exact integer range and round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so flooring it times a
    // list's length is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The frame colour fills the card's border area, the light one the title bar, type line and stat
 * box behind dark text.
 */
const frameColours: Record<Colour | 'multi' | 'none', { frame: string; light: string }> = {
  W: { frame: '#e9e1c3', light: '#fbf8ec' },
  U: { frame: '#1f6fb2', light: '#cfe5f5' },
  B: { frame: '#3a3230', light: '#d8d2cf' },
  R: { frame: '#c8382c', light: '#f6d2c5' },
  G: { frame: '#2d7a45', light: '#d2e8d3' },
  multi: { frame: '#c9a545', light: '#f4e7bd' },
  none: { frame: '#9a9fa5', light: '#e4e6e8' },
};

const symbolFill: Record<string, string> = { W: '#f8f4d8', U: '#aad0ec', B: '#b8aea9', R: '#eba587', G: '#9dcb9f' };

/** Base hue of the landscape: the card's colours tint its sky and hills. */
const colourHue: Record<Colour, number> = { W: 48, U: 210, B: 275, R: 8, G: 125 };

/**
 * The text is escaped here but the attributes are inserted as they are, so callers must pass
 * finished markup. At size 38 with 459 units of room, 20 characters are estimated at 440.8 and
 * keep their natural width, while 21 come to 462.84 and are squeezed.
 */
function fitText(text: string, x: number, y: number, size: number, maxWidth: number, attributes: string): string {
  // Glyph widths average a little over half the font size; squeeze only when the text is too long.
  const estimated = text.length * size * 0.58;
  const squeeze = estimated > maxWidth ? ` textLength="${maxWidth}" lengthAdjust="spacingAndGlyphs"` : '';
  return `<text x="${x}" y="${y}" font-size="${size}"${squeeze} ${attributes}>${escapeXml(text)}</text>`;
}

/**
 * Fills lines greedily, counting characters rather than measured width. An empty paragraph still
 * gives an empty line, and a word longer than the limit stays whole on its own line.
 */
function wrapLines(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      if (line && (line + ' ' + word).length > maxChars) {
        lines.push(line);
        line = word;
      } else {
        line = line ? `${line} ${word}` : word;
      }
    }
    lines.push(line);
  }
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // Up to two characters make way for the ellipsis, so a full line of 50 ends up as 49 and
    // cannot grow past the limit.
    kept[maxLines - 1] = `${kept[maxLines - 1]!.replace(/.{0,2}$/, '')}…`;
    return kept;
  }
  return lines;
}

/**
 * Places the symbols so that the last one ends at the right edge. With an edge of 678 and two
 * symbols, the centres fall at 617 and 659 and the reported width is 84, which the caller takes
 * off the room for the name.
 */
function manaSymbolsSvg(cost: string, rightX: number, centreY: number): { svg: string; width: number } {
  const symbols = manaSymbols(cost);
  const radius = 19;
  const step = radius * 2 + 4;
  const parts = symbols.map((symbol, index) => {
    const cx = rightX - radius - (symbols.length - 1 - index) * step;
    // A symbol with several parts is filled with the first part that has a colour: "W/U" gets the
    // W fill and the label "WU". Symbols without one get the neutral fill.
    const colour = symbol.split('/').find((part) => part in symbolFill);
    const fill = colour ? symbolFill[colour]! : '#cdc6c0';
    const label = symbol.replace('/P', '').replace('/', '');
    // Labels of two or more characters use smaller type to stay inside the circle.
    const size = label.length > 1 ? 16 : 22;
    return (
      `<circle cx="${cx}" cy="${centreY}" r="${radius}" fill="${fill}" stroke="#1b1b1b" stroke-width="2"/>` +
      `<text x="${cx}" y="${centreY + size * 0.36}" font-size="${size}" font-weight="700" text-anchor="middle" fill="#1b1b1b">${escapeXml(label)}</text>`
    );
  });
  return { svg: parts.join(''), width: symbols.length * step };
}

// ---- The art crop: an abstract landscape ----

function landscapeLayers(seedText: string, colours: Colour[], width: number, height: number, idPrefix: string): string {
  // Everything below draws from this one sequence, so the order and number of calls are part of
  // the picture: adding, removing or moving one changes all later shapes for the same seed.
  const random = seededRandom(seedText);
  const baseHue = colours.length > 0 ? colourHue[colours[Math.floor(random() * colours.length)]!] : 30;
  // Shifts the hue by up to 20 degrees either way. Adding 360 before the remainder keeps it
  // positive: 8 shifted by -20 becomes 348, not -12.
  const hue = (baseHue + Math.round((random() - 0.5) * 40) + 360) % 360;
  // With several colours the accent is the second in the list; otherwise it lies 40 degrees from
  // the main hue.
  const accentHue = colours.length > 1 ? colourHue[colours[(colours.indexOf(colours[0]!) + 1) % colours.length]!] : (hue + 40) % 360;
  const grey = colours.length === 0;
  const sat = grey ? 12 : 55 + Math.round(random() * 30);
  const parts: string[] = [];

  // The gradient's id carries the caller's prefix, so the art crop and the full card use different
  // ids if both are placed in one page.
  parts.push(
    `<defs><linearGradient id="${idPrefix}sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="hsl(${accentHue},${sat}%,${22 + Math.round(random() * 20)}%)"/>` +
      `<stop offset="1" stop-color="hsl(${hue},${sat}%,${62 + Math.round(random() * 20)}%)"/>` +
      `</linearGradient></defs>`,
  );
  parts.push(`<rect width="${width}" height="${height}" fill="url(#${idPrefix}sky)"/>`);

  // A few stars in darker skies, then the sun or moon.
  const stars = Math.floor(random() * 25);
  for (let i = 0; i < stars; i++) {
    parts.push(`<circle cx="${(random() * width).toFixed(1)}" cy="${(random() * height * 0.45).toFixed(1)}" r="${(0.8 + random() * 1.6).toFixed(1)}" fill="#fff" opacity="${(0.4 + random() * 0.5).toFixed(2)}"/>`);
  }
  // The radius is 8 to 18 percent of the height, about 37 to 82 units at a height of 457.
  const sunR = height * (0.08 + random() * 0.1);
  parts.push(
    `<circle cx="${(width * (0.15 + random() * 0.7)).toFixed(1)}" cy="${(height * (0.18 + random() * 0.25)).toFixed(1)}" r="${sunR.toFixed(1)}" fill="hsl(${(hue + 180) % 360},${grey ? 10 : 90}%,85%)" opacity="0.9"/>`,
  );

  // Ridges from far (pale) to near (dark).
  const ridges = 3 + Math.floor(random() * 3);
  for (let layer = 0; layer < ridges; layer++) {
    // There are three to five ridges, so the divisor is at least 2 and depth runs from exactly 0
    // at the back to 1 at the front.
    const depth = layer / (ridges - 1);
    const baseY = height * (0.45 + depth * 0.35);
    const amplitude = height * (0.18 - depth * 0.09) * (0.6 + random() * 0.8);
    // The outline starts and ends at the bottom corners, so the fill reaches the lower edge under
    // the ridge line.
    const points: string[] = [`0,${height}`];
    const steps = 8 + Math.floor(random() * 8);
    for (let i = 0; i <= steps; i++) {
      const x = (width * i) / steps;
      // SVG's y axis points down, so peaks are subtracted from the base. Odd points rise only 55
      // percent as far, which gives the jagged outline.
      const y = baseY - amplitude * (0.3 + random() * 0.7) * (i % 2 === 0 ? 1 : 0.55);
      points.push(`${x.toFixed(1)},${y.toFixed(1)}`);
    }
    points.push(`${width},${height}`);
    // With three ridges the lightness goes 58, 37, 16.
    const lightness = 58 - depth * 42;
    // Odd layers move 30 percent of the way towards the accent hue. That step can be negative,
    // hence the added 360.
    const layerHue = (hue + layer * 12 + (layer % 2 === 0 ? 0 : accentHue - hue) * 0.3 + 360) % 360;
    parts.push(`<polygon points="${points.join(' ')}" fill="hsl(${layerHue.toFixed(0)},${grey ? 8 : sat - 10}%,${lightness.toFixed(0)}%)"/>`);
  }
  return parts.join('');
}

export function artCropSvg(art: FaceArt, seedText: string): string {
  const { width, height } = imageDimensions.art_crop;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<title>${escapeXml(art.name)}</title>` +
    landscapeLayers(seedText, art.colours, width, height, 'a') +
    `</svg>`
  );
}

// ---- The whole card ----

function frameFill(colours: Colour[]): { defs: string; fill: string; light: string } {
  // The returned defs must be placed in the same SVG, because the two-colour fill refers to the
  // gradient by id.
  if (colours.length === 0) return { defs: '', fill: frameColours.none.frame, light: frameColours.none.light };
  if (colours.length === 1) return { defs: '', fill: frameColours[colours[0]!].frame, light: frameColours[colours[0]!].light };
  if (colours.length === 2) {
    // The length check above is what makes this cast to a pair hold. Each colour stays solid on
    // its own side and they blend only between 35 and 65 percent of the width.
    const [a, b] = colours as [Colour, Colour];
    return {
      defs:
        `<linearGradient id="frame" x1="0" y1="0" x2="1" y2="0">` +
        `<stop offset="0.35" stop-color="${frameColours[a].frame}"/><stop offset="0.65" stop-color="${frameColours[b].frame}"/>` +
        `</linearGradient>`,
      fill: 'url(#frame)',
      light: frameColours.multi.light,
    };
  }
  return { defs: '', fill: frameColours.multi.frame, light: frameColours.multi.light };
}

/** The full card in a 745 x 1040 design, drawn at the size asked for. */
export function cardSvg(art: FaceArt, seedText: string, size: Exclude<ImageSize, 'art_crop'>): string {
  const W = 745;
  const H = 1040;
  // These numbers set only the outer size; all coordinates below stay in the 745 x 1040 design and
  // the viewBox scales them.
  const { width, height } = imageDimensions[size];
  // The border crop leaves out the black border, as the real one does.
  const viewBox = size === 'border_crop' ? `22 22 ${W - 44} ${H - 44}` : `0 0 ${W} ${H}`;
  const frame = frameFill(art.colours);
  const dark = art.colours.length === 1 && (art.colours[0] === 'B' || art.colours[0] === 'U');
  // The title bar spans y 50 to 126, so 88 is its middle.
  const mana = manaSymbolsSvg(art.manaCost, 678, 88);
  // Loyalty wins over power and toughness, and those two are shown only when both are present.
  // Without a value the box is left out and the rules text gains a line.
  const stat = art.loyalty ?? (art.power !== undefined && art.toughness !== undefined ? `${art.power}/${art.toughness}` : undefined);
  // The last line would run under the power/toughness box.
  const textLines = wrapLines(art.oracleText, 50, stat ? 8 : 9);

  // Later elements paint over earlier ones, so the order is background, frame, panels, then their
  // text. The nested SVG gives the landscape its own 626 x 457 coordinates and crops it to the
  // window.
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" font-family="Georgia, 'Times New Roman', serif">`,
    `<title>${escapeXml(art.name)}</title>`,
    `<defs>${frame.defs}</defs>`,
    `<rect width="${W}" height="${H}" rx="36" fill="#111"/>`,
    `<rect x="26" y="26" width="${W - 52}" height="${H - 52}" rx="20" fill="${frame.fill}"/>`,
    // Title bar.
    `<rect x="48" y="50" width="${W - 96}" height="76" rx="14" fill="${frame.light}" stroke="#1b1b1b" stroke-width="3"/>`,
    fitText(art.name, 68, 101, 38, Math.max(200, W - 96 - 64 - mana.width), 'font-weight="700" fill="#1b1b1b"'),
    mana.svg,
    // Art window.
    `<svg x="60" y="138" width="625" height="456" viewBox="0 0 626 457" preserveAspectRatio="xMidYMid slice">${landscapeLayers(seedText, art.colours, 626, 457, 'c')}</svg>`,
    `<rect x="60" y="138" width="625" height="456" fill="none" stroke="#1b1b1b" stroke-width="3"/>`,
    // Type line.
    `<rect x="48" y="606" width="${W - 96}" height="62" rx="12" fill="${frame.light}" stroke="#1b1b1b" stroke-width="3"/>`,
    fitText(art.typeLine, 68, 648, 30, W - 96 - 120, 'font-weight="700" fill="#1b1b1b"'),
    `<text x="${W - 66}" y="648" font-size="26" text-anchor="end" font-weight="700" fill="#1b1b1b">${escapeXml(art.setCode)}</text>`,
    // Rules text.
    `<rect x="60" y="682" width="625" height="280" fill="#f4efe2" stroke="#1b1b1b" stroke-width="2"/>`,
    `<text x="80" y="720" font-size="24" fill="#1b1b1b">`,
    ...textLines.map((line, index) => `<tspan x="80" dy="${index === 0 ? 0 : 29}">${escapeXml(line)}</tspan>`),
    `</text>`,
  ];
  // The box starts at y 930. Rules text begins at 720 and steps by 29, so an eighth line sits at
  // 923, above it, while a ninth at 952 would be covered.
  if (stat) {
    parts.push(
      `<rect x="${W - 190}" y="930" width="132" height="60" rx="14" fill="${frame.light}" stroke="#1b1b1b" stroke-width="3"/>`,
      `<text x="${W - 124}" y="972" font-size="34" font-weight="700" text-anchor="middle" fill="#1b1b1b">${escapeXml(stat)}</text>`,
    );
  }
  // The collector line lies directly on the frame, not on a light panel, so single-coloured B and
  // U cards need pale text here.
  parts.push(
    `<text x="62" y="1000" font-size="18" fill="${dark ? '#ddd' : '#222'}">${escapeXml([art.collectorNumber, art.setCode].filter(Boolean).join(' · '))}</text>`,
    `</svg>`,
  );
  return parts.join('');
}

/** The SVG of one image of a card, or undefined when the card has no such side. */
export function cardImage(card: Card, side: 'front' | 'back', size: ImageSize): string | undefined {
  const art = faceArt(card, side);
  if (!art) return undefined;
  // The side's own name is in the seed, so two sides with different names get different sequences.
  // The size is not, so the art crop and the full card show the same landscape.
  const seed = `${card.oracle_id ?? card.id}:${art.name}`;
  return size === 'art_crop' ? artCropSvg(art, seed) : cardSvg(art, seed, size);
}
