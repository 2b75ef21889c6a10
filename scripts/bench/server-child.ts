// Runs the stand-in server in its own process, so a load generator or browser in the bench
// process never shares its event loop. Settings come from the usual TALLYVEST_* variables.
import { buildApp } from '../../server/src/app';
import { readSettings } from '../../server/src/settings';

const settings = readSettings();
const app = await buildApp(settings, { log: false });
// the settlement writer's thread is up before the first payment comes
app.ctx.writer.start();
await app.listen({ host: settings.host, port: settings.port });
process.stdout.write(`ready ${settings.port}\n`);

const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// the bench died without stopping us
process.on('disconnect', stop);
