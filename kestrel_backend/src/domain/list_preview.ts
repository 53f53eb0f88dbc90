/**
 * Games as lists carry them (the feed, a search, a player's games, notifications): a few photos,
 * descriptions, comments and bios as previews, and no address longer than any real picture's.
 * Whatever one account stores, each game of a list then weighs a few kilobytes; the game read
 * alone still carries everything.
 */
import type { CardReferenceJson, DeckJson, DescriptionJson, GameEventJson, GameJson, ListedPlayerJson, RankingJson } from '../schemas/records';

/** Characters of a text that a list shows. */
export const previewChars = 280;
/** Photos a game carries in a list: its first ones, for the card's photo pages. */
export const listPhotos = 3;
/** Longer addresses are left out of lists: real picture addresses are far shorter. */
export const listUrlMax = 256;
/** References a description's preview keeps, of those its preview text still names. */
const previewReferences = 3;
/** Themes a deck shows in a list. */
const listThemes = 3;

/** The first `max` characters, never cutting a surrogate pair in two, with "…" when something was cut. */
export function previewText(text: string, max = previewChars): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

const url = (value: string) => (value.length > listUrlMax ? '' : value);
const nullableUrl = (value: string | null) => (value === null || value.length > listUrlMax ? null : value);

/** A card a preview names: its pictures for the tag, no rules text (the card view looks that up). */
function previewCard(card: CardReferenceJson): CardReferenceJson {
  return {
    ...card,
    oracle_text: '',
    image_uri: nullableUrl(card.image_uri),
    art_crop_uri: nullableUrl(card.art_crop_uri),
    secondary_image_uri: nullableUrl(card.secondary_image_uri),
    secondary_art_crop_uri: nullableUrl(card.secondary_art_crop_uri),
  };
}

/** The preview of a description: its text cut, and the references that the cut text still names. */
export function previewDescription(description: DescriptionJson | null): DescriptionJson | null {
  if (description === null) return null;
  const text = previewText(description.text);
  const cards = Object.entries(description.card_references)
    .filter(([tag]) => text.includes(`#${tag}`))
    .slice(0, previewReferences)
    .map(([tag, card]) => [tag, previewCard(card)] as const);
  return {
    text,
    card_references: Object.fromEntries(cards),
    player_references: description.player_references.filter((p) => text.includes(`@${p.name}`)).slice(0, previewReferences),
  };
}

/** A player as a list names them: name, picture and figures; the profile, read alone, has the rest. */
export function listPlayer(player: ListedPlayerJson | null): ListedPlayerJson | null {
  if (player === null) return null;
  return { ...player, bio: null, location: null, moxfield_username: null, profile_image_url: nullableUrl(player.profile_image_url) };
}

/** A deck as a list shows it; its own description is the deck view's, which reads the deck itself. */
export function listDeck(deck: DeckJson): DeckJson {
  return {
    ...deck,
    crop: url(deck.crop),
    image: url(deck.image),
    secondary_image: url(deck.secondary_image),
    moxfield_url: nullableUrl(deck.moxfield_url),
    themes: deck.themes === null ? null : deck.themes.slice(0, listThemes),
    game_description: null,
  };
}

function listRanking(ranking: RankingJson): RankingJson {
  return { ...ranking, deck: listDeck(ranking.deck), player: listPlayer(ranking.player), description: previewDescription(ranking.description) };
}

/** A photo as a list's photo page shows it: the picture and its comment's preview; its debrief and seats are the game screen's. */
function listPhoto(event: GameEventJson): GameEventJson {
  return { ...event, comment: event.comment === null ? null : previewText(event.comment), description: null, source_ranking: null, target_ranking: null };
}

export function listGame(game: GameJson): GameJson {
  return {
    ...game,
    comments: game.comments === null ? null : previewText(game.comments),
    rankings: game.rankings.map(listRanking),
    creator: listPlayer(game.creator),
    game_events: game.game_events === null ? null : game.game_events.filter((e) => e.event_type === 'image').slice(0, listPhotos).map(listPhoto),
  };
}

/** A game as a notification shows it: the seats' commanders and players; the game screen has the rest. */
export function summaryGame(game: GameJson): GameJson {
  const listed = listGame(game);
  const deck = (d: DeckJson): DeckJson => ({ ...d, title: d.title === null ? null : previewText(d.title, 60), themes: null, moxfield_url: null });
  return { ...listed, comments: '', creator: null, rankings: listed.rankings.map((r) => ({ ...r, deck: deck(r.deck), description: null })) };
}
