import type { BenchSection } from './context';
import { firstScreenSection, initialJsSection } from './frontend';
import { serverBaselineSection } from './server';
import { borrowersSection } from './borrowers';
import { loansSection } from './loans';
import { loanListsSection } from './loanLists';
import { writesSection } from './writes';
import { dashboardSection } from './dashboard';
import { reportsSection } from './reports';
import { ledgerSection } from './ledger';
import { expensesSection } from './expenses';
import { keptReadsSection } from './keptReads';

/** What `npm run bench` runs, in order. Later figures join this list, one a line. */
export const sections: BenchSection[] = [
  initialJsSection,
  firstScreenSection,
  serverBaselineSection,
  borrowersSection,
  loansSection,
  loanListsSection,
  writesSection,
  dashboardSection,
  expensesSection,
  reportsSection,
  ledgerSection,
  keptReadsSection,
];
