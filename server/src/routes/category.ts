// "/category": a company's expense categories. Every request needs the Expenses right; the
// company and the writer come from the token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { keptStaffCaller, knownCallerVersion, requireSameCompany, type UserRow } from '../auth/caller';
import { changeEpoch } from '../db/changes';
import { conflict, parse } from '../http/errors';
import { id } from '../http/fields';
import { optionalId } from '../loans/fields';
import { categoryColour, categoryRecord } from '../expenses/rules';
import { companyCategory, expenseUser } from '../expenses/access';
import { expenseStore } from '../expenses/store';
import { quickReadRoute } from '../db/oneRead';

const companyQuery = z.object({ companyId: optionalId });
const categoryQuery = z.object({ categoryId: id });

const fields = {
  title: z.string().min(1, 'required').max(100),
  description: z.string().max(500).default(''),
  companyId: optionalId,
  // the writer is the caller; these are accepted and ignored
  createdByUserId: z.unknown().optional(),
  updatedByUserId: z.unknown().optional(),
};
const newCategory = z.object({ ...fields, color: z.unknown().optional() });
const categoryUpdate = z.object({ ...fields, categoryId: id });

export function categoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const store = expenseStore(db);
  const nowText = () => new Date(ctx.now()).toISOString();
  const caller = (req: FastifyRequest) => expenseUser(req, ctx);
  const ownCategory = (user: UserRow, categoryId: number) => companyCategory(store, user, categoryId);

  /**
   * The list's first try, outside any transaction, for a caller whose checked token is kept and
   * who holds the right; undefined when anything is not at hand: the request then goes the whole
   * way, which gives every refusal.
   */
  const quickCategories = (req: FastifyRequest, reply: FastifyReply): Buffer | undefined => {
    // the caller at the version last read, which the versions read at the epoch must show
    const version = knownCallerVersion(db);
    if (version === undefined) return undefined;
    const found = keptStaffCaller(req, db, ctx.signer, version, ['Expenses'], false);
    if (!found) return undefined;
    try {
      requireSameCompany(found.user!, parse(companyQuery, req.query).companyId);
    } catch {
      return undefined;
    }
    const epoch = changeEpoch(db);
    if (epoch === undefined) return undefined;
    const answer = store.quickCategoriesAnswer(found.user!.company_id, epoch, version);
    if (!answer) return undefined;
    req.caller = found;
    reply.type('application/json; charset=utf-8');
    return answer;
  };

  app.get('/getAllCategories', quickReadRoute(db, quickCategories, (req, reply) => {
    const user = caller(req);
    requireSameCompany(user, parse(companyQuery, req.query).companyId);
    reply.type('application/json; charset=utf-8');
    return store.categoriesAnswer(user.company_id);
  }));

  app.get('/getCategoryDetails', async (req, reply) => {
    const user = caller(req);
    const row = ownCategory(user, parse(categoryQuery, req.query).categoryId);
    // the app reads the answer as the name itself
    return reply.type('application/json').send(JSON.stringify(row.title));
  });

  app.post('/postCategory', async (req) => {
    const user = caller(req);
    const body = parse(newCategory, req.body);
    requireSameCompany(user, body.companyId);
    const row = store.addCategory(
      user.company_id,
      user.user_id,
      { title: body.title, description: body.description, color: categoryColour(body.color) },
      nowText(),
    );
    return categoryRecord(row);
  });

  app.put('/putCategory', async (req) => {
    const user = caller(req);
    const body = parse(categoryUpdate, req.body);
    requireSameCompany(user, body.companyId);
    ownCategory(user, body.categoryId);
    store.updateCategory(body.categoryId, user.user_id, { title: body.title, description: body.description }, nowText());
    return { status: true };
  });

  app.delete('/deleteCategory', async (req) => {
    const user = caller(req);
    const { categoryId } = parse(categoryQuery, req.query);
    ownCategory(user, categoryId);
    // the owner's delete takes every expense in it; another user's, only their own (as they see them)
    if (!store.deleteCategory(categoryId, user.user_type === 'superAdmin' ? null : user.user_id)) {
      throw conflict("This category holds other users' expenses: it cannot be deleted");
    }
    return { status: true };
  });
}
