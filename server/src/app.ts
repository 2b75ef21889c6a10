import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from './settings';

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({ logger: false });

  app.get('/health', async () => ({ ok: true }));

  if (settings.staticDir && fs.existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, { root: settings.staticDir, prefix: '/', wildcard: false });
  }

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ message: `Not found: ${req.method} ${req.url.split('?')[0]}` });
  });
  return app;
}
