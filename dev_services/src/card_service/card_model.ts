/**
 * The card object as the card service sends it, and how a bundled sample entry (a compact seed)
 * becomes one.
 */
import { createHash } from 'node:crypto';

export const imageSizes = ['small', 'normal', 'large', 'png', 'art_crop', 'border_crop'] as const;
export type ImageSize = (typeof imageSizes)[number];
export type ImageUris = Record<ImageSize, string>;

export const colourOrder = ['W', 'U', 'B', 'R', 'G'] as const;
export type Colour = (typeof colourOrder)[number];

export const multiFaceLayouts = ['transform', 'modal_dfc', 'adventure', 'split'] as const;
export type Layout = 'normal' | (typeof multiFaceLayouts)[number];
/** Layouts whose faces are printed on separate sides, each with its own image. */
export const twoSidedLayouts: readonly string[] = ['transform', 'modal_dfc'];

export interface CardFace {
  object: 'card_face';
  name: string;
  mana_cost: string;
  type_line: string;
  oracle_text: string;
  colors?: Colour[];
  color_indicator?: Colour[];
  power?: string;
  toughness?: string;
  loyalty?: string;
  image_uris?: ImageUris;
  [field: string]: unknown;
}

/** A card object; cards read from a bulk file carry many more fields, kept as they are. */
export interface Card {
  object: 'card';
  id: string;
  oracle_id?: string;
  name: string;
  lang?: string;
  uri?: string;
  layout: string;
  image_uris?: ImageUris;
  mana_cost?: string;
  cmc?: number;
  type_line?: string;
  oracle_text?: string;
  power?: string;
  toughness?: string;
  loyalty?: string;
  colors?: Colour[];
  color_identity: Colour[];
  keywords?: string[];
  card_faces?: CardFace[];
  legalities?: Record<string, string>;
  set?: string;
  set_name?: string;
  collector_number?: string;
  rarity?: string;
  [field: string]: unknown;
}

export interface ListObject {
  object: 'list';
  total_cards: number;
  has_more: boolean;
  next_page?: string;
  warnings?: string[];
  data: Card[];
}

export interface ErrorObject {
  object: 'error';
  code: string;
  status: number;
  type?: string;
  warnings?: string[];
  details: string;
}

export function errorObject(status: number, code: string, details: string, extra: Partial<ErrorObject> = {}): ErrorObject {
  return { object: 'error', code, status, ...extra, details };
}

// ---- Seeds: the compact form of the bundled sample ----

export interface FaceSeed {
  name: string;
  mana_cost: string;
  type_line: string;
  oracle_text: string;
  power?: string;
  toughness?: string;
  loyalty?: string;
  /** Colours printed as a dot on a face that has no mana cost. */
  color_indicator?: Colour[];
}

export interface CardSeed {
  /** Omitted for multi-face cards: the name is their faces' names joined by " // ". */
  name?: string;
  layout?: Layout;
  mana_cost?: string;
  type_line?: string;
  oracle_text?: string;
  power?: string;
  toughness?: string;
  loyalty?: string;
  color_indicator?: Colour[];
  color_identity: Colour[];
  keywords?: string[];
  set: string;
  rarity: 'common' | 'uncommon' | 'rare' | 'mythic';
  collector_number?: string;
  faces?: FaceSeed[];
}

export interface SampleFile {
  sets: Record<string, string>;
  cards: CardSeed[];
}

export function seedName(seed: CardSeed): string {
  return seed.faces && seed.faces.length > 0 ? seed.faces.map((face) => face.name).join(' // ') : (seed.name ?? '');
}

// ---- Ids ----

// Fixed namespaces: the same name always gives the same ids, across restarts and machines.
const cardNamespace = 'f3b1c6de-52a4-4c8e-9a57-0d6b2c1e7a90';
const oracleNamespace = '6c0d2f8e-1b7a-4e39-8d25-93a4e5f1b7c2';

