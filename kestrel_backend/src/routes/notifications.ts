/** The signed-in player's notifications: the list (by read flag) and marking one read. */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { markNotificationRead, notificationPage } from '../db/notifications';
import { notFound } from '../errors';
import { page } from '../schemas/records';
import { typed, type RouteOptions } from './context';
import { pathId } from './params';
import { NoContent, Page } from '../schemas/responses';
import { NotificationRecord } from '../schemas/social_responses';

const defaultPageSize = 100;

/**
 * The bounds keep the offset small: at most 999,999 × 200 = 199,999,800, which fits a 32-bit
 * integer.
 */
const NotificationQuery = Type.Object({
  read: Type.Optional(Type.Boolean()),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});
/**
 * Allows ten digits without a leading zero, so a number such as 9999999999 passes here; pathId
 * then answers it as not found if it exceeds maxId.
 */
const NotificationParams = Type.Object({ notificationId: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });

export async function notificationRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  // The list goes through reads, and marking as read goes through db because it writes.
  const { db, reads } = ctx;

  api.get('/notification/v1/notifications', { schema: { querystring: NotificationQuery, response: { 200: Page(NotificationRecord) } } }, async (request) => {
    const pageNumber = request.query.page ?? 1;
    const perPage = request.query.per_page ?? defaultPageSize;
    // A missing read flag is handed on as undefined. The offset counts the entries before the
    // page: page 3 at 20 per page skips 40.
    const result = await notificationPage(reads, request.playerId, request.query.read, perPage, (pageNumber - 1) * perPage);
    return page(result.items, result.total, pageNumber, perPage);
  });

  api.put('/notification/v1/notifications/:notificationId/read', { schema: { params: NotificationParams, response: { 204: NoContent } } }, async (request, reply) => {
    // Someone else's notification is answered as unknown too.
    if (!(await markNotificationRead(db, request.playerId, pathId(request.params.notificationId, 'notification')))) throw notFound('notification');
    // Reached only when the marking succeeded; 204 carries no body.
    return reply.status(204).send();
  });
}
