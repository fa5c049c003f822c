/*
 * Lets a driver read the thread, mark a message as read and write to the dispatcher. The driver is
 * taken from the request, and rows pass through messageRecord on the way out.
 */
import { callerOf, driverIdOf } from '../auth/access';
import { THREAD_LIMIT } from '../constants';
import { isoNow, parseId, type AppContext, type FleetApp } from '../context';
import { notFound } from '../errors';
import { messageRecord } from '../records';
import { answers, driverMessageBody, idParams, messageAnswer, messagesAnswer, noQuery } from '../schemas';

/** Newest first: the thread opens on what was said last. */

export function messageRoutes(app: FleetApp, ctx: AppContext): void {
  const { messages } = ctx.stores;

  app.get('/api/driver/messages', { schema: { querystring: noQuery, response: answers({ 200: messagesAnswer }) } }, async request => ({
    data: messages.messagesOfDriver(driverIdOf(request), THREAD_LIMIT).map(messageRecord),
  }));

  app.post(
    '/api/messages/:id/read',
    { schema: { params: idParams, response: answers({ 200: messageAnswer }) } },
    async request => {
      const message = messages.message(parseId(request.params.id));
      // A message of another driver gets the same 404 as one that does not exist, so the answer
      // does not reveal which ids are in use.
      if (!message || message.driver_id !== driverIdOf(request)) throw notFound('Message');
      const read = messages.markRead(message.id, isoNow(ctx));
      if (!read) throw notFound('Message');
      return { data: messageRecord(read) };
    },
  );

  app.post(
    '/api/driver/messages',
    { schema: { body: driverMessageBody, response: answers({ 201: messageAnswer }) } },
    async (request, reply) => {
      const driverId = driverIdOf(request);
      // Counted per session token rather than per driver. It must stay before the insert, so that
      // a throw here leaves nothing stored.
      ctx.writes.take('message', callerOf(request).tokenId);
      // Stored as read, since the driver wrote it, and tied to no trip.
      const stored = messages.insertMessage({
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
      return { data: messageRecord(stored) };
    },
  );
}
