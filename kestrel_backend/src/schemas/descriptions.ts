/** A description's body as posted: text with its card and player references. */
import { Type, type Static } from 'typebox';
import { OptionalNullable, PlayerId, ShortText, UrlText } from './common';

/**
 * Keys without OptionalNullable must be posted, yet an empty oracle_text or an empty
 * color_identity passes, since those two set only upper bounds.
 */
export const CardReference = Type.Object({
  name: ShortText,
  scryfall_id: OptionalNullable(Type.String({ maxLength: 100 })),
  oracle_text: Type.String({ maxLength: 5000 }),
  image_uri: OptionalNullable(UrlText),
  art_crop_uri: OptionalNullable(UrlText),
  secondary_image_uri: OptionalNullable(UrlText),
  secondary_art_crop_uri: OptionalNullable(UrlText),
  color_identity: Type.Array(Type.String({ maxLength: 5 }), { maxItems: 10 }),
});

/**
 * The schema ties nothing together: a card's key need not match the name inside it, nor must the
 * text mention it. A 51st card or player refuses the body.
 */
export const GameDescription = Type.Object({
  text: Type.String({ maxLength: 5000 }),
  card_references: Type.Record(Type.String({ maxLength: 300 }), CardReference, { maxProperties: 50 }),
  player_references: Type.Array(Type.Object({ id: PlayerId, name: Type.String({ maxLength: 100 }) }), { maxItems: 50 }),
});
export type GameDescriptionBody = Static<typeof GameDescription>;
