// The installment requests of the lending API and the payments service's requests of the
// collection screens, over the one shared client. None of them throws.
import type { AxiosResponse } from 'axios';
import { Api } from '../app/http/Api';
import { BaseUrl, ImageBaseUrl, PlaceholderEmail } from '../app/config';
import { call, type Answer } from '../app/http/answer';
import { tokenList } from '../app/session/pushTokens';
import { getOrderForPaymentLink, getPaymentForOrder, getPaymentLinkDetails } from '../loans/api';
import type { Id, LoanCollection } from '../loans/types';
import { deviceStore } from '../platform/deviceStore';

/** An installment as the installment screens read it: empty until the read answers. */
export type InstallmentRecord = Partial<LoanCollection>;

/** The answer of an installment write, as the callers read it. */
export interface WriteAnswer {
  status?: boolean;
  message?: string;
  msg?: string;
  data?: {
    nextDueAmount?: number | string | null;
    nextDueDate?: string | null;
    PenaltyApplied?: number | string | null;
    totalBalance?: number | string | null;
    [field: string]: unknown;
  };
}

/** The installment whose id the loan page stored under the key; the stored text goes into the query unchanged. */
export async function getInstallment(key: 'nextpaymentData' | 'updatepaymentData'): Promise<Answer<InstallmentRecord> | null> {
  return readInstallment((await deviceStore.getItem(key)) ?? '');
}

/** One installment with its loan, read again. */
export async function readInstallment(loanCollectionId: Id | string): Promise<Answer<InstallmentRecord> | null> {
  const answer = await call<InstallmentRecord | ''>('get', `${BaseUrl}/loan/getLoanCollectionDetailsMobile?loanCollectionId=${loanCollectionId}`);
  // an empty body is an empty record
  return answer && { status: answer.status, data: answer.data && typeof answer.data === 'object' ? answer.data : {} };
}

const writePath = '/loanCollection/putLoanCollection';

/** The write through the `Api` helper (the not-paid and record-payment screens): the answer, a refusal's too. */
export function putLoanCollection(body: object): Promise<AxiosResponse<WriteAnswer> | undefined> {
  return Api<WriteAnswer>({ method: 'put', apiUrl: writePath, data: body });
}

/** A write went through: HTTP 200, and the server did not say `status` false. */
export function writeSucceeded(res: { status: number; data?: WriteAnswer | null } | null | undefined): boolean {
  return res?.status === 200 && res.data?.status !== false;
}

/** The server's explanation of a refused write: `message`, else `msg`. */
export function writeFailureText(res: { data?: WriteAnswer | null } | null | undefined): string {
  return res?.data?.message || res?.data?.msg || '';
}

/** The write straight through the client; true only when the answer's `status` is true. */
async function putDirect(body: object): Promise<boolean> {
  const answer = await call<WriteAnswer>('put', BaseUrl + writePath, body);
  return answer?.data?.status === true;
}

/** The lender's rejection of a borrower's UPI reference. */
export function removeUpiRef(loanCollectionId: Id | undefined): Promise<boolean> {
  return putDirect({ loanCollectionId, upiRefId: '', removeRefId: true });
}

/** The borrower's UPI reference for the installment. */
export function submitUpiRef(loanCollectionId: Id | undefined, upiRefId: string): Promise<boolean> {
  return putDirect({ loanCollectionId, upiRefId });
}

/** Attaches a new payment link, and only that; its answer is only logged. */
export async function attachPaymentLink(loanCollectionId: Id | undefined, paymentLinkId: string): Promise<void> {
  const res = await putLoanCollection({ loanCollectionId, paymentLinkId });
  console.log('payment link attached', res?.status, res?.data);
}

// The payments service.

export interface PaymentLink {
  link_id?: string;
  link_url?: string;
  link_status?: string;
}

/** The installment form of a new payment link: always the whole amount due. */
export function installmentLinkRequest(installment: InstallmentRecord) {
  const customer = installment.loan?.customer;
  return {
    amount: installment.collectionAmount,
    borrowerEmail: customer?.email || PlaceholderEmail,
    borrowerPhone: customer?.phone,
    linkNotes: {
      companyId: installment.companyId,
      customerId: installment.customerId,
      collectorId: installment.collectorId,
      loanId: installment.loanId,
      loanCollectionId: installment.loanCollectionId,
    },
  };
}

export function createPaymentLink(request: object) {
  return call<{ paymentLink?: PaymentLink }>('post', `${ImageBaseUrl}api/payment-links/create-payment-link`, request);
}

/** True when the service confirmed the cancel. */
export async function cancelPaymentLink(linkId: string): Promise<boolean> {
  const answer = await call<unknown>('post', `${ImageBaseUrl}api/payment-links/cancel-payment-link`, { linkId });
  return answer !== null;
}

/** The record-payment form of the link state: the link's own state and address, or null when it gave none. */
export async function recordLinkState(linkId: string): Promise<{ status: string; url: string } | null> {
  const details = await getPaymentLinkDetails(linkId);
  const status = details?.data?.link_status;
  return status ? { status, url: details.data.link_url ?? '' } : null;
}

/**
 * The Schedule form: the first order's first payment state when there is one, else the link's
 * own state; null when a read fails. Each read waits for the one before.
 */
export async function scheduleLinkState(linkId: string): Promise<string | null> {
  const details = await getPaymentLinkDetails(linkId);
  if (!details) return null;
  // a cancelled link's last try no longer matters: it can never be paid
  if (details.data?.link_status === 'CANCELLED') return 'CANCELLED';
  const orders = await getOrderForPaymentLink(linkId);
  if (!orders) return null;
  const orderId = Array.isArray(orders.data) ? orders.data[0]?.order_id : undefined;
  if (!orderId) return details.data?.link_status ?? '';
  const payments = await getPaymentForOrder(orderId);
  if (!payments) return null;
  const state = Array.isArray(payments.data) ? payments.data[0]?.payment_status : undefined;
  return state || (details.data?.link_status ?? '');
}

export interface PushNotice {
  fcmTokens: unknown;
  title: string;
  body: string;
}

/** A push notice to other users' phones. Tokens that cannot be read send nothing; either way only the outcome is logged. */
export async function sendNotifications(notice: PushNotice): Promise<void> {
  const fcmTokens = tokenList(notice.fcmTokens);
  if (!fcmTokens) {
    console.log('push notice not sent: the tokens are not a list');
    return;
  }
  const answer = await call<unknown>('post', `${ImageBaseUrl}api/notification/post-notification`, { fcmTokens, title: notice.title, body: notice.body });
  console.log('push notice', answer?.status, answer?.data);
}
