// "/autoReminders": the company's automatic WhatsApp reminders and the credits that pay for them.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSameCompany, requireUser } from '../auth/caller';
import { forbidden, notFound, parse } from '../http/errors';
import { optionalId } from '../loans/fields';

// the settings screen sends the text "null" as the id of a record it has not loaded yet
const query = z.object({ companyId: optionalId, id: z.string().max(20).optional() });

/**
 * The only days a company may choose; dayList checks each sent value against this list, so a day
 * added here is accepted there at once, though the limit of four and the message are written out
 * separately.
 */
export const reminderDays = [5, 3, 2, 1] as const;

/** The days ahead of the due date: JSON text of distinct days from 5, 3, 2, 1, at most four. */
const dayList = z
  .string()
  .max(40)
  .transform((text, tx) => {
    // Text that is not JSON ends as null, which fails the array test below, so a broken text and a
    // wrong value are refused with the same message.
    let days: unknown;
    try {
      days = JSON.parse(text);
    } catch {
      days = null;
    }
    // The Set drops repeats, so "[5,5]" has size 1 against length 2 and is refused. The empty list
    // is refused too, and so is '["5"]', because includes compares without converting text to
    // numbers.
    const ok =
      Array.isArray(days) && days.length >= 1 && days.length <= 4 && new Set(days).size === days.length &&
      days.every((d) => (reminderDays as readonly unknown[]).includes(d));
    if (!ok) {
      tx.addIssue({ code: 'custom', message: 'expected the JSON text of distinct days from 5, 3, 2 and 1' });
      return z.NEVER;
    }
    // Written out again from the parsed value, so the stored text has one spacing: "[3, 1]" is
    // kept as "[3,1]", in the order sent.
    return JSON.stringify(days);
  });

// `credits` may come with the body; the balance changes only by purchases, so it is not read
const updateBody = z.object({
  companyId: optionalId,
  id: z.union([z.number().int().positive(), z.null()]).optional(),
  afterDueDate: z.boolean(),
  beforeDueDate: z.boolean(),
  beforeDueDays: z.union([dayList, z.null()]).optional(),
  afterDueFreq: z.union([z.enum(['Daily', 'Weekly']), z.null()]).optional(),
});

interface ReminderRow {
  id: number;
  before_due_date: number;
  before_due_days: string | null;
  after_due_date: number;
  after_due_freq: string | null;
}

export function autoReminderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const credits = db.prepare('SELECT whatsapp_credits AS credits FROM companies WHERE company_id = ?');
  const record = db.prepare('SELECT * FROM auto_reminders WHERE company_id = ?');
  // One row per company: a second save meets the conflict on company_id and rewrites that row in
  // place, so its id stays valid for the settings screen.
  const upsert = db.prepare(
    `INSERT INTO auto_reminders (company_id, before_due_date, before_due_days, after_due_date, after_due_freq, updated_at)
     VALUES (@company, @before, @days, @after, @freq, @now)
     ON CONFLICT (company_id) DO UPDATE SET before_due_date = @before, before_due_days = @days, after_due_date = @after,
       after_due_freq = @freq, updated_at = @now`,
  );

  app.get('/getAutoReminders', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const q = parse(query, req.query);
    requireSameCompany(user, q.companyId);
    const row = credits.get(user.company_id) as { credits: number } | undefined;
    const reminders = record.get(user.company_id) as ReminderRow | undefined;
    // A company that has never saved settings gets only companyId and credits, with no id or
    // flags.
    const schedule = reminders
      ? {
          id: reminders.id,
          beforeDueDate: reminders.before_due_date === 1,
          beforeDueDays: reminders.before_due_days,
          afterDueDate: reminders.after_due_date === 1,
          afterDueFreq: reminders.after_due_freq,
        }
      : {};
    return { status: true, data: [{ ...schedule, companyId: user.company_id, credits: row?.credits ?? 0 }] };
  });

  app.put('/updateAutoReminders', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    if (user.user_type !== 'superAdmin') throw forbidden("Only the company's owner can set the reminders");
    const body = parse(updateBody, req.body);
    requireSameCompany(user, body.companyId);
    const existing = record.get(user.company_id) as ReminderRow | undefined;
    // No id, or null, means the company's own row, whether or not it exists yet. A sent id must
    // match that row; when there is no row, every sent id is refused.
    if (body.id !== undefined && body.id !== null && body.id !== existing?.id) throw notFound('No such reminder settings in this company');
    // A switched-off reminder loses its details: the days or frequency sent with it are stored as
    // null. One switched on without details gets "[5]" or 'Daily'.
    upsert.run({
      company: user.company_id,
      before: body.beforeDueDate ? 1 : 0,
      days: body.beforeDueDate ? (body.beforeDueDays ?? JSON.stringify([5])) : null,
      after: body.afterDueDate ? 1 : 0,
      freq: body.afterDueDate ? (body.afterDueFreq ?? 'Daily') : null,
      now: new Date(ctx.now()).toISOString(),
    });
    return { status: true, msg: 'Auto-reminder settings updated successfully' };
  });
}
