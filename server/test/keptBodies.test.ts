/*
 * Checks that a JSON body sent twice with the same text reaches the route as the very same object,
 * and that any other text is parsed for itself. The echo route reports whether it met the object
 * before, plus a page and a sum that reveal a wrong body.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepJsonBodies } from '../src/http/keptBodies';

// a route that tells which area ids it was given, and whether it was given that very value before
const app = Fastify();
/**
 * Holds objects by identity, so an equal body parsed afresh counts as new.
 */
const seen = new WeakSet<object>();
beforeAll(async () => {
  app.decorate('ctx', { db: {} } as never);
  await app.register(async (scoped) => {
    keepJsonBodies(scoped);
    scoped.post('/echo', async (req) => {
      const body = req.body as { page: number; areaLine: number[] };
      const again = seen.has(body);
      seen.add(body);
      return { page: body.page, sum: body.areaLine.reduce((a, b) => a + b, 0), again };
    });
  });
});
afterAll(() => app.close());

const send = async (text: string) => (await app.inject({ method: 'POST', url: '/echo', payload: text, headers: { 'content-type': 'application/json' } })).json();
const body = (ids: number[], page = 1) => JSON.stringify({ loanStatus: 'Open', limit: 20, page, searchQuery: '', areaLine: ids });

describe('bodies kept by their text', () => {
  const ids = Array.from({ length: 400 }, (_, i) => 10_000 + i * 7);

  it.each([
    ['a short body', [1, 2, 3]],
    ['a long one', ids],
  ])('%s sent again is the value parsed the first time', async (_name, area) => {
    expect(await send(body(area, 7))).toEqual({ page: 7, sum: area.reduce((a, b) => a + b, 0), again: false });
    expect(await send(body(area, 7))).toMatchObject({ again: true });
    // Same length as before with one digit changed, and still a body of its own.
    expect(await send(body(area, 8))).toMatchObject({ page: 8, again: false });
  });

  it('tells apart long bodies of one length that differ in any one character', async () => {
    const text = body(ids);
    const sum = ids.reduce((a, b) => a + b, 0);
    expect(await send(text)).toMatchObject({ sum, again: false });
    // every digit of every id turned one up or down: the same length, another sum
    for (let at = text.indexOf('[') + 1; at < text.length - 2; at++) {
      const c = text[at];
      if (c < '0' || c > '9') continue;
      // 9 becomes 8 and any other digit goes up by one, so the length stays and no id gains a
      // leading zero: 10000 becomes 20000, raising the sum by 10000.
      const other = text.slice(0, at) + (c === '9' ? '8' : String(Number(c) + 1)) + text.slice(at + 1);
      const answer = await send(other);
      expect(answer.sum, `at ${at}`).not.toBe(sum);
      expect(answer.sum).toBe((JSON.parse(other) as { areaLine: number[] }).areaLine.reduce((a, b) => a + b, 0));
    }
    // and the first is still its own
    expect(await send(text)).toMatchObject({ sum });
  });
});
