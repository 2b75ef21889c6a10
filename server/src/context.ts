import type { Db } from './db';
import type { Signer } from './auth/token';
import type { Settings } from './settings';

/** What every resource module gets: the database, the token signer and the settings. */
export interface ServerContext {
  db: Db;
  signer: Signer;
  settings: Settings;
  /** milliseconds since the epoch; tests move it */
  now(): number;
}
