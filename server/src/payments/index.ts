// The payments service stand-in under /api.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { parse } from '../http/errors';
import { notificationRoutes } from './notifications';
import { paymentLinkRoutes } from './paymentLinks';
import { creditLinkRoutes } from './creditLinks';
import { cardRoutes } from './cards';

const keepAliveMs = 25_000;
const streamQuery = z.object({ token: z.string().regex(/^[A-Za-z0-9_-]{16,256}$/, 'expected a device push token') });

export function registerPayments(app: FastifyInstance, ctx: ServerContext): void {
  paymentLinkRoutes(app, ctx);
  creditLinkRoutes(app, ctx);
  cardRoutes(app, ctx);
  notificationRoutes(app, ctx);

  // EventSource cannot send headers: the device's push token in the address is the key
  app.get('/api/notification/stream', async (req, reply) => {
    const { token } = parse(streamQuery, req.query);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    const close = ctx.pushRelay.open(token, res);
    const ping = setInterval(() => res.write(': ping\n\n'), keepAliveMs);
    res.on('close', () => {
      clearInterval(ping);
      close();
    });
  });
}
