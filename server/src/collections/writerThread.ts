// The settlement writer thread (see writer.ts): one group of jobs at a time, all that have come in.
import { parentPort, workerData } from 'node:worker_threads';
import { connect } from '../db/connect';
import { runGroup, type Envelope } from './writer';

const { file, timeZone } = workerData as { file: string; timeZone: string };
const db = connect(file);
const port = parentPort!;
let queue: Envelope[] = [];
let closing = false;
let due = false;

// jobs that come in while a group is written wait in the port and make up the next group
port.on('message', (message: Envelope | 'close') => {
  if (message === 'close') closing = true;
  else queue.push(message);
  if (!due) {
    due = true;
    setImmediate(drain);
  }
});

function drain(): void {
  due = false;
  const group = queue;
  queue = [];
  if (group.length) port.postMessage(runGroup(db, timeZone, group));
  if (closing) {
    db.close();
    port.close();
  }
}
