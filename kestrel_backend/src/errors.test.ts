/*
 * Runs each refusal constructor through the real handler chain: a throwaway Fastify app gets the
 * central error handling, its single route throws the refusal, and the answer must carry the
 * matching status and a body of exactly three fields. A row thus covers the whole way from the
 * refusal's kind to status, reason phrase and message.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { badRequest, conflict, forbidden, installErrorHandling, notFound, tooLarge, tooManyRequests, unauthorized, unavailable, unprocessable, unsupportedType } from './errors';

describe('the central error handler', () => {
  it.each([
    [badRequest('no date'), 400, 'Bad Request', 'bad request: no date'],
    [unauthorized('no token'), 401, 'Unauthorized', 'unauthorized: no token'],
    [forbidden('not yours'), 403, 'Forbidden', 'forbidden: not yours'],
    [notFound('game'), 404, 'Not Found', 'game not found'],
    [conflict('finished'), 409, 'Conflict', 'conflict: finished'],
    [tooLarge('upload too large'), 413, 'Payload Too Large', 'upload too large'],
    [unsupportedType('only images'), 415, 'Unsupported Media Type', 'only images'],
    [unprocessable('another request'), 422, 'Unprocessable Entity', 'unprocessable: another request'],
    [tooManyRequests('at most 3'), 429, 'Too Many Requests', 'too many requests: at most 3'],
    [unavailable('database unavailable'), 503, 'Service Unavailable', 'database unavailable'],
  ])('answers %s with %i and the JSON error body', async (refusal, statusCode, error, message) => {
    const app = Fastify();
    installErrorHandling(app);
    app.get('/refused', async () => {
      throw refusal;
    });
    // inject passes the request through Fastify in memory, so no port is opened and no listen call
    // is needed.
    const answer = await app.inject({ method: 'GET', url: '/refused' });
    await app.close();
    expect([answer.statusCode, answer.json()]).toEqual([statusCode, { statusCode, error, message }]);
  });
});
