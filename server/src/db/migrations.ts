// Versioned schema changes, applied at start in id order. Append; never edit one that has shipped.
// Each resource keeps its tables in its own file; ids leave room per group (core 1-99,
// borrowers 100-199, loans 200-299, collections 300-399, payments 400-499).
import { coreMigrations } from './core';
import { borrowerMigrations } from './borrowers';
import { loanMigrations } from './loans';
import { collectionMigrations } from './collections';
import { paymentMigrations } from './payments';
import { dashboardMigrations } from './dashboard';
import { reportMigrations } from './reports';
import { ledgerMigrations } from './ledger';
import { expenseMigrations } from './expenses';
import { teamMigrations } from './team';
import { creditMigrations } from './credits';
import { idMigrations } from './ids';
import type { Db } from './connect';
import { sessionMigrations } from './sessions';

export interface Migration {
  id: number;
  name: string;
  up: string;
  /** a migration that builds tables again runs with foreign keys off, checked before it commits */
  withoutForeignKeys?: boolean;
  /** steps that SQL alone cannot take, run after `up` in the same transaction */
  apply?(db: Db): void;
}

export const migrations: Migration[] = [
  ...coreMigrations,
  ...borrowerMigrations,
  ...loanMigrations,
  ...collectionMigrations,
  ...paymentMigrations,
  ...dashboardMigrations,
  ...reportMigrations,
  ...ledgerMigrations,
  ...expenseMigrations,
  ...teamMigrations,
  ...creditMigrations,
  ...idMigrations,
  ...sessionMigrations,
];
