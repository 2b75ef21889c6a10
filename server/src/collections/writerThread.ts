// The settlement writer thread (see writer.ts): one group of jobs at a time, all that have come in.
import { parentPort, receiveMessageOnPort, threadId, workerData, type MessagePort } from 'node:worker_threads';
import { connect } from '../db/connect';
import { dropAnswers, markingSlice, runGroup, sharedSlice, type Envelope } from './writer';
import { giveTurn, takeTurn } from './writeTurns';
import { WalCopies, type CheckpointTimes } from './checkpoints';

const { file, timeZone, turns, answers, checkpoints } = workerData as { file: string; timeZone: string; turns: Int32Array; answers: MessagePort; checkpoints: CheckpointTimes };
const db = connect(file);
// the WAL is copied back while this thread has nothing to write (checkpoints.ts), never inside a commit
db.pragma('wal_autocheckpoint = 0');
const copies = new WalCopies(db, checkpoints);
const port = parentPort!;
let queue: Envelope[] = [];
// a long marking's next part, run after the jobs that came in meanwhile
let continuing: Envelope[] = [];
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

const take = (message: Envelope | 'close') => {
  if (message === 'close') closing = true;
  else queue.push(message);
};

// jobs that come in while a group is written wait in the port and make up the next group
port.on('message', (message: Envelope | 'close') => {
  take(message);
  soon();
});

function drain(): void {
  due = false;
  // no request writes on the main connection meanwhile, so none waits there for this lock
  takeTurn(turns, threadId);
  // and the jobs sent while this thread waited for its turn go in with it
  for (let m = receiveMessageOnPort(port); m; m = receiveMessageOnPort(port)) take(m.message as Envelope | 'close');
  const group = [...queue, ...continuing];
  queue = [];
  continuing = [];
  if (group.length) {
    const dropping = answered;
    answered = [];
    let outcomes;
    try {
      // a marking beside other writes lets them be answered soon
      const slice = group.some((e) => e.job.kind !== 'markOverdue') ? sharedSlice : markingSlice;
      outcomes = runGroup(db, timeZone, group, () => dropAnswers(db, dropping), slice);
    } finally {
      giveTurn(turns, threadId);
    }
    const byId = new Map(group.map((e) => [e.id, e]));
    const done = [];
    for (const o of outcomes) {
      const envelope = byId.get(o.id)!;
      if ('more' in o) {
        // a long marking goes on in the next group, after the writes that came in meanwhile
        continuing.push({ ...envelope, marked: o.more });
        continue;
      }
      if ('data' in o && envelope.key) answered.push(envelope.key);
      done.push(o);
    }
    // a group that could not commit dropped nothing
    if (outcomes.some((o) => 'fault' in o)) answered.push(...dropping);
    if (done.length) answers.postMessage(done);
    copies.wrote(Date.now());
    if (continuing.length) soon();
  } else giveTurn(turns, threadId);
  if (closing && queue.length === 0 && continuing.length === 0) {
    clearTimeout(copying);
    db.close();
    answers.close();
    port.close();
  }
}

// a job that came in goes first: a copy holds only the jobs that come in while it runs
function copyWhenIdle(): void {
  for (let m = receiveMessageOnPort(port); m; m = receiveMessageOnPort(port)) take(m.message as Envelope | 'close');
  if (queue.length || continuing.length || closing) soon();
  else copies.look(Date.now());
  if (!closing) copying = setTimeout(copyWhenIdle, copies.wait).unref();
}
let copying = setTimeout(copyWhenIdle, copies.wait).unref();
