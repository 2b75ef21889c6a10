// "/autoReminders": the company's automatic WhatsApp reminders and the credits that pay for them.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSameCompany, requireUser } from '../auth/caller';
import { parse } from '../http/errors';
import { optionalId } from '../loans/fields';

// the settings screen sends the text "null" as the id of a record it has not loaded yet
const query = z.object({ companyId: optionalId, id: z.string().max(20).optional() });

export function autoReminderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const credits = db.prepare('SELECT whatsapp_credits AS credits FROM companies WHERE company_id = ?');

  app.get('/getAutoReminders', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const q = parse(query, req.query);
    requireSameCompany(user, q.companyId);
    const row = credits.get(user.company_id) as { credits: number } | undefined;
    return { status: true, data: [{ companyId: user.company_id, credits: row?.credits ?? 0 }] };
  });
}
