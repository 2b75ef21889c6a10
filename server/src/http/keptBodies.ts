// Bodies that come back again and again (a list's filters page after page, an area's hundreds of
// borrower ids with each) are parsed and checked once: the same text gives the same checked value.
import type { FastifyInstance } from 'fastify';
import type { ZodType } from 'zod';
import { parse } from './errors';
import { TextMap } from './textKeys';

// a list body is under 1 kB, one with an area's ids a few kB
const MAX_KEPT = 4096;

// what the parser kept: values shared by every request that sends the same text. They are not
// frozen, as V8 walks a frozen array many times slower: no route may change a body it was given.
const keptValues = new WeakSet<object>();

/**
 * The JSON parser of this plugin's routes, as Fastify's own (poisoned keys refused), keeping the
 * values it parsed by their text. Register it in a plugin of only the routes it serves.
 */
export function keepJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const kept = new TextMap<unknown>();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    const hit = kept.get(text);
    if (hit !== undefined) return done(null, hit);
    parseJson(req, text, (err: Error | null, value?: unknown) => {
      if (!err && value !== null && typeof value === 'object') {
        if (kept.size >= MAX_KEPT) kept.deleteOldest();
        kept.set(text, value);
        keptValues.add(value);
      }
      done(err, value);
    });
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
