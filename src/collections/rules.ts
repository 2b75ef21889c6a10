// What the installment screens show and send, as plain functions of their records.
import { messageDate, shownDate } from '../app/format/dates';
import { StoreLink } from '../app/config';
import type { Amount, Loan } from '../loans/types';
import type { InstallmentRecord } from './api';

export { messageDate, shownDate };

/** An amount on a screen: the number as it came, a blank and the currency symbol. */
export const withCurrency = (value: Amount | null | undefined, currency: string) => `${value ?? ''} ${currency}`;

const units: Record<string, [string, string]> = { daily: ['Day', 'Days'], weekly: ['Week', 'Weeks'], monthly: ['Month', 'Months'] };

/** The count of installments still to settle and the tenure's unit: singular for 1 only. */
export function remainingPeriod(count: number, tenureType: string | null | undefined): string {
  const unit = units[tenureType ?? ''];
  return unit ? `${count} ${count === 1 ? unit[0] : unit[1]}` : String(count);
}

/** The header's name: the lender company for a borrower, else the borrower with their code in brackets. */
export function headerName(record: InstallmentRecord, borrowerView: boolean): string {
  if (borrowerView) return String(record.loan?.company?.companyName ?? '');
  const c = record.loan?.customer;
  if (!c) return '';
  const name = `${c.firstName ?? ''} ${c.lastName ?? ''}`;
  return c.cust_id ? `${name} (${c.cust_id})` : name;
}

/** The first address's fields in the header's order; each but the state is followed by ", ". */
export function addressLine(customer: Loan['customer'] | null | undefined): string {
  const a = customer?.addresses?.[0];
  if (!a) return '';
  const fields: [unknown, boolean][] = [
    [a.AddressLine, false], [a.AddressLandmark, false], [a.AddressCity, false], [a.AddressStreet, false], [a.AddressPincode, false], [a.AddressState, true],
  ];
  return fields
    .filter(([v]) => v !== undefined && v !== null && v !== '')
    .map(([v, last]) => (last ? String(v) : `${v}, `))
    .join('');
}

/** The payment reminder of the header, the same on SMS and WhatsApp. */
export function paymentReminder(record: InstallmentRecord, currency: string): string {
  return (
    `Payment Reminder\nYour next payment of ${record.Installment ?? ''}${currency} is due on ${messageDate(record.dueDate)}.\n` +
    `Outstanding Loan Balance: ${record.openingBalance ?? ''}${currency}.\n\nPlease ensure to make the payment at your earliest convenience.\n\n` +
    `To easily track your due dates and loan balance, download our app now.\n\nDownload the app: ${StoreLink}`
  );
}

/** The loan's duration: the first and the last installment's due dates. */
export function durationText(duration: { first?: { dueDate?: string } | null; last?: { dueDate?: string } | null } | null | undefined): string {
  return `${shownDate(duration?.first?.dueDate)} - ${shownDate(duration?.last?.dueDate)}`;
}