/** A name-based (version 5) UUID. */
export function nameUuid(name: string, namespace: string): string {
  const hash = createHash('sha1')
    .update(Buffer.from(namespace.replace(/-/g, ''), 'hex'))
    .update(name, 'utf8')
    .digest();
  hash[6] = (hash[6]! & 0x0f) | 0x50;
  hash[8] = (hash[8]! & 0x3f) | 0x80;
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const cardIdFor = (name: string): string => nameUuid(name, cardNamespace);
export const oracleIdFor = (name: string): string => nameUuid(name, oracleNamespace);

// ---- Mana and colours ----

const symbolPattern = /\{([^{}]+)\}/g;
const manaSymbol = /^(?:\d+|[WUBRGCSXYZ]|[WUBRG]\/[WUBRGP]|[WUBRG]\/[WUBRG]\/P|2\/[WUBRG]|C\/[WUBRG])$/;

export function manaSymbols(cost: string): string[] {
  return [...cost.matchAll(symbolPattern)].map((match) => match[1]!);
}

/** True when the text is a mana cost: nothing but well-formed symbols (or empty). */
export function isManaCost(cost: string): boolean {
  return cost.replace(symbolPattern, '') === '' && manaSymbols(cost).every((symbol) => manaSymbol.test(symbol));
}

/** Mana value of a cost: numbers count as themselves, X as 0, {2/W} as 2, any other symbol as 1. */
export function manaValue(cost: string): number {
  let total = 0;
  for (const symbol of manaSymbols(cost)) {
    if (/^\d+$/.test(symbol)) total += Number(symbol);
    else if (/^[XYZ]$/.test(symbol)) total += 0;
    else if (symbol.startsWith('2/')) total += 2;
    else total += 1;
  }
  return total;
}

/** Colours named by the symbols of a text, in the usual W U B R G order. */
export function symbolColours(text: string): Colour[] {
  const found = new Set<Colour>();
  for (const symbol of manaSymbols(text)) {
    for (const colour of colourOrder) if (symbol.split('/').includes(colour)) found.add(colour);
  }
  return colourOrder.filter((colour) => found.has(colour));
}

/** Colour lists are sent sorted by letter, as the card service does. */
export function sortColours(colours: Iterable<Colour>): Colour[] {
  return [...new Set(colours)].sort();
}

const basicLandColours: Record<string, Colour> = { Plains: 'W', Island: 'U', Swamp: 'B', Mountain: 'R', Forest: 'G' };

/**
 * Colour identity from the printed card: symbols in costs and rules text (reminder text in
 * parentheses does not count), colour indicators, and basic land types.
 */
export function derivedIdentity(seed: CardSeed): Colour[] {
  const parts: { cost: string; text: string; type: string; indicator?: Colour[] }[] = seed.faces?.length
    ? seed.faces.map((face) => ({ cost: face.mana_cost, text: face.oracle_text, type: face.type_line, indicator: face.color_indicator }))
    : [{ cost: seed.mana_cost ?? '', text: seed.oracle_text ?? '', type: seed.type_line ?? '', indicator: seed.color_indicator }];
  const found = new Set<Colour>();
  for (const part of parts) {
    for (const colour of symbolColours(part.cost)) found.add(colour);
    for (const colour of symbolColours(part.text.replace(/\([^()]*\)/g, ''))) found.add(colour);
    for (const colour of part.indicator ?? []) found.add(colour);
    const subtypes = part.type.split('—')[1] ?? '';
    for (const word of subtypes.trim().split(/\s+/)) {
      const colour = basicLandColours[word];
      if (colour) found.add(colour);
    }
  }
  return sortColours(found);
}

// ---- From seed to card ----

export function localImagePath(id: string, face: 'front' | 'back', size: ImageSize): string {
  return `/images/${id}/${face}/${size}.svg`;
}

/** Image URIs relative to the service's base address; the server adds the base when it answers. */
export function localImageUris(id: string, face: 'front' | 'back'): ImageUris {
  return Object.fromEntries(imageSizes.map((size) => [size, localImagePath(id, face, size)])) as ImageUris;
}

function faceFrom(seed: FaceSeed, colours: Colour[] | undefined, images: ImageUris | undefined): CardFace {
  const face: CardFace = {
    object: 'card_face',
    name: seed.name,
    mana_cost: seed.mana_cost,
    type_line: seed.type_line,
    oracle_text: seed.oracle_text,
  };
  if (colours) face.colors = colours;
  if (seed.color_indicator) face.color_indicator = sortColours(seed.color_indicator);
  if (seed.power !== undefined) face.power = seed.power;
  if (seed.toughness !== undefined) face.toughness = seed.toughness;
  if (seed.loyalty !== undefined) face.loyalty = seed.loyalty;
  if (images) face.image_uris = images;
  return face;
}

/** Builds the full card object from a sample seed, with relative local image URIs. */
export function cardFromSeed(seed: CardSeed, setNames: Record<string, string>): Card {
  const name = seedName(seed);
  const id = cardIdFor(name);
  const layout: Layout = seed.layout ?? 'normal';
  const faces = seed.faces ?? [];
  const twoSided = twoSidedLayouts.includes(layout);
  const faceColours = (face: FaceSeed): Colour[] => sortColours([...symbolColours(face.mana_cost), ...(face.color_indicator ?? [])]);

  // Filled in the order the real service writes its fields.
  const card = { object: 'card', id, oracle_id: oracleIdFor(name), name, lang: 'en', uri: `/cards/${id}`, layout } as Card;
  if (faces.length === 0) {
    const cost = seed.mana_cost ?? '';
    card.image_uris = localImageUris(id, 'front');
    card.mana_cost = cost;
    card.cmc = manaValue(cost);
    card.type_line = seed.type_line ?? '';
    card.oracle_text = seed.oracle_text ?? '';
    if (seed.power !== undefined) card.power = seed.power;
    if (seed.toughness !== undefined) card.toughness = seed.toughness;
    if (seed.loyalty !== undefined) card.loyalty = seed.loyalty;
    card.colors = sortColours([...symbolColours(cost), ...(seed.color_indicator ?? [])]);
    if (seed.color_indicator) card.color_indicator = sortColours(seed.color_indicator);
  } else if (twoSided) {
    // Each side is its own printed face with its own image; the card's cost is the front's.
    card.cmc = manaValue(faces[0]!.mana_cost);
    card.type_line = faces.map((face) => face.type_line).join(' // ');
  } else {
    // Split and adventure cards: one printed side, so one image for the whole card.
    card.image_uris = localImageUris(id, 'front');
    card.mana_cost = faces.map((face) => face.mana_cost).join(' // ');
    card.cmc = layout === 'split' ? faces.reduce((sum, face) => sum + manaValue(face.mana_cost), 0) : manaValue(faces[0]!.mana_cost);
    card.type_line = faces.map((face) => face.type_line).join(' // ');
    card.colors = sortColours(faces.flatMap((face) => symbolColours(face.mana_cost)));
  }
  card.color_identity = sortColours(seed.color_identity);
  card.keywords = seed.keywords ?? [];
  if (faces.length > 0) {
    card.card_faces = faces.map((face, index) =>
      faceFrom(face, twoSided ? faceColours(face) : undefined, twoSided ? localImageUris(id, index === 0 ? 'front' : 'back') : undefined),
    );
  }
  card.legalities = { commander: 'legal' };
  card.set = seed.set;
  card.set_name = setNames[seed.set] ?? seed.set.toUpperCase();
  card.collector_number = seed.collector_number ?? '';
  card.rarity = seed.rarity;
  return card;
}

/**
 * True when each face is printed on its own side with its own image (transform, modal double-faced
 * and the like); split and adventure cards share one image on the card itself.
 */
export function hasSeparateSides(card: Card): boolean {
  const faces = card.card_faces ?? [];
  if (faces.length < 2 || card.image_uris !== undefined) return false;
  return faces.some((face) => face.image_uris !== undefined) || twoSidedLayouts.includes(card.layout);
}

// ---- Checking a seed ----

const rarities = ['common', 'uncommon', 'rare', 'mythic'];

/** Everything wrong with one sample entry; empty when it is sound. */
export function seedProblems(seed: CardSeed, setNames: Record<string, string>): string[] {
  const problems: string[] = [];
  const name = seedName(seed);
  const where = name || '(unnamed card)';
  const layout = seed.layout ?? 'normal';
  const faces = seed.faces ?? [];
  if (!name.trim()) problems.push(`${where}: no name`);
  if (layout === 'normal' && faces.length > 0) problems.push(`${where}: a normal card has no faces`);
  if (layout !== 'normal' && faces.length !== 2) problems.push(`${where}: a ${layout} card has two faces`);
  if (faces.length > 0 && seed.name !== undefined) problems.push(`${where}: a multi-face card takes its name from its faces`);
  if (!(seed.set in setNames)) problems.push(`${where}: unknown set "${seed.set}"`);
  if (!rarities.includes(seed.rarity)) problems.push(`${where}: unknown rarity "${seed.rarity}"`);
  if (!Array.isArray(seed.color_identity) || seed.color_identity.some((c) => !colourOrder.includes(c))) {
    problems.push(`${where}: colour identity must be a list of W, U, B, R, G`);
  }

  const parts: (FaceSeed | CardSeed)[] = faces.length > 0 ? faces : [seed];
  for (const part of parts) {
    const label = faces.length > 0 ? `${where} (${(part as FaceSeed).name})` : where;
    const type = part.type_line ?? '';
    if (!type.trim()) problems.push(`${label}: no type line`);
    if (part.mana_cost === undefined || !isManaCost(part.mana_cost)) problems.push(`${label}: bad mana cost "${part.mana_cost}"`);
    if (part.oracle_text === undefined) problems.push(`${label}: no rules text`);
    if (/\bCreature\b/.test(type.split('—')[0] ?? '') && (part.power === undefined || part.toughness === undefined)) {
      problems.push(`${label}: a creature has power and toughness`);
    }
    if (/\bPlaneswalker\b/.test(type) && part.loyalty === undefined) problems.push(`${label}: a planeswalker has loyalty`);
  }

  const identity = derivedIdentity(seed);
  if (sortColours(seed.color_identity ?? []).join('') !== identity.join('')) {
    problems.push(`${where}: colour identity [${seed.color_identity}] differs from the printed symbols [${identity}]`);
  }
  const allText = parts.map((part) => part.oracle_text ?? '').join('\n').toLowerCase();
  for (const keyword of seed.keywords ?? []) {
    if (!allText.includes(keyword.toLowerCase())) problems.push(`${where}: keyword "${keyword}" is not in its rules text`);
  }
  return problems;
}
