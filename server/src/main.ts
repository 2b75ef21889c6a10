import { buildApp } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildApp(settings, { log: true });
// the settlement writer's thread is up before the first payment comes
app.ctx.writer.start();

// On a stop signal: no new connections, the requests in flight (and the writes they sent the
// writer thread) finished and answered, the database closed. A second signal stops at once.
const stopWithin = 10_000;
let stopping = false;
const stop = (signal: string) => {
  if (stopping) {
    console.log(`${signal} again: stopping at once`);
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal}: finishing the requests in flight, then stopping`);
  setTimeout(() => {
    console.error(`Requests still in flight after ${stopWithin / 1000} s: stopping without them`);
    process.exit(1);
  }, stopWithin).unref();
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`Stopping failed: ${err instanceof Error ? err.stack : String(err)}`);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));

await app.listen({ host: settings.host, port: settings.port });
const address = `http://${settings.host}:${settings.port}/`;
console.log(`Tallyvest is running at ${address}`);
console.log(`Data folder: ${settings.dataDir}`);
// the stand-in sends nothing out: one-time codes and messages wait in its outbox
console.log(`One-time codes and messages (from this machine only): ${address}dev/outbox?to=<mobile number or e-mail>`);
