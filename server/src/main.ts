import { buildApp } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildApp(settings, { log: true });
await app.listen({ host: settings.host, port: settings.port });
const address = `http://${settings.host}:${settings.port}/`;
console.log(`Tallyvest is running at ${address}`);
console.log(`Data folder: ${settings.dataDir}`);
