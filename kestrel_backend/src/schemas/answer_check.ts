/**
 * For tests: every answer of the API is checked against its route's answer schema. A success
 * must have a schema for its status, and what the schema wrote must be what plain JSON of the
 * route's value would be: a key the schema does not declare, a null written as "", a fraction
 * written as a whole number fails the request. So the whole test suite checks the schemas.
 */
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

function declaresStatus(request: FastifyRequest, reply: FastifyReply): boolean {
  const response = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
  return response !== undefined && String(reply.statusCode) in response;
}

export function installAnswerCheck(app: FastifyInstance): void {
  const given = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    given.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const route = `${request.method} ${request.routeOptions.url}`;
    const success = reply.statusCode >= 200 && reply.statusCode < 300;
    if (success && request.routeOptions.url?.startsWith('/api/') && !declaresStatus(request, reply)) {
      throw new Error(`${route} answered ${reply.statusCode} without an answer schema for it`);
    }
    const plain = given.get(request);
    given.delete(request);
    if (plain !== undefined && typeof payload === 'string' && !isDeepStrictEqual(JSON.parse(payload), JSON.parse(plain))) {
      throw new Error(`the answer schema of ${route} (${reply.statusCode}) changed the answer: wrote ${payload.slice(0, 2000)} for ${plain.slice(0, 2000)}`);
    }
    return payload;
  });
}
