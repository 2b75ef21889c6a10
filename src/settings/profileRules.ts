// The company profile's rows and the one-section editor's values, check and form.
import type { PickedPhoto } from '../platform/photo';

export type Heading =
  | 'Profile Picture' | 'Name' | 'Business Name' | 'Business Address' | 'Business Category' | 'Business Type'
  | 'UPI Id' | 'GSTIN' | 'Bank Account' | 'Staff Details';

/** The editor's parameters: the heading, the section code and the section's current values. */
export interface EditProfileParams {
  Heading: Heading;
  /**
   * The code 'Name' belongs to the business name. The company's own name has no code, and
   * formTextParts sends "" for it.
   */
  type?: string;
  profilePic?: string | null;
  companyName?: string | null;
  businessName?: string | null;
  addressFlat?: string | null;
  addressCity?: string | null;
  addressPincode?: string | number | null;
  businessCategory?: string | null;
  businessType?: string | null;
  GSTIN?: string | null;
  upiId?: string | null;
  bankAcNo?: string | null;
  bankAcName?: string | null;
  bankIFSC?: string | null;
  /**
   * May be a boolean, a text or null; it keeps that form through the editor until formTextParts
   * turns it into text.
   */
  verifiedBankDetails?: boolean | string | null;
  StaffNo?: string | null;
}

/**
 * Field values are unknown, so they go through text() before they are shown or edited.
 */
export type Company = Record<string, unknown>;

export interface ProfileRow {
  section: 'Personal Info' | 'Business Info' | 'Financial Info' | 'Staff Info';
  title: string;
  value: string;
  /** the editor's parameters; null for rows that cannot be edited */
  edit: EditProfileParams | null;
  /**
   * Kept apart from `value` because a combined value holds separator spaces even when all its
   * parts are empty.
   */
  hasValue: boolean;
}

/**
 * Only null and undefined become "". 0 gives "0" and false gives "false", so filled() counts both
 * as present.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const filled = (v: unknown): boolean => text(v) !== '';

/** The profile screen's rows, in order. */
export function profileRows(c: Company): ProfileRow[] {
  const holder = text(c.AccHolderName);
  // By default a row has a value when its text is not empty. The address and bank rows pass their
  // own answer, since their templates never produce an empty text.
  const row = (section: ProfileRow['section'], title: string, value: string, edit: EditProfileParams | null, hasValue = value !== ''): ProfileRow => ({
    section, title, value, edit, hasValue,
  });
  // Array order is screen order. The address puts one space after the flat number and two after
  // the city, so '12' with pincode '411001' and no city reads '12   411001'. The bank row adds its
  // colon only with a holder: account '1234' alone reads '  1234'. A bank code or a true
  // verification alone makes that row count as filled although just spaces show. A staff count of
  // "0" is filled and reads '0 Staffs'. Rows with null `edit` are read-only.
  return [
    row('Personal Info', 'Name', text(c.companyName), { companyName: text(c.companyName), Heading: 'Name' }),
    row('Personal Info', 'Registered Number', text(c.phone), null),
    row('Personal Info', 'Business Name', text(c.BusinessName), { businessName: text(c.BusinessName), Heading: 'Business Name', type: 'Name' }),
    row(
      'Business Info',
      'Business Address',
      `${text(c.AddressFlatNo)} ${text(c.AddressCity)}  ${text(c.AddressPincode)}`,
      {
        addressFlat: text(c.AddressFlatNo), addressCity: text(c.AddressCity), addressPincode: text(c.AddressPincode),
        Heading: 'Business Address', type: 'Address',
      },
      // any of its three parts makes a value (an empty flat number before a city is still an address)
      filled(c.AddressFlatNo) || filled(c.AddressCity) || filled(c.AddressPincode),
    ),
    row('Business Info', 'Business Category', text(c.BusinessCategory), {
      businessCategory: text(c.BusinessCategory), Heading: 'Business Category', type: 'Category',
    }),
    row('Business Info', 'Business Type', text(c.BusinessType), { businessType: text(c.BusinessType), Heading: 'Business Type', type: 'Type' }),
    row('Financial Info', 'UPI Id', text(c.upiId), { upiId: text(c.upiId), Heading: 'UPI Id', type: 'upiId' }),
    row('Financial Info', 'GSTIN', text(c.GstIn), { GSTIN: text(c.GstIn), Heading: 'GSTIN', type: 'Gst' }),
    row(
      'Financial Info',
      'Bank Account',
      `${holder} ${holder ? ':' : ''} ${text(c.BankAccountNo)}`,
      {
        bankAcNo: text(c.BankAccountNo), bankAcName: holder, bankIFSC: text(c.Ifsc), verifiedBankDetails: c.verifiedBankDetails as boolean,
        Heading: 'Bank Account', type: 'Bank',
      },
      filled(c.BankAccountNo) || filled(c.AccHolderName) || filled(c.Ifsc) || c.verifiedBankDetails === true,
    ),
    row('Financial Info', 'KYC Info', '', null),
    row('Staff Info', 'Details', filled(c.NoOfStaff) ? `${text(c.NoOfStaff)} Staffs` : '', {
      StaffNo: text(c.NoOfStaff), Heading: 'Staff Details', type: 'Staff',
    }),
  ];
}

