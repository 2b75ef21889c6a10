import type { Migration } from './migrations';

// A sign-in is a session: its identity tokens carry the session's id, so that signing out ends
// them too, and a team user's deletion ends the sessions begun before it.
export const sessionMigrations: Migration[] = [
  {
    id: 950,
    name: 'session ids and the identities of removed users',
    up: `
      ALTER TABLE refresh_tokens ADD COLUMN sid TEXT;
      CREATE UNIQUE INDEX refresh_tokens_sid ON refresh_tokens(sid) WHERE sid IS NOT NULL;
      ALTER TABLE users ADD COLUMN removed_uid TEXT;
      CREATE INDEX users_removed_uid ON users(removed_uid) WHERE removed_uid IS NOT NULL;
      -- a sign-out drops the callers kept by their tokens
      CREATE TRIGGER refresh_tokens_caller_version_revoke AFTER UPDATE OF revoked_at ON refresh_tokens BEGIN
        UPDATE caller_version SET version = version + 1 WHERE id = 1;
      END;
    `,
  },
];
