/**
 * Building blocks of the answer schemas. Every route declares what it answers (`response`), and
 * Fastify writes the answer by that schema (fast-json-stringify) instead of JSON.stringify. The
 * schema is also the contract the tests hold against the REST client's records.
 *
 * A schema writes only the keys it declares, and writes a value as its declared type (a null
 * where a text is declared would go out as ""): so every key the app reads is declared, and may be
 * null exactly where the app's record takes none. Null is declared as a second type (`OrNull`),
 * which the writer checks in place; a union (`anyOf`) would have it validate every value.
 */
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

/** The value of `schema`, or null. */
export function OrNull<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const type = (schema as { type?: unknown }).type;
  if (typeof type !== 'string') throw new Error('OrNull takes a schema of one type');
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

/** Always null: a key the app reads that this answer never fills. */
export const AlwaysNull = Type.Null();

export const Text = Type.String();
export const Whole = Type.Integer();
/** A number that may have a fraction (a rate, an average, a coordinate). */
export const Real = Type.Number();
export const Flag = Type.Boolean();
/** A date-time as the wire writes it (domain/time.ts); written as the text it is. */
export const DateTime = Type.String({ description: 'date-time' });
export const Texts = Type.Array(Type.String());

/** One of the fixed texts `values` (the schema names them; the writer writes any text). */
export function OneOf(values: readonly string[]): TUnsafe<string> {
  return Type.Unsafe<string>({ type: 'string', enum: [...values] });
}

/** An object of any keys, each holding a `value`. */
export function KeyedBy<T extends TSchema>(value: T): TUnsafe<Record<string, Static<T>>> {
  return Type.Unsafe<Record<string, Static<T>>>({ type: 'object', additionalProperties: value });
}

/** The page envelope of the paged routes (schemas/records.ts `page`). */
export function Page<T extends TSchema>(item: T) {
  return Type.Object({ items: Type.Array(item), total_count: Whole, page: Whole, per_page: Whole });
}

/** 204: no body (the route sends none). */
export const NoContent = Type.Unsafe<undefined>({ type: 'null', description: 'no content' });

/** A stream of Server-Sent Events, written by the route itself. */
export const EventStream = Type.Unsafe<unknown>({ type: 'string', description: 'text/event-stream, written by the route' });

/** A file download (JSON or CSV text), streamed by the route itself. */
export const FileDownload = Type.Unsafe<unknown>({ type: 'string', description: 'a file, streamed by the route' });
