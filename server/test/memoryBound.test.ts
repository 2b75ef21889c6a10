import { afterEach, describe, expect, it } from 'vitest';
import { Kept, keptFor, ownBytes, type Keeping } from '../src/http/kept';
import { api, testServer, type TestServer } from './signInHarness';
import { dataFolder, startServer, type ServerProcess } from './serverProcess';

const at = '2025-01-01T00:00:00.000Z';
const mb = 1024 * 1024;

describe('the kept store', () => {
  it('drops the least recently used entries to stay within its bytes, and keeps nothing too large', () => {
    const kept = new Kept(8000);
    for (let i = 0; i < 20; i++) kept.set(`k${i}`, i, 400);
    expect(kept.size).toBeLessThanOrEqual(8000);
    expect(kept.get('k0')).toBeUndefined();
    expect(kept.get('k19')).toBe(19);
    kept.set('huge', 'x', 5000);
    expect(kept.get('huge')).toBeUndefined();
  });

  it('makes room for a large value in slices, the least recently used first', () => {
    // a quarter of the budget for entries asked for once: 2 MB, 8,000 of these (250 bytes each with their keys)
    const kept = new Kept(8_000_000);
    for (let i = 0; i < 10_000; i++) kept.set(`k${i}`, i, 100);
    kept.get('k9000');
    const room = kept.room(900_000);
    let steps = 0;
    while (!room.next().done) steps++;
    // a slice at a time
    expect(steps).toBeGreaterThan(1);
    // the value then takes its room without dropping anything more
    const before = kept.size;
    kept.set('big', 'v', 900_000 - 6 - 140);
    expect(kept.size).toBe(before + 900_000);
    // and only what it needs was dropped, the oldest first
    expect([kept.get('k9000'), kept.get('k5598'), kept.get('k5599'), kept.get('k9999')]).toEqual([9000, undefined, 5599, 9999]);
  });

  it('keeps what is asked for again through a flood of entries asked for only once', () => {
    const kept = new Kept(40_000);
    for (let i = 0; i < 10; i++) {
      kept.set(`again${i}`, i, 1000);
      kept.get(`again${i}`);
    }
    // long to work out: kept as if asked again
    kept.set('costly', 'c', 1000, null, true);
    kept.at('costly built', null, () => 'b', () => 1000, true);
    // asked at another version: not asked again, and not kept for it
    kept.set('stale', 's', 1000, 1);
    expect(kept.get('stale', 2)).toBeUndefined();
    for (let i = 0; i < 200; i++) kept.set(`once${i}`, i, 1000);
    expect(kept.size).toBeLessThanOrEqual(40_000);
    expect(Array.from({ length: 10 }, (_, i) => kept.get(`again${i}`))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect([kept.get('costly'), kept.get('costly built'), kept.get('once0'), kept.get('stale', 1), kept.get('once199')]).toEqual(['c', 'b', undefined, undefined, 199]);
  });

  it('keeps an entry built again soon after it was dropped among those asked again', () => {
    const kept = new Kept(40_000);
    const flood = (from: number) => {
      for (let i = from; i < from + 20; i++) kept.set(`once${i}`, i, 1000);
    };
    kept.set('round', 1, 1000);
    flood(0);
    expect(kept.get('round')).toBeUndefined();
    kept.set('round', 2, 1000);
    flood(100);
    flood(200);
    expect(kept.get('round')).toBe(2);
    expect(kept.size).toBeLessThanOrEqual(40_000);
  });

  it('keeps what is built from others only among the new, however often it is asked for or built again', () => {
    // 10,000 for the new ones, about 27,500 for the rest
    const kept = new Kept(40_000);
    for (let i = 0; i < 20; i++) kept.set(`source${i}`, i, 1000, null, true);
    // pages built from the sources, each asked for twice and built again after it was dropped
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 30; i++) {
        kept.at(`page${i}`, 1, () => i, () => 1000, 'passing');
        kept.get(`page${i}`, 1);
      }
    }
    expect(kept.size).toBeLessThanOrEqual(40_000);
    expect(Array.from({ length: 20 }, (_, i) => kept.get(`source${i}`))).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect([kept.get('page0', 1), kept.get('page29', 1), kept.get('page29', 2)]).toEqual([undefined, 29, undefined]);
  });

  it('gives an entry that those asked again push out one more chance among the new', () => {
    const kept = new Kept(40_000);
    for (let i = 0; i < 40; i++) {
      kept.set(`k${i}`, i, 1000);
      kept.get(`k${i}`);
    }
    expect(kept.size).toBeLessThanOrEqual(40_000);
    // the first asked again are now among the new ones: still there, and the oldest of those gone
    expect([kept.get('k0'), kept.get('k30'), kept.get('k39')]).toEqual([undefined, 30, 39]);
    expect([kept.get('k5'), kept.get('k10')]).toEqual([undefined, 10]);
  });

  it('gives that chance only in the room the new ones leave, never pushing one of them out', () => {
    const kept = new Kept(40_000);
    // costly ones filling the rest, then new ones asked for once: most of the first part
    for (let i = 0; i < 23; i++) kept.set(`old${i}`, i, 1000, null, true);
    for (let i = 0; i < 6; i++) kept.set(`new${i}`, i, 1000);
    // ten more costly ones: the rest drops the ten oldest
    for (let i = 0; i < 10; i++) kept.set(`costly${i}`, i, 1000, null, true);
    expect(kept.size).toBeLessThanOrEqual(40_000);
    expect(Array.from({ length: 6 }, (_, i) => kept.get(`new${i}`))).toEqual([0, 1, 2, 3, 4, 5]);
    // the last it dropped had its chance beside them; the first ones' went to later ones
    expect([kept.get('old0'), kept.get('old9'), kept.get('old22'), kept.get('costly9')]).toEqual([undefined, 9, 22, 9]);
  });

  // 40,000 bytes: 10,000 for the new ones, 27,500 for the rest, seven tenths of that for the costly asked again
  const askedTwice = (kept: Kept, key: string, bytes: number, keeping: Keeping = false) => {
    kept.set(key, key, bytes, null, keeping);
    kept.get(key);
  };
  it.each<[string, boolean, Keeping, boolean]>([
    ['a costly one asked again', true, 'costly', true],
    ['a costly one asked for once', false, 'costly', false],
    ['one merely kept at once, asked again', false, true, true],
    ['a cheap one asked again', false, false, true],
  ])('through a flood of cheap entries asked again, %s stays: %s', (_, survives, keeping, again) => {
    const kept = new Kept(40_000);
    if (again) askedTwice(kept, 'selection', 1000, keeping);
    else kept.set('selection', 'selection', 1000, null, keeping);
    for (let i = 0; i < 100; i++) askedTwice(kept, `page${i}`, 1000);
    expect(kept.size).toBeLessThanOrEqual(40_000);
    expect(kept.get('selection')).toBe(survives ? 'selection' : undefined);
    // the pages still had the rest beside it
    expect(kept.get('page99')).toBe('page99');
  });

  it('keeps the costly ones asked again within their share, the newest of them, beside cheap ones asked again', () => {
    const kept = new Kept(40_000);
    for (let i = 0; i < 40; i++) askedTwice(kept, `selection${i}`, 1000, 'costly');
    for (let i = 0; i < 6; i++) askedTwice(kept, `page${i}`, 1000);
    expect(kept.size).toBeLessThanOrEqual(40_000);
    expect(Array.from({ length: 6 }, (_, i) => kept.get(`page${i}`))).toEqual(Array.from({ length: 6 }, (_, i) => `page${i}`));
    expect([kept.get('selection0'), kept.get('selection39')]).toEqual([undefined, 'selection39']);
    // a costly one built again in its place stays in its part
    kept.set('selection39', 'patched', 1000, null, 'costly');
    for (let i = 6; i < 100; i++) askedTwice(kept, `page${i}`, 1000);
    expect(kept.get('selection39')).toBe('patched');
    expect(kept.size).toBeLessThanOrEqual(40_000);
  });

  it('lets the costly ones give way once the readers have turned to other entries for long', () => {
    const kept = new Kept(40_000);
    for (let i = 0; i < 20; i++) askedTwice(kept, `selection${i}`, 1000, 'costly');
    // twenty pages read round and round: more than the rest holds beside a full costly part
    for (let round = 0; round < 10; round++) for (let i = 0; i < 20; i++) askedTwice(kept, `page${i}`, 1000);
    expect(kept.size).toBeLessThanOrEqual(40_000);
    expect(Array.from({ length: 20 }, (_, i) => kept.get(`page${i}`))).toEqual(Array.from({ length: 20 }, (_, i) => `page${i}`));
    expect(kept.get('selection0')).toBeUndefined();
  });

  it.each<[string, Keeping]>([
    ['one asked again', false],
    ['a costly one asked again', 'costly'],
  ])('lets %s asked for at another version leave before one asked for at its own', (_, keeping) => {
    const kept = new Kept(40_000);
    kept.set('stale', 's', 1000, 1, keeping);
    kept.get('stale', 1);
    kept.set('live', 'l', 1000, 1, keeping);
    kept.get('live', 1);
    // a newer version asked for, not built yet; the older can no longer be
    expect(kept.get('stale', 2)).toBeUndefined();
    for (let i = 0; i < 200 && kept.holds('stale') && kept.holds('live'); i++) askedTwice(kept, `other${i}`, 1000, keeping);
    expect([kept.holds('stale'), kept.get('live', 1)]).toEqual([false, 'l']);
    expect(kept.size).toBeLessThanOrEqual(40_000);
  });

  it('stays within its bytes however the parts are filled and emptied', () => {
    const kept = new Kept(40_000);
    const keepings: Keeping[] = [false, true, 'passing', 'costly'];
    for (let i = 0; i < 2000; i++) {
      const key = `k${(i * 7919) % 300}`;
      kept.set(key, i, 200 + ((i * 31) % 3000), i % 3, keepings[i % 4]);
      kept.get(`k${(i * 104_729) % 300}`, i % 3);
      if (i % 50 === 0) for (const _ of kept.room(4000, i % 100 === 0));
      expect(kept.size).toBeLessThanOrEqual(40_000);
    }
  });

  it.each([
    ['a short text', 'x'.repeat(100)],
    ['a slice of a shared slab', Buffer.from('y'.repeat(300)).subarray(100, 200)],
    ['a long text', 'z'.repeat(100_000)],
  ])('keeps %s as bytes of its own, not a slice of a larger buffer', (_, value) => {
    const bytes = ownBytes(value);
    expect(bytes.buffer.byteLength).toBe(bytes.length);
    expect(bytes.toString()).toBe(value.toString());
  });

  it('gives a value only at the version it was kept at', () => {
    const kept = new Kept();
    expect(kept.at('a', 1, () => 'one', () => 10)).toBe('one');
    expect(kept.at('a', 1, () => 'again', () => 10)).toBe('one');
    expect(kept.at('a', 2, () => 'two', () => 10)).toBe('two');
  });
});

