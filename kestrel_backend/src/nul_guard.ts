/**
 * Refuses U+0000 anywhere in a request's texts: PostgreSQL cannot store it in a text column, and
 * no name, comment or id of this system ever needs it. One hook before validation covers every
 * route's body (keys too), query and path, on both databases alike.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

/** Whether a parsed JSON value holds a NUL in any text or key. Iterative, so depth costs no stack. */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (Array.isArray(item)) {
      pending.push(...item);
    } else if (item !== null && typeof item === 'object' && !Buffer.isBuffer(item)) {
      for (const [key, inner] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

export function installNulGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const parts: [string, unknown][] = [
      ['path', request.params],
      ['query', request.query],
      ['body', request.body],
    ];
    for (const [where, value] of parts) {
      if (holdsNul(value)) throw badRequest(`the ${where} must not contain the NUL character (U+0000)`);
    }
  });
}
