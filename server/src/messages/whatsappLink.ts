// On the real service a lender links the company's WhatsApp by scanning a QR code on the web app.
// The stand-in has a switch for it instead, answering only on this machine like the outbox.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { notFound, parse } from '../http/errors';
import { mobileNumber } from '../http/fields';
import { requireLoopback } from './outbox';

// the company of a registered user's number, as a person trying the app knows it
const body = z.object({ phone: mobileNumber, linked: z.boolean() });

export function registerWhatsAppLink(app: FastifyInstance, ctx: ServerContext): void {
  const companyOf = ctx.db.prepare('SELECT company_id FROM users WHERE user_phone = ?').pluck();
  const setLinked = ctx.db.prepare('UPDATE companies SET active_whatsapp_session = ? WHERE company_id = ?');

  app.post('/dev/whatsapp-session', async (req) => {
    requireLoopback(req, 'WhatsApp can be linked only on the machine that runs the server');
    const { phone, linked } = parse(body, req.body);
    const companyId = companyOf.get(phone) as number | undefined;
    if (companyId === undefined) throw notFound('No user has this number');
    setLinked.run(linked ? 1 : 0, companyId);
    return { status: true, companyId, activeWhatsappSession: linked };
  });
}
