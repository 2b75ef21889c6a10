// "/settings": the company's loan settings.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSameCompany, requireSelf, requireUser } from '../auth/caller';
import { parse } from '../http/errors';
import { id } from '../http/fields';

const listQuery = z.object({ companyId: id, userId: id.optional() });

interface SettingsRow {
  settings_id: number;
  company_id: number;
  auto_approve: number;
  auto_sms: number;
}

export function settingsRecord(row: SettingsRow) {
  return { settingsId: row.settings_id, companyId: row.company_id, autoApprove: row.auto_approve === 1, autoSms: row.auto_sms === 1 };
}

export function settingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const byCompany = db.prepare('SELECT * FROM settings WHERE company_id = ? ORDER BY settings_id');

  app.get('/getAllSettings', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const query = parse(listQuery, req.query);
    requireSameCompany(user, query.companyId);
    requireSelf({ uid: user.firebase_uid ?? '', userId: user.user_id }, { userId: query.userId });
    return (byCompany.all(user.company_id) as SettingsRow[]).map(settingsRecord);
  });
}
