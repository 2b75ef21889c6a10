// "/company": the lender company's profile, and messages sent in the company's name.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSameCompany, requireUser } from '../auth/caller';
import { forbidden, notFound, parse } from '../http/errors';
import { id } from '../http/fields';
import { queueMessage } from '../messages/outbox';
import { companyRecord, findCompany } from './companyStore';

const profileQuery = z.object({ companyId: id });
const messageBody = z.object({
  companyId: id,
  number: z
    .string()
    .transform((s) => s.replace(/[\s-]/g, ''))
    .pipe(z.string().regex(/^\+?\d{6,15}$/, 'expected a mobile number')),
  message: z.string().trim().min(1, 'expected a message').max(2000),
});

export function companyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/getCompanyProfile', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const { companyId } = parse(profileQuery, req.query);
    requireSameCompany(user, companyId);
    const company = findCompany(db, companyId);
    if (!company) throw notFound('Company not found');
    return companyRecord(company);
  });

  // a direct SMS from the lender's business to a borrower; it goes to the outbox
  app.post('/sendMessage', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const body = parse(messageBody, req.body);
    requireSameCompany(user, body.companyId);
    if (user.user_type === 'borrower') throw forbidden('Borrowers cannot send messages in the company\'s name');
    queueMessage(db, { channel: 'sms', to: body.number, text: body.message, companyId: user.company_id }, ctx.now());
    return { status: true, message: 'Message sent' };
  });
}
