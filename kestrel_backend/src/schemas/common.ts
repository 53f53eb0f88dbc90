/** Building blocks of the request schemas: nullable keys, ids, texts, paging and path parameters. */
import { Type, type TSchema } from 'typebox';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** A key the client always writes, null when empty; accepted when missing too. */
export const OptionalNullable = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));

export const maxId = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: maxId });
export const maxPlayerIdLength = 128;
export const PlayerId = Type.String({ minLength: 1, maxLength: maxPlayerIdLength });
export const DateTimeText = Type.String({ minLength: 10, maxLength: 64 });
export const UrlText = Type.String({ maxLength: 2048 });
export const ShortText = Type.String({ maxLength: 300 });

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
export const PlayerParams = Type.Object({ playerId: PlayerId });
