// GET "/user/getAllUsers": the company's staff, for the agent filters and choosers. Registered by user.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { keptStaffCaller, knownCallerVersion, requireSameCompany, requireUser, type UserRow } from '../auth/caller';
import { forbidden, parse } from '../http/errors';
import { keptFor } from '../http/kept';
import { changeEpoch, readAtEpoch } from '../db/changes';
import { quickReadRoute } from '../db/oneRead';

const query = z.object({
  userName: z.string().max(100).default(''),
  companyId: z.union([z.string().regex(/^\d{0,15}$/, 'expected an id'), z.literal('null')]).optional(),
});

/** A colleague as the lists read them: no identity-service id and no device tokens. */
export function colleague(row: UserRow) {
  return {
    userId: row.user_id,
    firstName: row.first_name,
    lastName: row.last_name,
    userEmail: row.user_email,
    userPhone: row.user_phone,
    empId: row.emp_id,
    userType: row.user_type,
    companyId: row.company_id,
    isActive: row.is_active === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

// the answer as colleague() gives each row, built by SQLite (as bytes): making and serialising
// the row objects cost three times the read
const colleaguesJson = `SELECT (SELECT version FROM caller_version WHERE id = 1), CAST(json_object('status', json('true'), 'result', json_group_array(json_object('userId', user_id,
    'firstName', first_name, 'lastName', last_name, 'userEmail', user_email, 'userPhone', user_phone, 'empId', emp_id, 'userType', user_type,
    'companyId', company_id, 'isActive', json(iif(is_active = 1, 'true', 'false')), 'createdAt', created_at, 'updatedAt', updated_at)
    ORDER BY user_id)) AS BLOB)
  FROM users WHERE company_id = ? AND user_type <> 'borrower' AND removed_at IS NULL
    AND (? = '' OR instr(lower(coalesce(first_name, '') || ' ' || coalesce(last_name, '')), ?) > 0)`;

export function userListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // with the caller version it stands at: one statement sees one state
  const colleagues = db.prepare(colleaguesJson).raw(true);
  const callerVersion = db.prepare('SELECT version FROM caller_version WHERE id = 1').pluck();
  const keyOf = (user: UserRow, name: string) => `colleagues ${user.company_id} ${name}`;
  const nameOf = (user: UserRow, sent: unknown) => {
    const q = parse(query, sent);
    if (q.companyId && q.companyId !== 'null') requireSameCompany(user, q.companyId);
    return q.userName.trim().toLowerCase();
  };

  /**
   * The first try, outside any transaction, for a member of staff whose checked token is kept: the
   * caller version from the change epoch alone while nothing has been written since it was read,
   * and the answer kept at it, or built by one statement that reads the version again. Undefined
   * when anything is not at hand: the request then goes the whole way, which gives every refusal.
   */
  const quick = (req: FastifyRequest, reply: FastifyReply): Buffer | undefined => {
    const epoch = changeEpoch(db);
    const version = knownCallerVersion(db);
    if (epoch === undefined || version === undefined || readAtEpoch(db, epoch, 'caller version', () => callerVersion.get()) !== version) return undefined;
    const caller = keptStaffCaller(req, db, ctx.signer, version);
    if (!caller) return undefined;
    let name: string;
    try {
      name = nameOf(caller.user!, req.query);
    } catch {
      return undefined;
    }
    const key = keyOf(caller.user!, name);
    let answer = keptFor(db).get<Buffer>(key, version);
    if (!answer) {
      const [now, built] = colleagues.get(caller.user!.company_id, name, name) as [number, Buffer];
      if (now !== version) return undefined;
      keptFor(db).set(key, (answer = built), built.length, version);
    }
    req.caller = caller;
    reply.type('application/json; charset=utf-8');
    return answer;
  };

  app.get('/getAllUsers', quickReadRoute(db, quick, (req, reply) => {
    const user = requireUser(req, db, ctx.signer);
    if (user.user_type === 'borrower') throw forbidden("A borrower cannot list a company's users");
    const name = nameOf(user, req.query);
    reply.type('application/json; charset=utf-8');
    // kept while no user of any company is written (the caller version)
    const version = callerVersion.get();
    return keptFor(db).at(keyOf(user, name), version, () => (colleagues.get(user.company_id, name, name) as [number, Buffer])[1], (b) => b.length);
  }));
}
