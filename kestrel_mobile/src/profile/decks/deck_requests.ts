import { CreateDeckRequest, UpdateDeckRequest, type GameDescription } from 'kestrel_client';
import type { MtgCard } from '../../services/scryfall';

/** What the deck dialogs hold besides the commanders. */
export interface DeckFormFields {
  readonly title: string;
  readonly url: string;
  readonly themes: readonly string[];
  readonly bracket: number | null;
  readonly description: GameDescription | null;
}

/** A typed text, trimmed; none when nothing is left. */
function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Why a deck with these commanders cannot be created yet; null when it can. */
export function createDeckRefusal(commander: MtgCard | null, secondary: MtgCard | null): string | null {
  if (commander === null) return 'Please select a commander';
  if (commander.needsSecondaryCommander() && secondary === null) {
    return 'This commander requires a partner or background. Please select a secondary commander.';
  }
  return null;
}

/**
 * The new deck: the commander gives the name, id, colours and pictures; a second commander adds its
 * name and id, and its picture stands in for the commander's back face.
 */
export function buildCreateDeckRequest(fields: DeckFormFields, commander: MtgCard, secondary: MtgCard | null): CreateDeckRequest {
  return new CreateDeckRequest({
    title: optionalText(fields.title),
    moxfieldUrl: optionalText(fields.url),
    themes: [...fields.themes],
    bracket: fields.bracket,
    gameDescription: fields.description,
    commander: commander.name,
    scryfallId: commander.scryfallId,
    secondaryCommander: secondary?.name ?? null,
    secondaryScryfallId: secondary?.scryfallId ?? null,
    colors: [...commander.colorIdentity],
    image: commander.imageUri ?? '',
    secondaryImage: secondary?.imageUri ?? commander.secondaryImageUri ?? '',
    crop: commander.artCropUri ?? '',
  });
}

/** An edit changes the descriptive fields only; commanders, colours and pictures stay. */
export function buildUpdateDeckRequest(fields: DeckFormFields): UpdateDeckRequest {
  return new UpdateDeckRequest({
    title: optionalText(fields.title),
    moxfieldUrl: optionalText(fields.url),
    themes: [...fields.themes],
    bracket: fields.bracket,
    gameDescription: fields.description,
  });
}

/** The offered themes: those containing the filter (already lower-cased), in their order. */
export function filterThemes(themes: readonly string[], filter: string): string[] {
  return themes.filter((theme) => theme.toLowerCase().includes(filter));
}

/** Selecting the chosen bracket again clears it. */
export function toggledBracket(current: number | null, tapped: number): number | null {
  return current === tapped ? null : tapped;
}

/** A theme is removed when chosen, appended otherwise. */
export function toggledThemes(chosen: readonly string[], theme: string): string[] {
  return chosen.includes(theme) ? chosen.filter((known) => known !== theme) : [...chosen, theme];
}
