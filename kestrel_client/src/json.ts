import { WireDateTime } from './date_time.js';

/** Any value a JSON text can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object as written by `toJson`. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A decoded JSON object as handed to a record reader; values are checked by the reader. */
export type JsonInput = Readonly<Record<string, unknown>>;

/** Builds one record from one JSON object; throws a TypeError when the object does not fit. */
export type RecordReader<T> = (json: JsonInput) => T;

/** Short name of a value's JSON kind, for error messages. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `"key"` as shown in error messages. */
function label(key: string): string {
  return JSON.stringify(key);
}

/**
 * Reads the keys of one JSON object into a record, one key per call, in the
 * order the calls are made. The first key that does not fit throws a TypeError
 * naming the record and the key, so a record is never built half-read.
 */
export class JsonReader {
  private readonly _json: JsonInput;

  constructor(
    private readonly _record: string,
    json: unknown,
  ) {
    if (!isJsonObject(json)) {
      throw new TypeError(`${_record}: expected a JSON object, got ${jsonKind(json)}`);
    }
    this._json = json;
  }

  /** `where` is the key as shown, possibly followed by an index: `"rankings"[2]`. */
  private _fail(where: string, problem: string): never {
    throw new TypeError(`${this._record}: ${where} ${problem}`);
  }

  /** The value of a key, or undefined when it is missing (inherited names do not count). */
  private _get(key: string): unknown {
    return Object.hasOwn(this._json, key) ? this._json[key] : undefined;
  }

  private _required(key: string): unknown {
    const value = this._get(key);
    if (value === undefined) this._fail(label(key), 'is required but missing');
    if (value === null) this._fail(label(key), 'is required but null');
    return value;
  }

  private _optional(key: string): unknown {
    const value = this._get(key);
    return value === undefined ? null : value;
  }

  private _number(where: string, value: unknown): number {
    if (typeof value !== 'number') this._fail(where, `must be a number, got ${jsonKind(value)}`);
    return value;
  }

  private _text(where: string, value: unknown): string {
    if (typeof value !== 'string') this._fail(where, `must be a text, got ${jsonKind(value)}`);
    return value;
  }

  private _bool(where: string, value: unknown): boolean {
    if (typeof value !== 'boolean') this._fail(where, `must be a boolean, got ${jsonKind(value)}`);
    return value;
  }

  private _dateTime(where: string, value: unknown): WireDateTime {
    const text = this._text(where, value);
    try {
      return WireDateTime.parse(text);
    } catch (error) {
      throw new TypeError(`${this._record}: ${where} is not a valid date-time: ${JSON.stringify(text)}`, {
        cause: error,
      });
    }
  }

  private _array(where: string, value: unknown): readonly unknown[] {
    if (!Array.isArray(value)) this._fail(where, `must be an array, got ${jsonKind(value)}`);
    return value;
  }

  private _object(where: string, value: unknown): JsonInput {
    if (!isJsonObject(value)) this._fail(where, `must be an object, got ${jsonKind(value)}`);
    return value;
  }

