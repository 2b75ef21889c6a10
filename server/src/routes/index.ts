// Lending API resources, each a module mirroring its request paths under /fintech/v1/api.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { customerRoutes } from './customer';
import { loanTypeRoutes } from './loanType';
import { loanRoutes } from './loan';
import { autoReminderRoutes } from './autoReminders';
import { countryRoutes } from './country';
import { userRoutes } from './user';
import { companyRoutes } from './company';
import { userTypeRoutes } from './userType';
import { settingsRoutes } from './settings';
import { loanCollectionRoutes } from './loanCollection';
import { creditPaymentRoutes } from './credits';
import { cashLedgerRoutes } from './cashledger';
import { categoryRoutes } from './category';
import { transactionRoutes } from './transaction';

/**
 * A module gets the Fastify app to register its handlers on and the server context it takes its
 * database, settings and clock from. It may finish at once or return a promise, so code that runs
 * one has to allow for both. Modules register paths without their own prefix: loanRoutes adds
 * "/postLoan", and its key in the table below supplies the "/loan" part, so changing a key moves
 * each path of that module.
 */
export type ResourceModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

/** resource prefix -> module; resource helpers add their line here */
export const resources: Record<string, ResourceModule> = {
  '/customer': customerRoutes,
  '/loanType': loanTypeRoutes,
  '/loan': loanRoutes,
  '/autoReminders': autoReminderRoutes,
  '/country': countryRoutes,
  '/user': userRoutes,
  '/company': companyRoutes,
  '/userType': userTypeRoutes,
  '/settings': settingsRoutes,
  '/loanCollection': loanCollectionRoutes,
  '/creditPayment': creditPaymentRoutes,
  '/cashledger': cashLedgerRoutes,
  '/category': categoryRoutes,
  '/transaction': transactionRoutes,
};
