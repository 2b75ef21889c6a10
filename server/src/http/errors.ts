import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError, type ZodType } from 'zod';

/** An error that leaves as { message } with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Not signed in') => new HttpError(401, message);
export const forbidden = (message = 'Not allowed') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

function zodMessage(err: ZodError): string {
  const issue = err.issues[0];
  const field = issue?.path.length ? issue.path.join('.') : 'body';
  return `Invalid ${field}: ${issue?.message ?? 'bad value'}`;
}

/** Parses input with a schema; a mismatch is a 400 naming the field. */
export function parse<T>(schema: ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input ?? {});
  if (!result.success) throw badRequest(zodMessage(result.error));
  return result.data;
}

const plainId = /^\d{1,15}$/;

/**
 * The id in `field` of a query that `schema` reads as `{ [field]: id }`. The loan page's reads come
 * at every door: a plain decimal text above 0, which every id schema here reads as its number,
 * is taken at once; anything else goes through the schema, with its answer and its errors.
 */
export function queryId<K extends string>(schema: ZodType<Record<K, number>>, query: unknown, field: K): number {
  return plainQueryId(query, field) ?? parse(schema, query)[field];
}

/** The id in `field` of a query when it is a plain decimal text above 0, else undefined. */
export function plainQueryId(query: unknown, field: string): number | undefined {
  const text = (query as Record<string, unknown> | null | undefined)?.[field];
  if (typeof text !== 'string' || !plainId.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

/**
 * The route's pattern ("/api/payment-links/pay/:linkId"), never the path itself: a path's values
 * are keys (a pay page's link id, a photo's name). A request that matched no route logs as such.
 */
export function routePattern(req: FastifyRequest): string {
  return req.routeOptions.url ?? '(no route)';
}

/** An error's answer, as JSON whatever the route had begun to answer (a stored file's type and length). */
function answer(reply: FastifyReply, status: number, message: string) {
  for (const h of ['content-length', 'content-encoding', 'content-range', 'etag', 'last-modified', 'accept-ranges']) reply.removeHeader(h);
  return reply.code(status).type('application/json; charset=utf-8').send({ message });
}

// stored files are named by keys: a trace shows none of them
const storedFileName = /[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g;

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof HttpError) return answer(reply, err.statusCode, err.message);
    if (err instanceof ZodError) return answer(reply, 400, zodMessage(err));
    const e = err as { statusCode?: number; message?: string; code?: string };
    // a file removed while it was being served (a bill deleted with its party)
    if (e.code === 'ENOENT') return answer(reply, 404, 'Not found');
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return answer(reply, e.statusCode, e.message ?? 'Bad request');
    // the stack only: an error's own fields may carry the request (its headers, its body)
    const trace = err instanceof Error ? (err.stack ?? `${err.name}: ${err.message}`) : typeof err;
    console.error(`${req.method} ${routePattern(req)} failed: ${trace.replace(storedFileName, '(stored file)')}`);
    return answer(reply, 500, 'Something went wrong');
  });
}
