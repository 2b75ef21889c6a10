// The settlement writer thread (see writer.ts): one group of jobs at a time, all that have come in.
import { parentPort, workerData } from 'node:worker_threads';
import { connect } from '../db/connect';
import { dropAnswers, runGroup, type Envelope } from './writer';
import { giveTurn, takeTurn } from './writeTurns';

const { file, timeZone, turns } = workerData as { file: string; timeZone: string; turns: Int32Array };
const db = connect(file);
const port = parentPort!;
let queue: Envelope[] = [];
let closing = false;
let due = false;
// the kept answers of jobs already answered: the next group drops them
let answered: string[] = [];
// answers a thread that died left behind, long since read
db.prepare('DELETE FROM writer_answers WHERE created_at < ?').run(Date.now() - 24 * 3600 * 1000);

const soon = () => {
  if (!due) {
    due = true;
    setImmediate(drain);
  }
};

// jobs that come in while a group is written wait in the port and make up the next group
port.on('message', (message: Envelope | 'close') => {
  if (message === 'close') closing = true;
  else queue.push(message);
  soon();
});

function drain(): void {
  due = false;
  const group = queue;
  queue = [];
  if (group.length) {
    const dropping = answered;
    answered = [];
    // no request writes on the main connection meanwhile, so none waits there for this lock
    takeTurn(turns);
    let outcomes;
    try {
      outcomes = runGroup(db, timeZone, group, () => dropAnswers(db, dropping));
    } finally {
      giveTurn(turns);
    }
    const byId = new Map(group.map((e) => [e.id, e]));
    const done = [];
    for (const o of outcomes) {
      const envelope = byId.get(o.id)!;
      if ('more' in o) {
        // a long marking goes on in the next group, after the writes that came in meanwhile
        queue.push({ ...envelope, marked: o.more });
        continue;
      }
      if ('data' in o && envelope.key) answered.push(envelope.key);
      done.push(o);
    }
    // a group that could not commit dropped nothing
    if (outcomes.some((o) => 'fault' in o)) answered.push(...dropping);
    if (done.length) port.postMessage(done);
    if (queue.length) soon();
  }
  if (closing && queue.length === 0) {
    db.close();
    port.close();
  }
}
