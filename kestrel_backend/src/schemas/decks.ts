/** Decks as posted: a stored deck's creation and change, and the inline deck of a game's seat. */
import { Type, type Static } from 'typebox';
import { Id, OptionalNullable, UrlText } from './common';
import { GameDescription } from './descriptions';

/**
 * The limits hold for each entry and for the list; an empty list passes, and so do duplicates.
 */
const Colors = Type.Array(Type.String({ minLength: 1, maxLength: 5 }), { maxItems: 10 });
const Themes = Type.Array(Type.String({ minLength: 1, maxLength: 60 }), { maxItems: 20 });
const Bracket = Type.Integer({ minimum: 1, maximum: 5 });
/**
 * The minimum length counts spaces, so " " passes here; for a game's seat, seatDecks trims the
 * name and refuses it.
 */
const CommanderName = Type.String({ minLength: 1, maxLength: 300 });

/**
 * Colors and themes may be missing or null here, while creating a stored deck requires both lists.
 * The three picture keys must be present but may be "", as UrlText sets no minimum. The seat's
 * deck_id, not this id, makes seatDecks pick a stored deck.
 */
export const InlineDeck = Type.Object({
  id: OptionalNullable(Id),
  title: OptionalNullable(Type.String({ maxLength: 200 })),
  commander: CommanderName,
  scryfall_id: OptionalNullable(Type.String({ maxLength: 100 })),
  secondary_commander: OptionalNullable(Type.String({ maxLength: 300 })),
  secondary_scryfall_id: OptionalNullable(Type.String({ maxLength: 100 })),
  crop: UrlText,
  secondary_image: UrlText,
  image: UrlText,
  colors: OptionalNullable(Colors),
  themes: OptionalNullable(Themes),
  moxfield_url: OptionalNullable(UrlText),
  bracket: OptionalNullable(Bracket),
  game_description: OptionalNullable(GameDescription),
});
export type InlineDeckBody = Static<typeof InlineDeck>;

/** What an owner may change on a deck; creation adds the commander and its pictures. */
const editableDeckFields = {
  title: OptionalNullable(Type.String({ maxLength: 200 })),
  moxfield_url: OptionalNullable(UrlText),
  themes: Themes,
  bracket: OptionalNullable(Bracket),
  game_description: OptionalNullable(GameDescription),
};

export const CreateDeckBody = Type.Object({
  ...editableDeckFields,
  commander: CommanderName,
  scryfall_id: OptionalNullable(Type.String({ maxLength: 100 })),
  secondary_commander: OptionalNullable(Type.String({ maxLength: 300 })),
  secondary_scryfall_id: OptionalNullable(Type.String({ maxLength: 100 })),
  colors: Colors,
  image: UrlText,
  secondary_image: UrlText,
  crop: UrlText,
});
export type CreateDeckInput = Static<typeof CreateDeckBody>;

/**
 * Themes has no optional wrapper, so a change of title alone must still send the list, []
 * included; the other four keys may be missing or null.
 */
export const UpdateDeckBody = Type.Object(editableDeckFields);
export type UpdateDeckInput = Static<typeof UpdateDeckBody>;