describe('bodies kept by the list routes', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('are kept only for requests that pass their checks, and a large one never', async () => {
    server = await testServer();
    const { app } = server;
    const db = app.ctx.db;
    const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run('Co', at).lastInsertRowid);
    db.prepare("INSERT INTO users (firebase_uid, first_name, user_type, company_id, created_at, updated_at) VALUES ('u1', 'Ann', 'superAdmin', ?, ?, ?)").run(companyId, at, at);
    const token = app.ctx.signer.sign({ sub: 'u1', typ: 'id' }, 3600);
    const send = (payload: object, authorization?: string) =>
      app.inject({ method: 'POST', url: `${api}/customer/getAllCustomersMobile`, payload, headers: authorization ? { authorization } : {} });
    const size = () => keptFor(db).size;

    const pad = 'p'.repeat(10_000);
    for (const authorization of [undefined, 'not-a-token']) {
      const res = await send({ page: 1, pad }, authorization);
      expect(res.statusCode).toBe(401);
    }
    expect(size()).toBe(0);
    const forbidden = await send({ page: 1, userType: 'Employee', pad }, token);
    expect(forbidden.statusCode).toBe(403);
    // only the signed-in caller
    expect(size()).toBeLessThan(pad.length);

    const large = await send({ page: 1, pad: 'x'.repeat(100_000) }, token);
    expect(large.statusCode).toBe(200);
    const afterLarge = size();
    // the caller and the page are kept, the body is not
    expect(afterLarge).toBeLessThan(10_000);
    expect((await send({ page: 1 }, token)).statusCode).toBe(200);
    expect(size()).toBeGreaterThan(afterLarge);
  });
});

