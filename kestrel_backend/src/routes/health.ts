/** GET /api/health: answers 200 once the database answers; needs no token. */
import type { FastifyInstance } from 'fastify';
import { pingDatabase } from '../db/database';
import { unavailable } from '../errors';
import type { RouteOptions } from './context';
import { HealthRecord } from '../schemas/social_responses';

/**
 * A failed ping is logged with its cause, while the caller gets only the fixed text "database
 * unavailable", so nothing of the driver's own message leaves the server. The error thrown inside
 * the catch reaches the app's error handling.
 */
export async function healthRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/health', { schema: { response: { 200: HealthRecord } } }, async (request) => {
    try {
      await pingDatabase(ctx.db);
      return { status: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'health check failed');
      throw unavailable('database unavailable');
    }
  });
}
