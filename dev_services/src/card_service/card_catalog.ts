/**
 * The cards the service knows, with what a search needs precomputed: folded names and texts and
 * whether the card can be a commander.
 */
import { foldText } from '../http_util.js';
import type { Card } from './card_model.js';
import type { ParsedQuery, QueryTerm } from './card_query.js';

export type CardSource = 'sample' | 'bulk';

export interface CatalogEntry {
  card: Card;
  source: CardSource;
  /** True when the card's image URIs point at this service and still need its base address. */
  localImages: boolean;
  name: string;
  faceNames: string[];
  typeText: string;
  oracleText: string;
  keywords: string[];
  commander: boolean;
}

/** The type line of the side that is face up when the card is cast or sits in the command zone. */
function frontTypeLine(card: Card): string {
  return card.card_faces?.[0]?.type_line ?? card.type_line ?? '';
}

/**
 * Cards that can be your commander: legendary creatures (by their front face), cards whose text
 * says they can be your commander, and Backgrounds (the second commander of a "Choose a
 * Background" commander). A card the format bans or does not allow cannot.
 */
export function canBeCommander(card: Card): boolean {
  const legality = card.legalities?.commander;
  if (legality === 'banned' || legality === 'not_legal') return false;
  const supertypesAndTypes = frontTypeLine(card).split('—')[0] ?? '';
  if (/\bLegendary\b/.test(supertypesAndTypes) && /\bCreature\b/.test(supertypesAndTypes)) return true;
  if (/\bBackground\b/.test(frontTypeLine(card).split('—')[1] ?? '')) return true;
  const texts = [card.oracle_text ?? '', ...(card.card_faces ?? []).map((face) => face.oracle_text ?? '')];
  return texts.some((text) => /can be your commander/i.test(text));
}

function entryFor(card: Card, source: CardSource, localImages: boolean): CatalogEntry {
  const faces = card.card_faces ?? [];
  return {
    card,
    source,
    localImages,
    name: foldText(card.name),
    faceNames: faces.map((face) => foldText(face.name)),
    typeText: foldText([card.type_line ?? '', ...faces.map((face) => face.type_line ?? '')].join('\n')),
    oracleText: foldText([card.oracle_text ?? '', ...faces.map((face) => face.oracle_text ?? '')].join('\n')),
    keywords: (card.keywords ?? []).map((keyword) => foldText(keyword)),
    commander: canBeCommander(card),
  };
}

function termMatches(entry: CatalogEntry, term: QueryTerm): boolean {
  switch (term.field) {
    case 'name':
      return entry.name.includes(term.text);
    case 'exact':
      return entry.name === term.text || entry.faceNames.includes(term.text);
    case 'commander':
      return entry.commander;
    case 'type':
      return entry.typeText.includes(term.text);
    case 'oracle':
      return entry.oracleText.includes(term.text);
    case 'keyword':
      return entry.keywords.some((keyword) => keyword === term.text);
  }
}

function compareNames(a: CatalogEntry, b: CatalogEntry): number {
  if (a.name !== b.name) return a.name < b.name ? -1 : 1;
  return a.card.name < b.card.name ? -1 : a.card.name > b.card.name ? 1 : 0;
}

export type NamedResult = { entry: CatalogEntry } | { ambiguous: true } | { missing: true };

export class CardCatalog {
  private readonly byName = new Map<string, CatalogEntry>();
  private readonly byId = new Map<string, CatalogEntry>();
  private readonly byFaceName = new Map<string, CatalogEntry>();
  private sorted: CatalogEntry[] | null = null;

  get size(): number {
    return this.byName.size;
  }

  /**
   * Adds a card; one entry per name. A card from a bulk file takes the place of a sample card of
   * the same name (it is the fuller record); otherwise the first card of a name stays, so a file
   * listing every printing keeps one per card.
   */
  add(card: Card, source: CardSource, localImages: boolean): boolean {
    const entry = entryFor(card, source, localImages);
    const existing = this.byName.get(entry.name);
    if (existing && !(existing.source === 'sample' && source === 'bulk')) return false;
    if (existing) {
      this.byId.delete(existing.card.id.toLowerCase());
      for (const face of existing.faceNames) if (this.byFaceName.get(face) === existing) this.byFaceName.delete(face);
    }
    this.byName.set(entry.name, entry);
    this.byId.set(card.id.toLowerCase(), entry);
    for (const face of entry.faceNames) if (!this.byFaceName.has(face)) this.byFaceName.set(face, entry);
    this.sorted = null;
    return true;
  }

  byCardId(id: string): CatalogEntry | undefined {
    return this.byId.get(id.toLowerCase());
  }

  /** Every card matching all terms, sorted by name. */
  search(query: ParsedQuery): CatalogEntry[] {
    this.sorted ??= [...this.byName.values()].sort(compareNames);
    return this.sorted.filter((entry) => query.terms.every((term) => termMatches(entry, term) !== term.negated));
  }

  /** The card of that exact name (or face name), ignoring case and accents. */
  exact(name: string): CatalogEntry | undefined {
    const folded = foldText(name.trim());
    return this.byName.get(folded) ?? this.byFaceName.get(folded);
  }

  /**
   * A forgiving lookup: an exact name first, then the only card whose name holds every word, and
   * among several, the only one whose name starts with the text.
   */
  fuzzy(name: string): NamedResult {
    const exact = this.exact(name);
    if (exact) return { entry: exact };
    const folded = foldText(name.trim());
    const words = folded.split(/\s+/).filter(Boolean);
    if (words.length === 0) return { missing: true };
    const matches = [...this.byName.values()].filter((entry) => words.every((word) => entry.name.includes(word)));
    if (matches.length === 1) return { entry: matches[0]! };
    if (matches.length === 0) return { missing: true };
    const starting = matches.filter((entry) => entry.name.startsWith(folded) || entry.faceNames.some((face) => face.startsWith(folded)));
    if (starting.length === 1) return { entry: starting[0]! };
    return { ambiguous: true };
  }
}
