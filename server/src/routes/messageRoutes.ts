import type { FastifyInstance } from 'fastify';
import { callerOf, driverIdOf } from '../auth/access';
import { THREAD_LIMIT } from '../constants';
import { isoNow, parseId, type AppContext } from '../context';
import { notFound } from '../errors';
import { messageRecord } from '../records';
import { driverMessageBody, idParams, noQuery } from '../schemas';

/** Newest first: the thread opens on what was said last. */

export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.get('/api/driver/messages', { schema: { querystring: noQuery } }, async request => ({
    data: store.messagesOfDriver(driverIdOf(request), THREAD_LIMIT).map(messageRecord),
  }));

  app.post<{ Params: { id: string } }>(
    '/api/messages/:id/read',
    { schema: { params: idParams } },
    async request => {
      const message = store.message(parseId(request.params.id));
      if (!message || message.driver_id !== driverIdOf(request)) throw notFound('Message');
      store.markRead(message.id, isoNow(ctx));
      return { data: messageRecord(store.message(message.id)!) };
    },
  );

  app.post<{ Body: { message: string; message_type: 'text' } }>(
    '/api/driver/messages',
    { schema: { body: driverMessageBody } },
    async (request, reply) => {
      const driverId = driverIdOf(request);
      ctx.writes.take('message', callerOf(request).tokenId);
      const id = store.insertMessage({
        driver_id: driverId,
        sender_type: 'driver',
        // Left empty so the app labels the driver's own messages itself.
        sender_name: null,
        message: request.body.message.trim(),
        message_type: request.body.message_type,
        trip_id: null,
        is_read: true,
        created_at: isoNow(ctx),
      });
      reply.code(201);
      return { data: messageRecord(store.message(id)!) };
    },
  );
}
