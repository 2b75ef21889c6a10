import type { Db } from './db';
import type { Signer } from './auth/token';
import type { PushRelay } from './payments/pushRelay';
import type { SettlementWriter } from './collections/writer';
import type { Settings } from './settings';
import type { ReadTurns } from './http/readTurns';

/** What every resource module gets: the database, the token signer, the push relay, the settlement writer and the settings. */
export interface ServerContext {
  db: Db;
  signer: Signer;
  /** notices to the open event streams of device push tokens */
  pushRelay: PushRelay;
  /** settles, reverts and marks installments on a thread of its own */
  writer: SettlementWriter;
  /** the main thread's read work, a slice a turn */
  readTurns: ReadTurns;
  settings: Settings;
  /** the report selection thread's entry, when not the server's own (tests) */
  selectionThread?: URL;
  /** milliseconds since the epoch; tests move it */
  now(): number;
}
