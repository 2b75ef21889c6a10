// Records that no screen can make yet, written straight into the e2e server's database (its
// data folder is shared with the tests through the environment; SQLite in WAL mode takes a
// second writer).
import { openDb } from '../../server/src/db';
import { createTeamUser, type TeamUserInput } from '../../server/src/routes/userStore';

export function seedTeamUser(input: TeamUserInput): void {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts');
  const db = openDb(dataDir);
  try {
    // the write lock first: a transaction that reads before it writes is refused at once, without
    // waiting, when the running server has written in between
    db.transaction(() => createTeamUser(db, input)).immediate();
  } finally {
    db.close();
  }
}
