// The messages the stand-in "sends" (SMS, WhatsApp, e-mail) are kept here, so that a person
// trying the app and the browser tests can read their one-time codes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import type { ServerContext } from '../context';
import { forbidden, parse } from '../http/errors';

export type Channel = 'sms' | 'whatsapp' | 'email';

/** Numbers match by their digits ("+" is a blank in a query), addresses without case. */
export function outboxKey(to: string): string {
  return to.includes('@') ? to.trim().toLowerCase() : to.replace(/\D/g, '');
}

export interface OutgoingMessage {
  channel: Channel;
  to: string;
  text: string;
  companyId?: number | null;
}

export function queueMessage(db: Db, message: OutgoingMessage, now: number): number {
  const info = db
    .prepare('INSERT INTO outbox (channel, to_address, to_key, text, company_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(message.channel, message.to, outboxKey(message.to), message.text, message.companyId ?? null, new Date(now).toISOString());
  return Number(info.lastInsertRowid);
}

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The connection itself comes from this machine; forwarding headers are not believed. */
export function isLoopback(req: FastifyRequest): boolean {
  return loopback.has(req.socket.remoteAddress ?? '');
}

export function requireLoopback(req: FastifyRequest, message = 'The outbox can be read only on the machine that runs the server'): void {
  if (!isLoopback(req)) throw forbidden(message);
}

const outboxQuery = z.object({ to: z.string().trim().min(1).max(254) });

export function registerOutbox(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/dev/outbox', async (req) => {
    requireLoopback(req);
    const { to } = parse(outboxQuery, req.query);
    const rows = ctx.db
      .prepare(
        `SELECT message_id AS id, channel, to_address AS "to", text, created_at AS createdAt
         FROM outbox WHERE to_key = ? ORDER BY message_id DESC LIMIT 100`,
      )
      .all(outboxKey(to));
    return rows;
  });
}
