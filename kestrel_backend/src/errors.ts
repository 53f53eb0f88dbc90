/**
 * Refusals and the JSON error body every failure is answered with:
 * {"statusCode": 404, "error": "Not Found", "message": "game not found"}.
 *
 * The app reads these texts: a 401 body must contain "unauthorized" (it then refreshes the token),
 * and `GET /player/v1/me` without a profile must contain "not found" (it then offers signup).
 * No other body may contain "unauthorized", or the app would refresh its token for nothing.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal, type RefusalKind } from './domain/refusals';

export { badRequest, conflict, forbidden, notFound, Refusal, tooLarge, tooManyRequests, unauthorized, unavailable, unprocessable, unsupportedType } from './domain/refusals';

const statuses: Record<RefusalKind, number> = {
  'bad request': 400,
  unauthorized: 401,
  forbidden: 403,
  'not found': 404,
  conflict: 409,
  'too large': 413,
  'unsupported type': 415,
  unprocessable: 422,
  'too many requests': 429,
  unavailable: 503,
};

export const statusOf = (refusal: Refusal): number => statuses[refusal.kind];

const reasons: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: reasons[statusCode] ?? 'Error', message };
}

/** A write the database refused because its unique rule was taken meanwhile (PostgreSQL or SQLite). */
function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      const status = statusOf(error);
      return reply.status(status).send(errorBody(status, error.message));
    }
    if ('validation' in error && error.validation !== undefined) {
      const where = error.validationContext ?? 'request';
      const first = error.validation[0];
      const path = first?.instancePath ? first.instancePath : '';
      const detail = first?.message ?? 'invalid value';
      return reply.status(400).send(errorBody(400, `bad request: ${where}${path} ${detail}`));
    }
    if (isUniqueViolation(error)) {
      return reply.status(409).send(errorBody(409, 'conflict: another change got there first; reload and try again'));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals: malformed JSON, body too large, unsupported content type.
      const message = status === 413 ? 'request body too large' : error.message.toLowerCase();
      return reply.status(status).send(errorBody(status, status === 400 ? `bad request: ${message}` : message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(errorBody(500, 'internal error'));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(errorBody(404, 'route not found')));
}
