/**
 * Refuses what no text of this system may hold, in a request's texts: U+0000 (PostgreSQL cannot
 * store it in a text column) and unpaired UTF-16 surrogates (each database would store them
 * changed, and each differently). One hook before validation covers every route's body (keys
 * too), query and path, on both databases alike.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

/**
 * No schema takes a list or an object of more entries than this (the largest take 50); a body
 * that holds one is refused before anything else looks at it.
 */
export const maxEntries = 1_000;

export type TextFault = 'nul' | 'surrogate' | 'size';

/** A high half not followed by a low half, or a low half not preceded by a high half (code units, hence no "u" flag). */
const unpairedSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function textFault(text: string): TextFault | null {
  if (text.includes('\u0000')) return 'nul';
  if (unpairedSurrogate.test(text)) return 'surrogate';
  return null;
}

/**
 * The first fault of a parsed JSON value's texts and keys, or of its size. Walked with a list of
 * its own, item by item: neither the depth nor the length of a body costs any stack.
 */
export function textFaultOf(value: unknown): TextFault | null {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      const fault = textFault(item);
      if (fault !== null) return fault;
    } else if (Array.isArray(item)) {
      if (item.length > maxEntries) return 'size';
      for (const inner of item) pending.push(inner);
    } else if (item !== null && typeof item === 'object' && !Buffer.isBuffer(item)) {
      const keys = Object.keys(item);
      if (keys.length > maxEntries) return 'size';
      for (const key of keys) {
        const fault = textFault(key);
        if (fault !== null) return fault;
        pending.push((item as Record<string, unknown>)[key]);
      }
    }
  }
  return null;
}

const refusals: Record<TextFault, (where: string) => string> = {
  nul: (where) => `the ${where} must not contain the NUL character (U+0000)`,
  surrogate: (where) => `the ${where} must not contain an unpaired surrogate (U+D800 to U+DFFF without its other half)`,
  size: (where) => `the ${where} holds a list or object of more than ${maxEntries} entries`,
};

export function installNulGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const parts: [string, unknown][] = [
      ['path', request.params],
      ['query', request.query],
      ['body', request.body],
    ];
    for (const [where, value] of parts) {
      const fault = textFaultOf(value);
      if (fault !== null) throw badRequest(refusals[fault](where));
    }
  });
}
