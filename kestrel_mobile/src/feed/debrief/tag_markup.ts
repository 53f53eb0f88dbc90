import { CardReference, GameDescription, PlayerReference } from 'kestrel_client';
import { MtgCard } from '../../services/scryfall';

/**
 * Tagged text. While edited, a card tag reads "#[[name]]" and a player tag "@[[name]]"; stored, the
 * brackets are gone ("#name", "@name") and the tagged cards and players travel beside the text.
 * The three editors (deck creation, deck editing, debrief) share these rules and differ only by
 * their `TagScanRules`.
 *
 * The patterns are global; use them only with `matchAll` and `replace`, which never keep state in
 * `lastIndex` between calls.
 */
export const cardTagPattern = /#\[\[([^\]]+)\]\]/g;
export const playerTagPattern = /@\[\[([^\]]+)\]\]/g;
export const bracketPairPattern = /\[\[([^\]]+)\]\]/g;

export type TagTrigger = '#' | '@';

/** How an editor finds the tag being typed at the cursor. */
export interface TagScanRules {
  /** Characters that open a query; the nearest one before the cursor wins. */
  readonly triggers: readonly TagTrigger[];
  readonly stopAtSpace: boolean;
  readonly stopAtNewline: boolean;
  /** A "]]" before the cursor closes the query (the cursor stands after a completed tag). */
  readonly stopAtCompletedTag: boolean;
  /** No query when the text after the trigger is a completed "[[...]]" tag. */
  readonly noQueryInsideCompletedTag: boolean;
  /** Shortest trimmed query that is searched. */
  readonly minQueryLength: number;
}

export const deckCreationRules: TagScanRules = Object.freeze({
  triggers: Object.freeze(['#'] as const),
  stopAtSpace: false,
  stopAtNewline: true,
  stopAtCompletedTag: true,
  noQueryInsideCompletedTag: true,
  minQueryLength: 4,
});

export const deckEditingRules: TagScanRules = Object.freeze({
  triggers: Object.freeze(['#'] as const),
  stopAtSpace: true,
  stopAtNewline: true,
  stopAtCompletedTag: false,
  noQueryInsideCompletedTag: false,
  minQueryLength: 2,
});

export const debriefRules: TagScanRules = Object.freeze({
  triggers: Object.freeze(['#', '@'] as const),
  stopAtSpace: false,
  stopAtNewline: false,
  stopAtCompletedTag: false,
  noQueryInsideCompletedTag: false,
  minQueryLength: 2,
});

/** The tag being typed: its trigger, where the trigger stands, and the text typed after it (untrimmed). */
export interface OpenTagQuery {
  readonly trigger: TagTrigger;
  readonly tagStart: number;
  readonly query: string;
}

/** The open tag query at `cursor`, or null when the cursor stands in no query (or there is no cursor). */
export function findOpenTagQuery(text: string, cursor: number, rules: TagScanRules): OpenTagQuery | null {
  if (cursor < 0 || cursor > text.length) return null;
  let at = cursor - 1;
  for (; at >= 0; at--) {
    const char = text[at];
    if ((rules.triggers as readonly string[]).includes(char)) break;
    if (char === '\n' && rules.stopAtNewline) return null;
    if (char === ' ' && rules.stopAtSpace) return null;
    if (char === ']' && rules.stopAtCompletedTag && at > 0 && text[at - 1] === ']') return null;
  }
  if (at < 0) return null;
  const after = text.slice(at + 1);
  if (rules.noQueryInsideCompletedTag && after.startsWith('[[') && after.includes(']]')) return null;
  return { trigger: text[at] as TagTrigger, tagStart: at, query: text.slice(at + 1, cursor) };
}

/** What to search for an open query: its trimmed text, or null while it is shorter than the editor's minimum. */
export function searchTermOf(query: string, rules: TagScanRules): string | null {
  const term = query.trim();
  return term.length >= rules.minQueryLength ? term : null;
}

/** The editing form of a tag. */
export function editingTag(trigger: TagTrigger, name: string): string {
  return `${trigger}[[${name}]]`;
}

/**
 * Replaces the trigger and the typed query (from `tagStart` up to `cursor`) by a tag and one space;
 * what followed the cursor stays. The cursor lands just after the inserted space.
 */
export function insertTag(
  text: string,
  query: { tagStart: number; cursor: number },
  trigger: TagTrigger,
  name: string,
): { text: string; cursor: number } {
  const tag = editingTag(trigger, name);
  const before = text.slice(0, query.tagStart);
  return { text: `${before}${tag} ${text.slice(query.cursor)}`, cursor: before.length + tag.length + 1 };
}

export function cardReferenceFromCard(card: MtgCard): CardReference {
  return new CardReference({
    name: card.name,
    // A card restored from a reference without an id carries "" for it; saving it must not invent one.
    scryfallId: card.scryfallId === '' ? null : card.scryfallId,
    oracleText: card.oracleText,
    imageUri: card.imageUri,
    artCropUri: card.artCropUri,
    secondaryImageUri: card.secondaryImageUri,
    secondaryArtCropUri: card.secondaryArtCropUri,
    colorIdentity: card.colorIdentity,
  });
}

export function cardFromReference(reference: CardReference): MtgCard {
  return new MtgCard({
    name: reference.name,
    scryfallId: reference.scryfallId ?? '',
    oracleText: reference.oracleText,
    imageUri: reference.imageUri,
    artCropUri: reference.artCropUri,
    secondaryImageUri: reference.secondaryImageUri,
    secondaryArtCropUri: reference.secondaryArtCropUri,
    colorIdentity: reference.colorIdentity,
    keywords: [],
  });
}

