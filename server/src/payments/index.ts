// The payments service stand-in under /api.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { signedOut, type UserRow } from '../auth/caller';
import { forbidden, parse, unauthorized } from '../http/errors';
import { statement } from '../loans/loanAccess';
import { notificationRoutes, tokensOf } from './notifications';
import { paymentLinkRoutes } from './paymentLinks';
import { creditLinkRoutes } from './creditLinks';
import { cardRoutes } from './cards';

const keepAliveMs = 25_000;
/**
 * idToken is optional here so that leaving it out is answered as unauthorized further down, not as
 * a malformed query.
 */
const streamQuery = z.object({
  token: z.string().regex(/^[A-Za-z0-9_-]{16,256}$/, 'expected a device push token'),
  idToken: z.string().max(8192).optional(),
});

export function registerPayments(app: FastifyInstance, ctx: ServerContext): void {
  paymentLinkRoutes(app, ctx);
  creditLinkRoutes(app, ctx);
  cardRoutes(app, ctx);
  notificationRoutes(app, ctx);

  // EventSource cannot send headers, so the identity token comes in the address; only the
  // signed-in user's own device token is streamed
  app.get('/api/notification/stream', async (req, reply) => {
    const { token, idToken } = parse(streamQuery, req.query);
    // as in the Authorization header: a signed-out sign-in's token is refused
    const claims = idToken ? ctx.signer.verify(idToken, 'id') : null;
    // A missing token and one that fails verification both arrive as null, and signedOut is asked
    // only when there are claims.
    if (!claims || signedOut(ctx.db, claims)) throw unauthorized('A valid identity token is required (idToken)');
    const user = statement(ctx.db, 'SELECT is_active, fcm_tokens FROM users WHERE firebase_uid = ?').get(claims.sub) as
      | Pick<UserRow, 'is_active' | 'fcm_tokens'>
      | undefined;
    if (!user) throw forbidden('This user is not registered');
    if (!user.is_active) throw forbidden('This user is inactive');
    // A valid sign-in is not enough: the device token must be in this user's own stored list.
    if (!tokensOf(user.fcm_tokens).includes(token)) throw forbidden('This device push token is not one of yours');
    // From here Fastify no longer sends the reply, so each refusal has to be thrown above this
    // line.
    reply.hijack();
    const res = reply.raw;
    // no-transform and X-Accel-Buffering ask proxies to pass events on at once instead of
    // collecting them.
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A line that starts with a colon is a comment in an event stream: it sends bytes at once, and
    // EventSource raises no event for it.
    res.write(': connected\n\n');
    // The relay gets the response only after the headers are written, so no push can come before
    // them.
    const close = ctx.pushRelay.open(token, res);
    const ping = setInterval(() => res.write(': ping\n\n'), keepAliveMs);
    // Without this the timer would go on writing after the client has left, and the relay's close
    // function would not be called.
    res.on('close', () => {
      clearInterval(ping);
      close();
    });
  });
}
