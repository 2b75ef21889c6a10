// "/company": the lender company's profile, and messages sent in the company's name.
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireRight, requireSameCompany, requireUser } from '../auth/caller';
import { badRequest, forbidden, HttpError, notFound, parse } from '../http/errors';
import { id } from '../http/fields';
import { checkPicture, readPictureForm } from '../http/multipart';
import { outboxKey, queueMessage } from '../messages/outbox';
import { removeImage, storeImage } from '../uploads';
import { companyRecord, findCompany } from './companyStore';
import { bankVerification, sectionColumns } from './companyProfile';

const profileQuery = z.object({ companyId: id });
/**
 * Spaces and hyphens are taken out before the pattern is tested, so "12-34 56" becomes "123456"
 * and passes with the fewest digits allowed. Other marks, such as brackets, stay in and are
 * refused.
 */
const messageBody = z.object({
  companyId: id,
  number: z
    .string()
    .transform((s) => s.replace(/[\s-]/g, ''))
    .pipe(z.string().regex(/^\+?\d{6,15}$/, 'expected a mobile number')),
  message: z.string().trim().min(1, 'expected a message').max(2000),
});

export async function companyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  await app.register(fastifyMultipart);

  app.get('/getCompanyProfile', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const { companyId } = parse(profileQuery, req.query);
    requireSameCompany(user, companyId);
    const company = findCompany(db, companyId);
    if (!company) throw notFound('Company not found');
    return companyRecord(company);
  });

  // a direct SMS from the lender's business to a borrower; it goes to the outbox, within limits
  // per number (whichever company sends) and per company
  const perRecipient = ctx.settings.messagesPerRecipientPerMinute ?? 10;
  // Only a missing setting falls back to the default. A limit set to 0 is kept and refuses every
  // message, as a count of 0 already reaches it.
  const perCompany = ctx.settings.messagesPerCompanyPerHour ?? 200;
  // pluck gives the bare count instead of a row object. The comparison is strict, so a message
  // sent exactly 60,000 ms ago no longer counts.
  const sentTo = db.prepare('SELECT count(*) FROM direct_messages WHERE to_key = ? AND sent_at_ms > ?').pluck();
  const sentBy = db.prepare('SELECT count(*) FROM direct_messages WHERE company_id = ? AND sent_at_ms > ?').pluck();
  const recordSent = db.prepare('INSERT INTO direct_messages (message_id, company_id, to_key, sent_at_ms) VALUES (?, ?, ?, ?)');
  app.post('/sendMessage', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const body = parse(messageBody, req.body);
    requireSameCompany(user, body.companyId);
    if (user.user_type === 'borrower') throw forbidden('Borrowers cannot send messages in the company\'s name');
    const now = ctx.now();
    // The limit counts by this key, not by the number as typed, and the same key is recorded
    // below; the two must match or the count would miss earlier messages.
    const to = outboxKey(body.number);
    // The counts, the queued message and its record share one transaction. If recording fails, the
    // message is not queued either, so none goes out uncounted.
    db.transaction(() => {
      // With a limit of 10, nine earlier messages let the tenth through, and ten refuse the next.
      if ((sentTo.get(to, now - 60_000) as number) >= perRecipient) {
        throw new HttpError(429, 'Too many messages to this number: please wait a minute and try again');
      }
      if ((sentBy.get(user.company_id, now - 3_600_000) as number) >= perCompany) {
        throw new HttpError(429, `Your company has sent ${perCompany} messages in the last hour: please try again later`);
      }
      const messageId = queueMessage(db, { channel: 'sms', to: body.number, text: body.message, companyId: user.company_id }, now);
      recordSent.run(messageId, user.company_id, to, now);
    })();
    return { status: true, message: 'Message sent' };
  });

  // one section of the profile; phone, the WhatsApp link and the bank verification are the server's own
  app.post('/putMobileCompany', async (req) => {
    const user = requireRight(req, db, ctx.signer, 'editProfile');
    const form = await readPictureForm(req, 'profilePic', 'The company profile', 'photo');
    const companyId = parse(z.object({ companyId: id }), form.fields).companyId;
    requireSameCompany(user, companyId);
    const type = form.fields.type ?? '';
    // The section named by type decides which columns are written.
    const columns = sectionColumns(type, form.fields);
    const company = findCompany(db, user.company_id);
    if (!company) throw notFound('Company not found');
    let photoPath: string | null = null;
    if (type === 'Profile') {
      if (!form.file) throw badRequest('Invalid profilePic: choose a photo');
      // checkPicture runs first, as an argument, so a photo it refuses is never stored.
      photoPath = storeImage(ctx.settings, form.file, checkPicture(form.file, 'photo'));
      columns.profile_pic = photoPath;
    }
    // Worked out from the row as it was before the update together with the new values, so it has
    // to come before the UPDATE.
    const verified = bankVerification(company, columns);
    const names = Object.keys(columns);
    // column names come from the section table, never from the form
    const assignments = [...names.map((c) => `${c} = @${c}`), 'verified_bank_details = @verified'].join(', ');
    // verified and companyId come after the spread, so a column of the same name could not replace
    // them. The row is chosen by the caller's own company.
    db.prepare(`UPDATE companies SET ${assignments} WHERE company_id = @companyId`).run({ ...columns, verified, companyId: user.company_id });
    // company was read before the update and still holds the old photo's path. That file goes only
    // once the row names the new one.
    if (photoPath) removeImage(ctx.settings, company.profile_pic);
    // Read again, so that the answer shows the saved values and not the row fetched earlier.
    return { status: true, message: 'Company Profile Updated Successfully', data: companyRecord(findCompany(db, user.company_id)!) };
  });
}
