// "/settings": the company's loan settings.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSameCompany, requireSelf, requireUser } from '../auth/caller';
import { conflict, forbidden, notFound, parse } from '../http/errors';
import { id } from '../http/fields';

const listQuery = z.object({ companyId: id, userId: id.optional() });

// the tab writes "1"/"0"; a boolean is taken too
const switchValue = z.union([z.boolean(), z.enum(['1', '0']), z.literal(1), z.literal(0)]).transform((v) => v === true || v === '1' || v === 1);
/**
 * Either switch may be left out, and one left out keeps its stored value. Unlike autoApprove,
 * autoSms takes a real boolean only, so "1" is refused.
 */
const putBody = z.object({ settingsId: id, autoApprove: switchValue.optional(), autoSms: z.boolean().optional() });

interface SettingsRow {
  settings_id: number;
  company_id: number;
  auto_approve: number;
  auto_sms: number;
}

/**
 * Only a stored 1 reads as true; any other value shows as off.
 */
export function settingsRecord(row: SettingsRow) {
  return { settingsId: row.settings_id, companyId: row.company_id, autoApprove: row.auto_approve === 1, autoSms: row.auto_sms === 1 };
}

export function settingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const byCompany = db.prepare('SELECT * FROM settings WHERE company_id = ? ORDER BY settings_id');
  const byId = db.prepare('SELECT * FROM settings WHERE company_id = ? AND settings_id = ?');
  // pluck makes get return the bare column value instead of a row, so it can be compared with 1
  // directly.
  const whatsappLinked = db.prepare('SELECT active_whatsapp_session AS linked FROM companies WHERE company_id = ?').pluck();
  // coalesce keeps the stored value where null is bound, so one statement serves a change to
  // either switch or both.
  const write = db.prepare(
    'UPDATE settings SET auto_approve = coalesce(?, auto_approve), auto_sms = coalesce(?, auto_sms) WHERE company_id = ? AND settings_id = ?',
  );

  app.get('/getAllSettings', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const query = parse(listQuery, req.query);
    requireSameCompany(user, query.companyId);
    requireSelf({ uid: user.firebase_uid ?? '', userId: user.user_id }, { userId: query.userId });
    // Rows are chosen by the caller's own company_id, not by the companyId in the query.
    return (byCompany.all(user.company_id) as SettingsRow[]).map(settingsRecord);
  });

  app.put('/putSettings', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    // This comes before the body is parsed, so other users get this refusal even for a malformed
    // body.
    if (user.user_type !== 'superAdmin') throw forbidden("Only the company's owner can change the loan settings");
    const body = parse(putBody, req.body);
    // An UPDATE that matches no row raises no error, so a wrong id has to be caught here.
    if (!byId.get(user.company_id, body.settingsId)) throw notFound('No such settings record in this company');
    // messages go out through the company's WhatsApp login, so there must be one
    if (body.autoSms === true && whatsappLinked.get(user.company_id) !== 1) {
      throw conflict('Link your WhatsApp by scanning the QR code on the web app before turning on automatic messages');
    }
    // Undefined becomes null, which is not the same as false: a body with only autoApprove "0"
    // binds 0 and null, turning approval off and leaving auto_sms as it was.
    const bit = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);
    write.run(bit(body.autoApprove), bit(body.autoSms), user.company_id, body.settingsId);
    // The row is read again so the reply also carries the switch that was not sent.
    return { status: true, message: 'Loan settings updated', data: settingsRecord(byId.get(user.company_id, body.settingsId) as SettingsRow) };
  });
}
