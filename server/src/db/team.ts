import type { Migration } from './migrations';

// A team user a lender deletes is kept, marked removed, so their collections keep their name in
// the reports; their number moves aside so it is free for a new user.
export const teamMigrations: Migration[] = [
  {
    id: 150,
    name: 'removed team users',
    up: `
      ALTER TABLE users ADD COLUMN removed_at TEXT;
      ALTER TABLE users ADD COLUMN removed_phone TEXT;
    `,
  },
];
