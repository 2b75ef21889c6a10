/*
 * Checks that reads marked with takesReadTurn share the event loop in short slices, so other
 * requests are answered in between, and that waiting in the queue changes neither the order of the
 * reads nor their answers. The first test measures this over real connections, the second steps a
 * hand-moved clock through the queue itself, and the third compares a queued answer with a direct
 * one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError, installErrorHandler } from '../src/http/errors';
import { gateReads, ReadTurns, takesReadTurn } from '../src/http/readTurns';

/**
 * Spins instead of sleeping, since a timer would free the event loop and the other requests would
 * be answered anyway.
 */
const busy = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};
/**
 * Sets the mark on the function itself and returns that same function, so the handler passed in is
 * changed.
 */
const read = <H extends (...args: never[]) => unknown>(h: H): H => Object.assign(h, { [takesReadTurn]: true });

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** An app whose `/slow` reads each hold the loop 5 ms, beside an ungated `/quick`; `sent` is the order of the answers. */
async function slowApp(gated: boolean) {
  const a = (app = Fastify());
  const sent: string[] = [];
  if (gated) gateReads(a, new ReadTurns(2));
  a.addHook('onSend', (req, _reply, payload, done) => {
    sent.push(req.url.split('?')[0]);
    done(null, payload);
  });
  a.get('/slow', read(() => (busy(5), { ok: true })));
  a.get('/quick', () => ({ ok: true }));
  await a.listen({ port: 0, host: '127.0.0.1' });
  return { port: (a.server.address() as AddressInfo).port, sent };
}

const get = (port: number, path: string, agent: http.Agent) =>
  new Promise<number>((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    }).on('error', reject);
  });

describe('reads in slices', () => {
  // The number tested is the index of the quick answer, which is how many slow ones went out
  // before it. A 5 ms read overspends the 2 ms budget alone, so with the gate few can go first.
  it.each([
    // without the gate every read parsed in the same turn is answered before the quick route
    [false, (i: number) => i > 10],
    [true, (i: number) => i <= 3],
  ])('an ungated route among 20 slow reads in flight (gated %s) is answered after how many', async (gated, fits) => {
    const { port, sent } = await slowApp(gated);
    // More sockets than the 21 requests, so none waits inside the agent for a free connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
    try {
      // warm sockets: the timed round starts with every connection open
      await Promise.all(Array.from({ length: 21 }, () => get(port, '/quick', agent)));
      // The warming round left 21 quick entries, and indexOf would find the first of those at 0.
      // The array is emptied in place because the hook holds a reference to it.
      sent.length = 0;
      const answers = [...Array.from({ length: 20 }, () => get(port, '/slow', agent)), get(port, '/quick', agent)];
      expect(await Promise.all(answers)).toEqual(Array(21).fill(200));
      expect(sent.filter((p) => p === '/slow')).toHaveLength(20);
      expect(fits(sent.indexOf('/quick'))).toBe(true);
    } finally {
      agent.destroy();
    }
  });

  it('runs queued work in order, a budget a turn, answering what waits between jobs', async () => {
    let now = 0;
    let answered = 0;
    // the first check before a queued job answers something: that job waits for the next immediate
    const turns = new ReadTurns(2, () => answered++ === 0, () => now);
    let turn = 0;
    let ticking = true;
    // Counts event-loop turns by queueing itself again in each one; it would run on for good if
    // ticking were not cleared.
    const tick = () => {
      turn++;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const ran: [string, number][] = [];
    const job = (name: string) => () => {
      ran.push([name, turn]);
      now += 1;
    };
    const gated = turns.gate(read(async (name: string) => job(name)()) as never) as unknown as (name: string) => unknown;
    // the first read opens a slice and runs at once; its budget spent, the rest queue in order
    gated('a');
    // The clock now stands at 3 ms, 1 from the first job and 2 added here, which is past the
    // budget of 2.
    now += 2;
    // A caller of next waits in the same queue as the gated reads, so its job must come out
    // between b and c.
    const rest = [gated('b'), turns.next().then(() => job('next')()), gated('c'), gated('d'), gated('e')];
    await Promise.all(rest);
    ticking = false;
    expect(ran.map(([n]) => n)).toEqual(['a', 'b', 'next', 'c', 'd', 'e']);
    // 1 ms jobs, a 2 ms budget: at most two a turn
    const perTurn = new Map<number, number>();
    // The first job is left out because it ran at once, outside the queue.
    for (const [, t] of ran.slice(1)) perTurn.set(t, (perTurn.get(t) ?? 0) + 1);
    expect(Math.max(...perTurn.values())).toBe(2);
    expect(answered).toBeGreaterThanOrEqual(5);
  });

  it.each([
    ['a thrown refusal', () => { throw new HttpError(404, 'No such loan'); }],
    ['a rejected refusal', async () => { throw new HttpError(409, 'Changed meanwhile'); }],
    ['a fault', () => { throw new Error('disk gone'); }],
    ['an answer given by reply', (_req: unknown, reply: { code(n: number): { send(b: unknown): unknown } }) => reply.code(202).send({ late: true })],
  ])('%s leaves a queued read as it leaves one run at once', async (_name, handler) => {
    const answerOf = async (queued: boolean) => {
      let waited = 0;
      const a = Fastify();
      installErrorHandler(a);
      // The gate asks this check only before queued work, so a count above zero shows that the
      // read did wait.
      gateReads(a, new ReadTurns(2, () => (waited++, false)));
      a.get('/busy', read(() => (busy(4), {})));
      a.get('/it', read(handler as never));
      try {
        const [, it] = await Promise.all([queued ? a.inject({ url: '/busy' }) : null, a.inject({ url: '/it' })]);
        expect(waited > 0).toBe(queued);
        return { status: it.statusCode, type: it.headers['content-type'], body: it.body };
      } finally {
        await a.close();
      }
    };
    expect(await answerOf(true)).toEqual(await answerOf(false));
  });
});