export const businessCategories = [
  'Kirana', 'Medical', 'Apparel', 'Electronics', 'Mobile', 'Financial Services', 'Insurance', 'Digital', 'Agriculture',
  'Education', 'Computer', 'Tour & Travel', 'Others',
] as const;
/**
 * The last choice here is 'Other', while the categories end in 'Others'; the two lists are not
 * interchangeable.
 */
export const businessTypes = ['Retailer / Shop', 'Wholesaler', 'Distributor', 'Services', 'Manufacturer', 'Other'] as const;
/**
 * Counts are texts because '5+' is not a number; code that parses them would lose the plus.
 */
export const staffCounts = ['0', '1', '2', '3', '4', '5+'] as const;

/** The editor's held values: every parameter but the heading and the section code, as text. */
export type EditorValues = Record<Exclude<keyof EditProfileParams, 'Heading' | 'type' | 'verifiedBankDetails' | 'profilePic'>, string> & {
  /**
   * Not turned into text here: formTextParts has to see the difference between false and a text.
   */
  verifiedBankDetails: EditProfileParams['verifiedBankDetails'];
};

/**
 * An editor opens with one section's values, and text() fills the fields of all the others with
 * "". The save check and the form can therefore read any field without a null test.
 */
export function editorValues(p: EditProfileParams): EditorValues {
  return {
    companyName: text(p.companyName), businessName: text(p.businessName), addressFlat: text(p.addressFlat), addressCity: text(p.addressCity),
    addressPincode: text(p.addressPincode), businessCategory: text(p.businessCategory), businessType: text(p.businessType), GSTIN: text(p.GSTIN),
    upiId: text(p.upiId), bankAcNo: text(p.bankAcNo), bankAcName: text(p.bankAcName), bankIFSC: text(p.bankIFSC),
    verifiedBankDetails: p.verifiedBankDetails, StaffNo: text(p.StaffNo),
  };
}

/** Whether the editor holds something to save; a photo counts only when newly picked. */
export function hasSomethingToSave(v: EditorValues, picked: PickedPhoto | null): boolean {
  // The check needs no section code, because fields of other sections are "" and cannot make it
  // true. Address and bank account need all three of their parts: flat '1' and pincode '411001'
  // without a city give false. Comparing with "" rather than testing truthiness is also the rule
  // for the count "0", which passes. Clearing a single-field section leaves nothing to save.
  return (
    picked !== null ||
    v.companyName !== '' ||
    v.businessName !== '' ||
    (v.addressFlat !== '' && v.addressCity !== '' && v.addressPincode !== '') ||
    v.businessCategory !== '' ||
    v.businessType !== '' ||
    v.GSTIN !== '' ||
    v.upiId !== '' ||
    (v.bankAcNo !== '' && v.bankAcName !== '' && v.bankIFSC !== '') ||
    v.StaffNo !== ''
  );
}

/** The text parts of the save, in the order they are sent; the photo part follows them. */
export function formTextParts(companyId: string, type: string | undefined, v: EditorValues): [string, string][] {
  // An unset, false or empty verification is sent as "", never as "false" from the boolean; true
  // becomes "true".
  const flag = v.verifiedBankDetails;
  // Every part is sent whichever section is edited, so the fields of the other sections go out as
  // "" and `type` tells which section is meant. The part names differ from the editor's own, for
  // example `pinCode` for addressPincode and `NoOfStaff` for StaffNo.
  return [
    ['companyId', companyId],
    ['type', type ?? ''],
    ['companyName', v.companyName],
    ['city', v.addressCity],
    ['flatNo', v.addressFlat],
    ['pinCode', v.addressPincode],
    ['BankAccountNo', v.bankAcNo],
    ['AccHolderName', v.bankAcName],
    ['Ifsc', v.bankIFSC],
    ['verifiedBankDetails', flag === null || flag === undefined || flag === false || flag === '' ? '' : String(flag)],
    ['BusinessCategory', v.businessCategory],
    ['BusinessType', v.businessType],
    ['GstIn', v.GSTIN],
    ['upiId', v.upiId],
    ['BusinessName', v.businessName],
    ['NoOfStaff', v.StaffNo],
  ];
}

/** The "Bank Account Number" field takes a change only when the whole text is digits. */
export const digitsOnly = (next: string) => /^\d*$/.test(next);
