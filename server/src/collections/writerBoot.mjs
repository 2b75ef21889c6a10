// The settlement writer thread's entry: a thread starts without the parent's TypeScript loader.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.thread, import.meta.url);
