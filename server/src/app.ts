import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { dbFile, openDb } from './db';
import { loadSecret, Signer } from './auth/token';
import { defaultKeptBytes, keepWithin } from './http/kept';
import { installErrorHandler, routePattern } from './http/errors';
import { gateReads, ReadTurns, readSliceMs } from './http/readTurns';
import { resources } from './routes';
import { registerUploads } from './uploads';
import { registerIdentity } from './identity/routes';
import { registerOutbox } from './messages/outbox';
import { registerWhatsAppLink } from './messages/whatsappLink';
import { registerPayments } from './payments';
import { PushRelay } from './payments/pushRelay';
import { SettlementWriter } from './collections/writer';
import { mainWriteTurns } from './collections/writeTurns';
import type { ServerContext } from './context';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

export interface BuildOptions {
  /** clock for tests */
  now?: () => number;
  /** log each request's method, path, status and duration */
  log?: boolean;
  /** the report selection thread's entry, for tests */
  selectionThread?: URL;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const db = openDb(settings.dataDir);
  // the settlement writer's thread copies the WAL back: no request's commit does
  db.pragma('wal_autocheckpoint = 0');
  keepWithin(db, settings.cacheBytes ?? defaultKeptBytes);
  const now = options.now ?? Date.now;
  const writer = new SettlementWriter(dbFile(settings.dataDir), settings.timeZone ?? 'Asia/Kolkata');
  // before each queued read, the settlements the writer has finished are answered
  const readTurns = new ReadTurns(readSliceMs, () => writer.poll());
  const ctx: ServerContext = { db, signer: new Signer(loadSecret(settings.dataDir), now), pushRelay: new PushRelay(), writer, readTurns, settings, now, selectionThread: options.selectionThread };
  // a client that stalls (sends nothing, or stops mid-body) gives its socket back within a bound
  const timeout = settings.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    connectionTimeout: timeout,
    requestTimeout: timeout,
    keepAliveTimeout: Math.min(5_000, timeout),
    maxRequestsPerSocket: 1_000,
    http: { headersTimeout: timeout, requestTimeout: timeout, connectionsCheckingInterval: Math.max(100, Math.min(3_000, timeout / 4)) },
  });
  // before the routes: their plugins reach the context through it
  app.decorate('ctx', ctx);
  installErrorHandler(app);
  // a request coming in first answers the settlements the writer has finished meanwhile, and is
  // worked on once their answers are sent (a report page built first held them for its whole build)
  app.addHook('onRequest', (_req, _reply, done) => {
    if (writer.poll()) setImmediate(done);
    else done();
  });

  if (options.log) {
    // never the Authorization header, a one-time code, a body or a value of the path
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${routePattern(req)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.get('/health', async () => ({ ok: true }));
  // a write of a request never waits for the settlement writer's lock with the event loop stopped
  mainWriteTurns(app, () => writer.turns);
  gateReads(app, readTurns);

  await app.register(
    async (api) => {
      for (const [prefix, mod] of Object.entries(resources)) await api.register(async (r) => mod(r, ctx), { prefix });
    },
    { prefix: '/fintech/v1/api' },
  );

  registerIdentity(app, ctx);
  registerPayments(app, ctx);
  registerOutbox(app, ctx);
  registerWhatsAppLink(app, ctx);
  await registerUploads(app, settings);

  if (settings.staticDir && fs.existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, { root: settings.staticDir, prefix: '/', wildcard: false });
  }

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ message: `Not found: ${req.method} ${req.url.split('?')[0]}` });
  });
  // open event streams and kept-alive sockets would keep the server from closing
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    ctx.pushRelay.closeAll();
  });
  // a callback, not an async hook: every answer passes here, and a promise each costs more than the check
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  // the writes already sent are written and answered before the database closes
  app.addHook('onClose', async () => {
    await writer.close();
    db.close();
  });
  return app;
}
