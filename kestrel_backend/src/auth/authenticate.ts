/** The bearer-token check in front of every API route but the health route. */
import type { FastifyInstance } from 'fastify';
import { unauthorized } from '../errors';
import type { TokenVerifier } from './token_verifier';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in player's id: the identity's uid. */
    playerId: string;
  }
}

const bearer = /^Bearer\s+([A-Za-z0-9_\-.=+/]{1,8192})$/i;

/** Installs the check on every route of `scope` (an encapsulated plugin context). */
export function installAuthentication(scope: FastifyInstance, verifier: TokenVerifier): void {
  scope.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    if (header === undefined || header === '') throw unauthorized('missing bearer token');
    const match = bearer.exec(header.trim());
    if (match === null) throw unauthorized('malformed authorization header');
    let uid: string;
    try {
      uid = (await verifier.verify(match[1]!)).uid;
    } catch (error) {
      const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'invalid';
      // Only the reason code goes to the log, never the token.
      request.log.info({ reason: code }, 'token refused');
      throw unauthorized('invalid or expired token');
    }
    if (uid === '' || uid.length > 128) throw unauthorized('invalid token subject');
    request.playerId = uid;
  });
}
