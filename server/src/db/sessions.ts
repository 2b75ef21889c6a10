import type { Migration } from './migrations';

// A sign-in is a session: its identity tokens carry the session's id, so that signing out ends
// them too, and a team user's deletion ends the sessions begun before it. The direct messages a
// company sends are counted, so that neither a number nor the outbox can be flooded.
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
  {
    id: 951,
    name: 'direct messages sent, for their limits',
    up: `
      CREATE TABLE direct_messages (
        message_id INTEGER PRIMARY KEY REFERENCES outbox(message_id),
        company_id INTEGER NOT NULL,
        to_key TEXT NOT NULL,
        sent_at_ms INTEGER NOT NULL
      );
      CREATE INDEX direct_messages_to ON direct_messages(to_key, sent_at_ms);
      CREATE INDEX direct_messages_company ON direct_messages(company_id, sent_at_ms);
    `,
  },
];
