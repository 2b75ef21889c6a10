import type { BenchSection } from './context';
import { firstScreenSection, initialJsSection } from './frontend';
import { serverBaselineSection } from './server';
import { borrowersSection } from './borrowers';
import { loansSection } from './loans';
import { loanListsSection } from './loanLists';
import { growthSection } from './growth';
import { writesSection } from './writes';
import { signInMarkingSection } from './signInMarking';
import { dashboardSection } from './dashboard';
import { reportsSection } from './reports';
import { reportPdfSection } from './reportPdf';
import { soakSection } from './soak';
import { ledgerSection } from './ledger';
import { expensesSection } from './expenses';
import { signedInStartSection } from './start';
import { keptReadsSection } from './keptReads';
import { mixedSettlementsSection } from './mixedSettlements';

/** What `npm run bench` runs, in order. Later figures join this list, one a line. */
export const sections: BenchSection[] = [
  initialJsSection,
  firstScreenSection,
  signedInStartSection,
  serverBaselineSection,
  borrowersSection,
  loansSection,
  loanListsSection,
  growthSection,
  writesSection,
  signInMarkingSection,
  dashboardSection,
  expensesSection,
  reportsSection,
  reportPdfSection,
  ledgerSection,
  keptReadsSection,
  mixedSettlementsSection,
  soakSection,
];
