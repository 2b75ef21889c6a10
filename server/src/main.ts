import { buildApp } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildApp(settings, { log: true });
// the settlement writer's thread is up before the first payment comes
app.ctx.writer.start();
await app.listen({ host: settings.host, port: settings.port });
const address = `http://${settings.host}:${settings.port}/`;
console.log(`Tallyvest is running at ${address}`);
console.log(`Data folder: ${settings.dataDir}`);
// the stand-in sends nothing out: one-time codes and messages wait in its outbox
console.log(`One-time codes and messages (from this machine only): ${address}dev/outbox?to=<mobile number or e-mail>`);