  private _nested<T>(where: string, value: unknown, reader: RecordReader<T>): T {
    const object = this._object(where, value);
    try {
      return reader(object);
    } catch (error) {
      // Prefix the outer record and key so the message shows the whole path.
      if (error instanceof TypeError) {
        throw new TypeError(`${this._record}: ${where}: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }

  private _records<T>(key: string, value: unknown, reader: RecordReader<T>): readonly T[] {
    const list = this._array(label(key), value);
    return Object.freeze(list.map((element, index) => this._nested(`${label(key)}[${index}]`, element, reader)));
  }

  private _texts(key: string, value: unknown): readonly string[] {
    const list = this._array(label(key), value);
    return Object.freeze(list.map((element, index) => this._text(`${label(key)}[${index}]`, element)));
  }

  /** Integer: any JSON number, truncated toward zero. */
  int(key: string): number {
    return Math.trunc(this._number(label(key), this._required(key)));
  }

  optInt(key: string): number | null {
    const value = this._optional(key);
    return value === null ? null : Math.trunc(this._number(label(key), value));
  }

  real(key: string): number {
    return this._number(label(key), this._required(key));
  }

  optReal(key: string): number | null {
    const value = this._optional(key);
    return value === null ? null : this._number(label(key), value);
  }

  text(key: string): string {
    return this._text(label(key), this._required(key));
  }

  optText(key: string): string | null {
    const value = this._optional(key);
    return value === null ? null : this._text(label(key), value);
  }

  bool(key: string): boolean {
    return this._bool(label(key), this._required(key));
  }

  optBool(key: string): boolean | null {
    const value = this._optional(key);
    return value === null ? null : this._bool(label(key), value);
  }

  dateTime(key: string): WireDateTime {
    return this._dateTime(label(key), this._required(key));
  }

  optDateTime(key: string): WireDateTime | null {
    const value = this._optional(key);
    return value === null ? null : this._dateTime(label(key), value);
  }

  record<T>(key: string, reader: RecordReader<T>): T {
    return this._nested(label(key), this._required(key), reader);
  }

  optRecord<T>(key: string, reader: RecordReader<T>): T | null {
    const value = this._optional(key);
    return value === null ? null : this._nested(label(key), value, reader);
  }

  records<T>(key: string, reader: RecordReader<T>): readonly T[] {
    return this._records(key, this._required(key), reader);
  }

  optRecords<T>(key: string, reader: RecordReader<T>): readonly T[] | null {
    const value = this._optional(key);
    return value === null ? null : this._records(key, value, reader);
  }

  texts(key: string): readonly string[] {
    return this._texts(key, this._required(key));
  }

  optTexts(key: string): readonly string[] | null {
    const value = this._optional(key);
    return value === null ? null : this._texts(key, value);
  }

  /** A JSON object whose every value is read by `reader`, keeping the key order. */
  recordMap<T>(key: string, reader: RecordReader<T>): ReadonlyMap<string, T> {
    const object = this._object(label(key), this._required(key));
    const map = new Map<string, T>();
    for (const [name, element] of Object.entries(object)) {
      map.set(name, this._nested(`${label(key)}[${label(name)}]`, element, reader));
    }
    return map;
  }

  /** A JSON object whose every value is an integral number. */
  integerMap(key: string): ReadonlyMap<string, number> {
    const object = this._object(label(key), this._required(key));
    const map = new Map<string, number>();
    for (const [name, element] of Object.entries(object)) {
      const where = `${label(key)}[${label(name)}]`;
      const count = this._number(where, element);
      if (!Number.isInteger(count)) this._fail(where, `must be an integral number, got ${count}`);
      map.set(name, count);
    }
    return map;
  }

  /** A text decoded by `decode`, which returns undefined for a text it does not know. */
  enumeration<T>(key: string, decode: (text: string) => T | undefined): T {
    return this._member(label(key), this._required(key), decode);
  }

  optEnumerations<T>(key: string, decode: (text: string) => T | undefined): readonly T[] | null {
    const value = this._optional(key);
    if (value === null) return null;
    const list = this._array(label(key), value);
    return Object.freeze(list.map((element, index) => this._member(`${label(key)}[${index}]`, element, decode)));
  }

  private _member<T>(where: string, value: unknown, decode: (text: string) => T | undefined): T {
    const text = this._text(where, value);
    const member = decode(text);
    if (member === undefined) this._fail(where, `has the unknown value ${JSON.stringify(text)}`);
    return member;
  }
}

/** Writes an optional date-time. */
export function dateTimeJson(value: WireDateTime | null): string | null {
  return value === null ? null : value.toIsoString();
}

/** Writes an optional list of records. */
export function recordsJson(list: readonly { toJson(): JsonObject }[] | null): JsonObject[] | null {
  return list === null ? null : list.map((item) => item.toJson());
}

/** Writes an optional list of texts. */
export function textsJson(list: readonly string[] | null): string[] | null {
  return list === null ? null : [...list];
}

/** A frozen copy of a list, so a record never shares a list with its caller. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

export function frozenOptList<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return list == null ? null : frozenList(list);
}

type DataKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];
type NullableKeys<T> = { [K in DataKeys<T>]: null extends T[K] ? K : never }[DataKeys<T>];

/** Constructor argument of a record: its fields, where every field that may be none may also be left out. */
export type RecordInit<T> = { readonly [K in Exclude<DataKeys<T>, NullableKeys<T>>]: T[K] } & {
  readonly [K in NullableKeys<T>]?: T[K];
};