/** A player picked for an "@" tag. */
export interface TaggedPlayer {
  readonly id: string;
  readonly name: string;
}

export interface BuildOptions {
  /** Deck editors store the trimmed text; the debrief stores the text as typed. */
  readonly trim: boolean;
  /** Picked players by tag name; absent in the deck editors, whose descriptions tag no players. */
  readonly selectedPlayers?: ReadonlyMap<string, TaggedPlayer>;
}

/**
 * The stored form of an edited text, with a reference for each tag whose name was picked; null when
 * the text is empty after trimming.
 */
export function buildGameDescription(
  editedText: string,
  selectedCards: ReadonlyMap<string, MtgCard>,
  options: BuildOptions,
): GameDescription | null {
  if (editedText.trim() === '') return null;
  const text = options.trim ? editedText.trim() : editedText;
  const cardReferences = new Map<string, CardReference>();
  for (const match of text.matchAll(cardTagPattern)) {
    const name = match[1];
    const card = selectedCards.get(name);
    if (card !== undefined && !cardReferences.has(name)) cardReferences.set(name, cardReferenceFromCard(card));
  }
  const playerReferences: PlayerReference[] = [];
  for (const match of options.selectedPlayers === undefined ? [] : text.matchAll(playerTagPattern)) {
    const player = options.selectedPlayers?.get(match[1]);
    if (player !== undefined && !playerReferences.some((known) => known.id === player.id)) {
      playerReferences.push(new PlayerReference({ id: player.id, name: player.name }));
    }
  }
  return new GameDescription({
    text: text.replace(bracketPairPattern, '$1'),
    cardReferences,
    playerReferences,
  });
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Names a tag can carry: the patterns match no empty name and none holding "]". */
function taggableNames(names: Iterable<string>): string[] {
  return [...names].filter((name) => name !== '' && !name.includes(']')).sort((a, b) => b.length - a.length);
}

/**
 * The editing form of a stored description: every occurrence of a referenced card's name (with the
 * "#" in front of it where there is one) becomes a card tag, and the selection map gets the cards back.
 */
export function restoreEditingForm(description: GameDescription): { text: string; selectedCards: Map<string, MtgCard> } {
  const selectedCards = new Map<string, MtgCard>();
  for (const [name, reference] of description.cardReferences) selectedCards.set(name, cardFromReference(reference));
  const names = taggableNames(description.cardReferences.keys());
  if (names.length === 0) return { text: description.text, selectedCards };
  // One pass, longest name first: replacing name by name would tag "Sol" again inside "#[[Sol Ring]]".
  const pattern = new RegExp(`#?(${names.map(escapeForPattern).join('|')})`, 'g');
  return { text: description.text.replace(pattern, (_whole, name: string) => editingTag('#', name)), selectedCards };
}

/**
 * The editing form of a stored debrief: its cards as `restoreEditingForm` gives them back, and every
 * "@" followed by a referenced player's name a player tag again, with the player picked.
 */
export function restoreDebriefForm(description: GameDescription): {
  text: string;
  selectedCards: Map<string, MtgCard>;
  selectedPlayers: Map<string, TaggedPlayer>;
} {
  const { text, selectedCards } = restoreEditingForm(description);
  const selectedPlayers = new Map<string, TaggedPlayer>(description.playerReferences.map((player) => [player.name, { id: player.id, name: player.name }]));
  const names = taggableNames(selectedPlayers.keys());
  if (names.length === 0) return { text, selectedCards, selectedPlayers };
  const pattern = new RegExp(`@(${names.map(escapeForPattern).join('|')})`, 'g');
  return { text: text.replace(pattern, (_whole, name: string) => editingTag('@', name)), selectedCards, selectedPlayers };
}

/** One inline piece of a rendered description. */
export type DescriptionPiece =
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'card'; readonly text: string; readonly reference: CardReference }
  | { readonly kind: 'player'; readonly text: string; readonly reference: PlayerReference };

/**
 * The stored text cut into plain runs and tags. At each "#" or "@" the longest referenced name that
 * follows it exactly (case-sensitive, no word boundaries) makes a tag; a trigger without one stays plain.
 */
export function descriptionPieces(description: GameDescription): DescriptionPiece[] {
  const players = new Map<string, PlayerReference>();
  for (const reference of description.playerReferences) players.set(reference.name, reference);
  const playerNames = taggableNames(players.keys());
  const cardNames = taggableNames(description.cardReferences.keys());
  const text = description.text;
  const pieces: DescriptionPiece[] = [];
  let runStart = 0;
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (char !== '#' && char !== '@') {
      at++;
      continue;
    }
    if (at > runStart) pieces.push({ kind: 'plain', text: text.slice(runStart, at) });
    const name = (char === '@' ? playerNames : cardNames).find((candidate) => text.startsWith(candidate, at + 1));
    if (name === undefined) {
      pieces.push({ kind: 'plain', text: char });
      at++;
    } else {
      const tagText = char + name;
      pieces.push(
        char === '@'
          ? { kind: 'player', text: tagText, reference: players.get(name) as PlayerReference }
          : { kind: 'card', text: tagText, reference: description.cardReferences.get(name) as CardReference },
      );
      at += tagText.length;
    }
    runStart = at;
  }
  if (runStart < text.length) pieces.push({ kind: 'plain', text: text.slice(runStart) });
  return pieces;
}
