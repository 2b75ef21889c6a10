// Whether the lender company can take payouts to its bank account, and what to tell the lender
// when it cannot yet. Kept ready for the record-payment screen; no control runs it so far.
import { showAlert } from '../platform/alerts';

export type BankDetailsClass = 'verified' | 'details not available' | 'details available';

/** The company's bank details: verified, present but unverified, or missing. */
export function checkCompanyDetails(company: Record<string, unknown>): BankDetailsClass {
  if (company.verifiedBankDetails) return 'verified';
  const missing = (v: unknown) => v === undefined || v === null || v === '';
  if (missing(company.BankAccountNo) || missing(company.Ifsc) || missing(company.AccHolderName)) return 'details not available';
  return 'details available';
}

/** Sends the lender to the company profile to verify or add the details; nothing for verified ones. */
export function showAlerts(kind: BankDetailsClass, openProfile: () => void): void {
  if (kind === 'details available') {
    showAlert(
      'Verification Needed',
      'Your bank account details are available but not verified. Go to Settings and tap Edit to verify them.',
      [{ text: 'Verify Now', onPress: openProfile }],
      { cancelable: true },
    );
  } else if (kind === 'details not available') {
    showAlert('Details Missing', 'No bank account details found. Go to Settings and tap Edit to add them.', [{ text: 'Add Now', onPress: openProfile }], {
      cancelable: true,
    });
  }
}
