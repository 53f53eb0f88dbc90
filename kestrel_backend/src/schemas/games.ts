/** Games as posted: creation, the creator's update, events, a ranking's change and the search. */
import { Type, type Static } from 'typebox';
import { DateTimeText, Id, OptionalNullable, PlayerId } from './common';
import { InlineDeck } from './decks';
import { GameDescription } from './descriptions';

/**
 * Two to six seats. The schema does not relate a seat's three keys to one another, so a seat with
 * both deck_id and deck, or with none of the three, passes here and has to be settled after this
 * check.
 */
export const CreateGameBody = Type.Object({
  date: DateTimeText,
  comments: OptionalNullable(Type.String({ maxLength: 2000 })),
  finished: OptionalNullable(Type.Boolean()),
  rankings: Type.Array(
    Type.Object({ player_id: OptionalNullable(PlayerId), deck_id: OptionalNullable(Id), deck: OptionalNullable(InlineDeck) }),
    { minItems: 2, maxItems: 6 },
  ),
});
export type CreateGameInput = Static<typeof CreateGameBody>;

/**
 * Each position is checked alone: two rankings both at position 1, or position 6 in a game of
 * three seats, pass. The list has no lower bound, so an empty one passes too.
 */
export const UpdateGameBody = Type.Object({
  game_id: Id,
  finished: OptionalNullable(Type.Boolean()),
  end_date: OptionalNullable(DateTimeText),
  rankings: OptionalNullable(
    Type.Array(
      Type.Object({
        ranking_id: Id,
        position: Type.Integer({ minimum: 1, maximum: 6 }),
        description: OptionalNullable(GameDescription),
        starting_player: OptionalNullable(Type.Boolean()),
        player_id: OptionalNullable(PlayerId),
      }),
      { maxItems: 6 },
    ),
  ),
});
export type UpdateGameInput = Static<typeof UpdateGameBody>;

/**
 * The one list behind both the check and the type: a word added here is accepted in a posted
 * event_type. Without "as const" the words would widen to string.
 */
export const eventTypes = ['increment', 'decrement', 'image', 'counter'] as const;

/**
 * Both damage_delta and life_total_after are required for every event type, an image included. The
 * sign is not tied to the type, so a decrement with a delta of 5 passes. Life may be negative, and
 * its range is ten times the delta's, leaving room for changes to add up.
 */
export const GameEventBody = Type.Object({
  event_type: Type.Union(eventTypes.map((t) => Type.Literal(t))),
  event_image_name: OptionalNullable(Type.String({ maxLength: 255 })),
  comment: OptionalNullable(Type.String({ maxLength: 2000 })),
  description: OptionalNullable(GameDescription),
  damage_delta: Type.Integer({ minimum: -100_000, maximum: 100_000 }),
  life_total_after: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  source_ranking_id: OptionalNullable(Id),
  target_ranking_id: OptionalNullable(Id),
  // A counter's kind (a players' own counter: its emoji, a blank and its name of up to 32), or a commander's name.
  counter_content: OptionalNullable(Type.String({ minLength: 1, maxLength: 48 })),
  counter_delta: OptionalNullable(Type.Integer({ minimum: -100_000, maximum: 100_000 })),
  // Made by the app (a UUID), kept through retries; older apps send none.
  client_event_id: OptionalNullable(Type.String({ minLength: 1, maxLength: 64 })),
});
export type GameEventInput = Static<typeof GameEventBody>;

/**
 * An empty list passes, but an empty text inside one is refused, as is a 21st entry.
 */
const Filter = OptionalNullable(Type.Array(Type.String({ minLength: 1, maxLength: 300 }), { maxItems: 20 }));
/**
 * The two dates are checked separately, so a date_from later than date_to passes.
 */
export const SearchGamesBody = Type.Object({
  player_ids: Filter,
  commanders: Filter,
  commander_scryfall_ids: Filter,
  all_players: Filter,
  all_commanders: Filter,
  date_from: OptionalNullable(DateTimeText),
  date_to: OptionalNullable(DateTimeText),
});
export type SearchGamesInput = Static<typeof SearchGamesBody>;

/**
 * No key is required, so an empty object is a valid body.
 */
export const UpdateRankingBody = Type.Object({
  description: OptionalNullable(GameDescription),
  starting_player: OptionalNullable(Type.Boolean()),
  could_have_won: OptionalNullable(Type.Boolean()),
  early_sol_ring: OptionalNullable(Type.Boolean()),
});
export type UpdateRankingInput = Static<typeof UpdateRankingBody>;
