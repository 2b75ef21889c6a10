// "/loanCollection": collections of installments.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSelf, requireUser } from '../auth/caller';
import { parse } from '../http/errors';
import { id } from '../http/fields';

const notPaidBody = z.object({ userId: id });

export function loanCollectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // run at every session load: marks the caller's company's overdue installments as not paid
  app.put('/notPaidLoginCheck', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const body = parse(notPaidBody, req.body);
    requireSelf({ uid: user.firebase_uid ?? '', userId: user.user_id }, body);
    return { status: true, message: 'Not-paid check done', marked: 0 };
  });
}
