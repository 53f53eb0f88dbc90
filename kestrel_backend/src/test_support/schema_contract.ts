/**
 * Holds an answer schema against the REST client's record reader for that answer: answers made
 * from the schema are read by the record, and the record's reads tell what it needs.
 *
 * - every key the record reads is declared by the schema (a key it does not declare is never written);
 * - the record reads an answer holding every declared key (types agree, fixed texts are known to it);
 * - a key may be null in the schema exactly where the record takes none (else a null would go out
 *   as "" or 0, or the record would refuse an answer);
 * - a key the schema writes as a whole number is not one the record keeps fractions of.
 */

/** The subset of JSON schema the answer schemas use (schemas/responses.ts). */
interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  additionalProperties?: Schema | boolean;
  items?: Schema;
  enum?: string[];
}

/** How the client reads one answer, and writes the record back as JSON (to see what it kept). */
export interface ClientRead {
  read(json: unknown): unknown;
  write(record: unknown): unknown;
}

type Path = readonly string[];
const sampleText = '2024-03-07T18:05:09.123Z';
const types = (schema: Schema) => (Array.isArray(schema.type) ? schema.type : schema.type === undefined ? [] : [schema.type]);
const mayBeNull = (schema: Schema) => types(schema).includes('null');
const show = (path: Path) => (path.length === 0 ? 'the answer' : path.join('.'));

interface Override {
  path: string;
  value: unknown;
}

/** Builds an answer from the schema (each key present, not null where it may be something else), watching what is read. */
class Sampler {
  readonly undeclared = new Set<string>();
  /** The declared keys read, by path. */
  readonly read = new Set<string>();

  constructor(private readonly override?: Override) {}

  make(schema: Schema, path: Path): unknown {
    if (this.override !== undefined && this.override.path === path.join('.')) return this.override.value;
    const type = types(schema).find((t) => t !== 'null') ?? 'null';
    switch (type) {
      case 'object':
        return this.object(schema, path);
      case 'array':
        return [this.make(schema.items ?? {}, [...path, '[]'])];
      case 'string':
        return schema.enum?.[0] ?? sampleText;
      case 'integer':
        return 2;
      case 'number':
        return 0.5;
      case 'boolean':
        return true;
      default:
        return null;
    }
  }

  private object(schema: Schema, path: Path): object {
    const value: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(schema.properties ?? {})) value[key] = this.make(inner, [...path, key]);
    if (typeof schema.additionalProperties === 'object') value.tag = this.make(schema.additionalProperties, [...path, '{}']);
    const watched = (key: string | symbol) => {
      if (typeof key !== 'string') return;
      if (key in value) this.read.add([...path, key].join('.'));
      else this.undeclared.add(show([...path, key]));
    };
    return new Proxy(value, {
      get: (target, key) => (watched(key), Reflect.get(target, key)),
      getOwnPropertyDescriptor: (target, key) => (watched(key), Reflect.getOwnPropertyDescriptor(target, key)),
      has: (target, key) => (watched(key), Reflect.has(target, key)),
    });
  }
}

/** Every declared key under `schema`, with its schema. */
function declaredKeys(schema: Schema, path: Path = []): { path: Path; schema: Schema }[] {
  const found: { path: Path; schema: Schema }[] = [];
  for (const [key, inner] of Object.entries(schema.properties ?? {})) {
    found.push({ path: [...path, key], schema: inner }, ...declaredKeys(inner, [...path, key]));
  }
  if (schema.items !== undefined) found.push(...declaredKeys(schema.items, [...path, '[]']));
  if (typeof schema.additionalProperties === 'object') found.push(...declaredKeys(schema.additionalProperties, [...path, '{}']));
  return found;
}

function reads(client: ClientRead, sample: unknown): { ok: true; record: unknown } | { ok: false; error: string } {
  try {
    return { ok: true, record: client.read(sample) };
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
}

/** The value at `path` of written JSON (arrays by their first element), or undefined. */
function at(json: unknown, path: Path): unknown {
  let value = json;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = key === '[]' ? (value as unknown[])[0] : key === '{}' ? (value as Record<string, unknown>).tag : (value as Record<string, unknown>)[key];
  }
  return value;
}

/** What does not hold between the answer schema and the client's record; empty when all holds. */
export function contractFaults(schema: Schema, client: ClientRead): string[] {
  const faults: string[] = [];
  const full = new Sampler();
  const whole = reads(client, full.make(schema, []));
  if (!whole.ok) return [`the record does not read an answer with every declared key: ${whole.error}`];
  for (const key of full.undeclared) faults.push(`the record reads ${key}, which the schema does not declare`);

  // Keys the record does not read (the backend's own, such as an event's id) may be anything.
  for (const { path, schema: inner } of declaredKeys(schema).filter((key) => full.read.has(key.path.join('.')))) {
    const where = show(path);
    const asNull = reads(client, new Sampler({ path: path.join('.'), value: null }).make(schema, []));
    if (mayBeNull(inner) && !asNull.ok) faults.push(`${where} may be null in the schema, but the record refuses null: ${asNull.error}`);
    if (!mayBeNull(inner) && asNull.ok) faults.push(`the record takes none at ${where}, but the schema cannot write null there`);
    for (const text of inner.enum?.slice(1) ?? []) {
      const other = reads(client, new Sampler({ path: path.join('.'), value: text }).make(schema, []));
      if (!other.ok) faults.push(`the record does not know ${JSON.stringify(text)} at ${where}: ${other.error}`);
    }
    if (types(inner).includes('integer')) {
      const fraction = reads(client, new Sampler({ path: path.join('.'), value: 2.5 }).make(schema, []));
      if (fraction.ok && at(client.write(fraction.record), path) === 2.5) faults.push(`the record keeps fractions of ${where}, which the schema writes as a whole number`);
    }
  }
  return faults;
}
