/** Request schemas shared by the route plugins. Every body, query and path parameter is checked against one. */
import { Type, type Static, type TSchema } from 'typebox';
import { notFound } from '../errors';

/**
 * The key itself stays required and only its value may be null. OptionalNullable also lets the key
 * be absent, so code reading such a field has to expect undefined as well as null.
 */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** A key the client always writes, null when empty; accepted when missing too. */
export const OptionalNullable = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));

/**
 * The largest signed 32-bit integer, 2^31 - 1. Bodies keep to it through Id, paths through pathId,
 * since a text pattern cannot compare numbers.
 */
export const maxId = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: maxId });
export const maxPlayerIdLength = 128;
export const PlayerId = Type.String({ minLength: 1, maxLength: maxPlayerIdLength });
/**
 * Only the length is checked. Ten characters fit a bare date such as "2024-05-01", but "not a
 * date" is ten characters too, so the text still has to be parsed, as requireTime does.
 */
export const DateTimeText = Type.String({ minLength: 10, maxLength: 64 });
export const UrlText = Type.String({ maxLength: 2048 });
const ShortText = Type.String({ maxLength: 300 });

/**
 * The texts may be empty, since only upper limits are set; name, oracle_text and color_identity
 * must be present all the same.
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
 * These limits hold field by field and allow a lot together: 50 cards with 5000 characters of
 * oracle_text each make 250,000 characters. The weight of the whole is checked in saveDescription.
 */
export const GameDescription = Type.Object({
  text: Type.String({ maxLength: 5000 }),
  card_references: Type.Record(Type.String({ maxLength: 300 }), CardReference, { maxProperties: 50 }),
  player_references: Type.Array(Type.Object({ id: PlayerId, name: Type.String({ maxLength: 100 }) }), { maxItems: 50 }),
});
export type GameDescriptionBody = Static<typeof GameDescription>;

const Colors = Type.Array(Type.String({ minLength: 1, maxLength: 5 }), { maxItems: 10 });
const Themes = Type.Array(Type.String({ minLength: 1, maxLength: 60 }), { maxItems: 20 });
const Bracket = Type.Integer({ minimum: 1, maximum: 5 });
const CommanderName = Type.String({ minLength: 1, maxLength: 300 });

/**
 * A deck sent along with a seat. Unlike in CreateDeckBody, colors and themes may be null or
 * missing here, so code that needs lists has to supply them.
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

/**
 * Two to six seats, each with all its keys optional. A schema cannot compare seats with each
 * other, so the rule of one seat per player is kept by seatedPlayerIds, which skips seats without
 * a player_id; several of those may stand in one game.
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
 * Positions end at 6 because a game has at most six seats. Entries are not compared here: two with
 * the same position or the same ranking_id pass the schema. Missing rankings, null and an empty
 * list pass as well.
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
 * The event_type union is built from this list. A type added here passes the schema, but
 * checkEventInput asks nothing special of it until it gets a check of its own.
 */
export const eventTypes = ['increment', 'decrement', 'image', 'counter'] as const;

/**
 * One flat shape for all event types; which fields a type needs is checked in checkEventInput. An
 * "increment" with damage_delta -3 passes here and is refused there. damage_delta and
 * life_total_after are required for every type, so an "image" event carries them too.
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
  counter_content: OptionalNullable(Type.String({ minLength: 1, maxLength: 32 })),
  counter_delta: OptionalNullable(Type.Integer({ minimum: -100_000, maximum: 100_000 })),
  // Made by the app (a UUID), kept through retries; older apps send none.
  client_event_id: OptionalNullable(Type.String({ minLength: 1, maxLength: 64 })),
});
export type GameEventInput = Static<typeof GameEventBody>;

/**
 * A missing key, null and an empty list are all accepted, so the search has to deal with each of
 * them.
 */
const Filter = OptionalNullable(Type.Array(Type.String({ minLength: 1, maxLength: 300 }), { maxItems: 20 }));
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

export const UpdateRankingBody = Type.Object({
  description: OptionalNullable(GameDescription),
  starting_player: OptionalNullable(Type.Boolean()),
  could_have_won: OptionalNullable(Type.Boolean()),
  early_sol_ring: OptionalNullable(Type.Boolean()),
});
export type UpdateRankingInput = Static<typeof UpdateRankingBody>;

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
 * Only themes is required. updateDeck treats a missing title, link, bracket or description like
 * null, so a client has to send every value it wants to keep, not just the changed ones.
 */
export const UpdateDeckBody = Type.Object(editableDeckFields);
export type UpdateDeckInput = Static<typeof UpdateDeckBody>;

/**
 * A location is given whole or not at all: a name without both coordinates is refused.
 */
export const UpdatePlayerBody = Type.Object({
  moxfield_username: OptionalNullable(Type.String({ maxLength: 100 })),
  bio: OptionalNullable(Type.String({ maxLength: 1000 })),
  location: OptionalNullable(
    Type.Object({
      name: Type.String({ minLength: 1, maxLength: 200 }),
      latitude: Type.Number({ minimum: -90, maximum: 90 }),
      longitude: Type.Number({ minimum: -180, maximum: 180 }),
    }),
  ),
});
export type UpdatePlayerInput = Static<typeof UpdatePlayerBody>;

export const SignupBody = Type.Object({ name: Type.String({ maxLength: 200 }) });
export const ProfileImageBody = Type.Object({ file_name: Type.String({ maxLength: 1000 }) });

/**
 * The same limits stand in PlayerSearchQuery; change both together, since paging takes either
 * shape.
 */
export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});
export const PlayerSearchQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 100 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});

/** Ids in paths are plain decimal numbers ("12"); "1e3" or "0x10" are no ids. */
const IdText = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });
export const GameParams = Type.Object({ gameId: IdText });
/** Where a live stream resumes (the Last-Event-ID header, when sent, goes first): after this sequence. */
export const LiveQuery = Type.Object({ after: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}$' })) });
export const RankingParams = Type.Object({ rankingId: IdText });
export const DeckParams = Type.Object({ deckId: IdText });
/**
 * Player ids are text, so they are used as they come and need no pathId.
 */
export const PlayerParams = Type.Object({ playerId: PlayerId });

/**
 * Expects text that already matched IdText. Ten digits reach 9,999,999,999, well past maxId, so
 * "2147483647" is answered as a number while "2147483648" throws. It is refused as not found
 * rather than as a bad request, because it is well formed but lies beyond the ids accepted here.
 */
export function pathId(text: string, what: string): number {
  const id = Number(text);
  if (id > maxId) throw notFound(what);
  return id;
}

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

/**
 * Relies on the query schema for the limits and only fills in what is missing; each route brings
 * its own default page size.
 */
export function paging(query: { page?: number; per_page?: number }, defaultPerPage: number): Paging {
  const page = query.page ?? 1;
  const perPage = query.per_page ?? defaultPerPage;
  // Pages count from 1, so page 3 with 20 per page skips 40 rows. The largest accepted query gives
  // 999,999 * 200 = 199,999,800, still below maxId.
  return { page, perPage, offset: (page - 1) * perPage };
}
