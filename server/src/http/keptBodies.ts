// Bodies that come back again and again (a list's filters page after page, an area's hundreds of
// borrower ids with each) are parsed and checked once: the same text gives the same checked value.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodType } from 'zod';
import { parse } from './errors';
import { keptFor } from './kept';

// a list body is under 1 kB, one with an area's ids a few kB: a larger one is parsed and dropped
export const MAX_KEPT_BODY = 64 * 1024;

// what the parser kept: values shared by every request that sends the same text. They are not
// frozen, as V8 walks a frozen array many times slower: no route may change a body it was given.
const keptValues = new WeakSet<object>();

const pending = new WeakMap<FastifyRequest, { text: string; value: object }>();

interface KeptBody {
  text: string;
  value: object;
}

// a long text (an area's ids) is looked up by its length, its start, where the filters and the
// page stand, and characters taken evenly from the rest: hashing all of a fresh text of kilobytes
// for the store's key cost more than the rest of a kept answer. Texts that share a key are told
// apart by comparing them whole.
const HEAD = 512;
const SAMPLES = 64;
const BODIES_PER_KEY = 4;

export function bodyKey(text: string): string {
  if (text.length <= 2 * HEAD) return `body ${text}`;
  const step = Math.max(1, Math.floor((text.length - HEAD) / SAMPLES));
  let taken = '';
  for (let i = HEAD; i < text.length; i += step) taken += text[i];
  return `body ${text.length} ${text.slice(0, HEAD)} ${taken}`;
}

/**
 * The JSON parser of this plugin's routes, as Fastify's own (poisoned keys refused), keeping the
 * values it parsed by their text. Register it in a plugin of only the routes it serves.
 */
export function keepJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const kept = keptFor(app.ctx.db);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    const hit = kept.get<KeptBody[]>(bodyKey(text))?.find((b) => b.text === text);
    if (hit !== undefined) return done(null, hit.value);
    parseJson(req, text, (err: Error | null, value?: unknown) => {
      if (!err && value !== null && typeof value === 'object' && text.length <= MAX_KEPT_BODY) pending.set(req, { text, value });
      done(err, value);
    });
  });
  // kept only once the request has passed its token, access and body checks: a stranger's bodies take no room
  app.addHook('onResponse', async (req, reply) => {
    const p = pending.get(req);
    if (!p || reply.statusCode >= 400) return;
    const key = bodyKey(p.text);
    const others = (kept.get<KeptBody[]>(key) ?? []).filter((b) => b.text !== p.text);
    const bodies = [...others.slice(1 - BODIES_PER_KEY), p];
    kept.set(key, bodies, bodies.reduce((n, b) => n + 3 * b.text.length, 0));
    keptValues.add(p.value);
  });
}

/** parse() with the schema, its answer kept for each kept body: it must not be changed. */
export function checkedOnce<T>(schema: ZodType<T>): (body: unknown) => T {
  const checked = new WeakMap<object, T>();
  return (body) => {
    if (body === null || typeof body !== 'object' || !keptValues.has(body)) return parse(schema, body);
    let value = checked.get(body);
    if (value === undefined) {
      value = parse(schema, body);
      checked.set(body, value);
    }
    return value;
  };
}
