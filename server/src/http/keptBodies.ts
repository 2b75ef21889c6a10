// Bodies that come back again and again (a list's filters page after page, an area's hundreds of
// borrower ids with each) are parsed and checked once: the same text gives the same checked value.
import type { FastifyInstance } from 'fastify';
import type { ZodType } from 'zod';
import { parse } from './errors';

// a list body is under 1 kB, one with an area's ids a few kB
const MAX_KEPT = 4096;

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * The JSON parser of this plugin's routes, as Fastify's own (poisoned keys refused), keeping the
 * values it parsed, frozen, by their text. Register it in a plugin of only the routes it serves.
 */
export function keepJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const kept = new Map<string, unknown>();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    const hit = kept.get(text);
    if (hit !== undefined) return done(null, hit);
    parseJson(req, text, (err: Error | null, value?: unknown) => {
      if (!err && value !== null && typeof value === 'object') {
        if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
        kept.set(text, deepFreeze(value));
      }
      done(err, value);
    });
  });
}

/** parse() with the schema, its answer kept (frozen) for each kept body: it must not be changed. */
export function checkedOnce<T>(schema: ZodType<T>): (body: unknown) => T {
  const checked = new WeakMap<object, T>();
  return (body) => {
    if (body === null || typeof body !== 'object' || !Object.isFrozen(body)) return parse(schema, body);
    let value = checked.get(body);
    if (value === undefined) {
      value = Object.freeze(parse(schema, body));
      checked.set(body, value);
    }
    return value;
  };
}
