// One load-generator process of the pool in http-load.ts: it drives its share of a route's
// requests when the parent says go, so that several client processes together load one server.
import { runLoad, type ChildJob } from './http-load';

process.on('message', (msg: { type: 'job'; job: ChildJob } | { type: 'go' } | { type: 'exit' }) => {
  if (msg.type === 'exit') process.exit(0);
  if (msg.type !== 'job') return;
  void runLoad(msg.job, () => process.send!({ type: 'ready' }), () => new Promise((resolve) => process.once('message', resolve))).then((result) =>
    process.send!({ type: 'done', result }),
  );
});
process.on('disconnect', () => process.exit(0));
process.send!({ type: 'up' });
