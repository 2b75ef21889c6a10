import path from 'node:path';
import { defaultKeptBytes } from './http/kept';

export interface Settings {
  host: string;
  port: number;
  /** folder of the SQLite database, the token secret and stored files */
  dataDir: string;
  /** built web app to serve at "/", when present */
  staticDir: string | null;
  /** where payers reach the pay pages of payment links (no trailing "/"); default: the address listened on */
  publicUrl?: string;
  /** IANA zone in which the companies' calendar days (loan dates, due dates) are counted */
  timeZone?: string;
  /** bytes the server may keep between requests (bodies, pages, answers), in all */
  cacheBytes?: number;
  /** how long a request may take to arrive, and a connection may sit idle, ms */
  requestTimeoutMs?: number;
  /** direct messages (sendMessage) one number may get in a minute, and one company may send in an hour */
  messagesPerRecipientPerMinute?: number;
  messagesPerCompanyPerHour?: number;
  /** threads that work out report selections off the event loop; 0: on the main thread, in slices */
  reportThreads?: number;
  /** threads that build the loan page's answers not kept off the event loop; 0: on the main thread */
  pageReadThreads?: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.TALLYVEST_HOST || '127.0.0.1';
  const port = Number(env.TALLYVEST_PORT || env.PORT || 8080);
  return {
    host,
    port,
    publicUrl: env.TALLYVEST_PUBLIC_URL || undefined,
    dataDir: path.resolve(env.TALLYVEST_DATA_DIR || './data'),
    staticDir: env.TALLYVEST_STATIC_DIR === '' ? null : path.resolve(env.TALLYVEST_STATIC_DIR || './dist'),
    timeZone: env.TALLYVEST_TIME_ZONE || 'Asia/Kolkata',
    messagesPerRecipientPerMinute: positive(env.TALLYVEST_MESSAGES_PER_NUMBER_MINUTE, 10),
    messagesPerCompanyPerHour: positive(env.TALLYVEST_MESSAGES_PER_COMPANY_HOUR, 200),
    requestTimeoutMs: positive(env.TALLYVEST_REQUEST_TIMEOUT_MS, 30_000),
    cacheBytes: positive(env.TALLYVEST_CACHE_BYTES, defaultKeptBytes),
    reportThreads: env.TALLYVEST_REPORT_THREADS === '0' ? 0 : positive(env.TALLYVEST_REPORT_THREADS, 1),
    pageReadThreads: env.TALLYVEST_PAGE_READ_THREADS === '0' ? 0 : positive(env.TALLYVEST_PAGE_READ_THREADS, 1),
  };
}

/** The pay pages' public address: the setting, else the address the server listens on. */
export function publicUrl(settings: Settings): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return (settings.publicUrl || `http://${host}:${settings.port}`).replace(/\/+$/, '');
}

/** A whole number above 0 from the environment, else the default. */
function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isSafeInteger(n) && n > 0 ? n : fallback;
}
