// A page read thread's entry. Its TypeScript is loaded by tsx's in-thread hooks: the module hooks
// would start a loader thread of their own, and each thread costs the server its memory.
import { workerData } from 'node:worker_threads';
import { require as tsxRequire } from 'tsx/cjs/api';

tsxRequire(workerData.thread, import.meta.url);
