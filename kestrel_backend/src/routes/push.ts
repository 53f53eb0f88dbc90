/** The signed-in player's push device tokens. */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireCaller } from '../rules/players';
import { pushTokensOf, registerPushToken } from '../db/push_tokens';
import { typed, type RouteOptions } from './context';
import { NoContent } from '../schemas/responses';
import { DeviceTokenRecord } from '../schemas/social_responses';

/**
 * The route's platform check is built from this list, so a value added here is accepted in the
 * body at once.
 */
export const pushPlatforms = ['android', 'ios', 'web'] as const;

/**
 * The token pattern covers ASCII from "!" to "~", so a tab, a line break or an accented letter
 * anywhere in the token refuses the request.
 */
const RegisterTokenBody = Type.Object({
  // Device tokens are opaque printable text without spaces.
  token: Type.String({ minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7E]+$' }),
  platform: Type.Union(pushPlatforms.map((p) => Type.Literal(p))),
});

export async function pushRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  const { db } = ctx;

  // The player comes from the request itself; no path or query parameter can name another one.
  api.get('/push/v1/tokens', { schema: { response: { 200: Type.Array(DeviceTokenRecord) } } }, async (request) => pushTokensOf(db, request.playerId));

  api.post('/push/v1/tokens', { schema: { body: RegisterTokenBody, response: { 204: NoContent } } }, async (request, reply) => {
    // Goes before the write: when this throws, no token is registered.
    await requireCaller(db, request.playerId);
    await registerPushToken(db, request.playerId, request.body.token, request.body.platform);
    return reply.status(204).send();
  });
}