describe('a server under distinct large bodies and pages', () => {
  let proc: ServerProcess;
  afterEach(() => proc.stop());

  it('stays within its budget and answers', { timeout: 120_000 }, async () => {
    const folder = dataFolder();
    folder.seed((db) => {
      const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run('Co', at).lastInsertRowid);
      db.prepare("INSERT INTO users (firebase_uid, first_name, user_type, company_id, created_at, updated_at) VALUES ('u1', 'Ann', 'superAdmin', ?, ?, ?)").run(companyId, at, at);
    });
    const token = folder.signer.sign({ sub: 'u1', typ: 'id' }, 3600);
    const budget = 16 * mb;
    // a heap far smaller than what the bodies below would take if kept
    proc = await startServer(folder.dataDir, { TALLYVEST_CACHE_BYTES: String(budget) }, ['--max-old-space-size=192']);
    const post = (path: string, body: string, authorization?: string) =>
      fetch(`${proc.url}${api}${path}`, { method: 'POST', body, headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) } });
    const before = proc.rss();

    const big = 'x'.repeat(7.5 * mb);
    for (let i = 0; i < 60; i++) {
      for (const path of ['/customer/getAllCustomersMobile', '/loan/getAllLoansMobile']) {
        const res = await post(path, `{"pad":"${i}${big}"}`);
        expect(res.status).toBe(401);
        await res.arrayBuffer();
      }
    }
    // pages and bodies small enough to keep, each distinct: far more than the budget in all
    const pad = 'y'.repeat(60_000);
    for (let i = 0; i < 600; i++) {
      const res = await post('/customer/getAllCustomersMobile', JSON.stringify({ page: i + 1, pad: `${i}${pad}` }), token);
      expect(res.status).toBe(200);
      await res.arrayBuffer();
    }
    // areas of borrowers, each a list of 100,000 ids, named while they are asked for
    for (let i = 0; i < 200; i++) {
      const areaLine = Array.from({ length: 100_000 }, (_, k) => i * 100_000 + k + 1);
      const res = await post('/loan/getAllLoansMobile', JSON.stringify({ areaLine }), token);
      expect(res.status).toBe(200);
      await res.arrayBuffer();
    }
    expect((await fetch(`${proc.url}/health`)).status).toBe(200);
    // what is resident beyond the start: the budget, and room for the garbage not yet collected
    const grown = proc.rss() - before;
    expect(grown).toBeLessThan(budget + 160 * mb);
  });
});
