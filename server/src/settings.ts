import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  /** folder of the SQLite database, the token secret and stored files */
  dataDir: string;
  /** built web app to serve at "/", when present */
  staticDir: string | null;
  /** IANA zone in which the companies' calendar days (loan dates, due dates) are counted */
  timeZone?: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.TALLYVEST_HOST || '127.0.0.1',
    port: Number(env.TALLYVEST_PORT || env.PORT || 8080),
    dataDir: path.resolve(env.TALLYVEST_DATA_DIR || './data'),
    staticDir: env.TALLYVEST_STATIC_DIR === '' ? null : path.resolve(env.TALLYVEST_STATIC_DIR || './dist'),
    timeZone: env.TALLYVEST_TIME_ZONE || 'Asia/Kolkata',
  };
}
