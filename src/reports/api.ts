// The loan report request of the customer-wise and loan-wise screens. It never throws: it gives
// the status and body of a 2xx answer, or null when the request failed (logged).
import { BaseUrl } from '../app/config';
import { call } from '../app/http/answer';
import type { LoanReportAnswer } from './loanReportRules';

export const getLoanwiseReport = (body: object) => call<LoanReportAnswer>('post', `${BaseUrl}/loan/getLoanwiseReport`, body);
