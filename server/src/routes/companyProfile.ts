// The company profile editor's rules: one save changes only the section its `type` names.
import { z } from 'zod';
import { badRequest } from '../http/errors';

export const businessCategories = [
  'Kirana', 'Medical', 'Apparel', 'Electronics', 'Mobile', 'Financial Services', 'Insurance', 'Digital', 'Agriculture',
  'Education', 'Computer', 'Tour & Travel', 'Others',
] as const;
export const businessTypes = ['Retailer / Shop', 'Wholesaler', 'Distributor', 'Services', 'Manufacturer', 'Other'] as const;
export const staffCounts = ['0', '1', '2', '3', '4', '5+'] as const;

export const sectionTypes = ['', 'Name', 'Address', 'Category', 'Type', 'upiId', 'Gst', 'Bank', 'Staff', 'Profile'] as const;
export type Section = (typeof sectionTypes)[number];

const text = (max: number) => z.string().trim().min(1, 'expected a value').max(max);

// each section: the form fields it reads and the columns they go to
const sections: Record<Exclude<Section, 'Profile'>, z.ZodType<Record<string, string>>> = {
  '': z.object({ companyName: text(100) }).transform((f) => ({ company_name: f.companyName })),
  Name: z.object({ BusinessName: text(100) }).transform((f) => ({ business_name: f.BusinessName })),
  Address: z
    .object({ flatNo: text(100), city: text(100), pinCode: z.string().trim().regex(/^\d{3,10}$/, 'expected a pin code') })
    .transform((f) => ({ address_flat_no: f.flatNo, address_city: f.city, address_pincode: f.pinCode })),
  Category: z.object({ BusinessCategory: z.enum(businessCategories) }).transform((f) => ({ business_category: f.BusinessCategory })),
  Type: z.object({ BusinessType: z.enum(businessTypes) }).transform((f) => ({ business_type: f.BusinessType })),
  upiId: z
    .object({ upiId: z.string().trim().regex(/^[\w.-]{2,256}@[a-zA-Z][a-zA-Z0-9]{1,63}$/, 'expected a UPI id such as name@bank') })
    .transform((f) => ({ upi_id: f.upiId })),
  Gst: z
    .object({ GstIn: z.string().trim().toUpperCase().regex(/^[0-9A-Z]{15}$/, 'expected the 15 characters of a GSTIN') })
    .transform((f) => ({ gst_in: f.GstIn })),
  Bank: z
    .object({
      BankAccountNo: z.string().trim().regex(/^\d{6,20}$/, 'expected the digits of an account number'),
      AccHolderName: text(100),
      Ifsc: z.string().trim().toUpperCase().regex(/^[A-Z]{4}0[A-Z0-9]{6}$/, 'expected an 11-character IFSC code such as SBIN0001234'),
    })
    .transform((f) => ({ bank_account_no: f.BankAccountNo, acc_holder_name: f.AccHolderName, ifsc: f.Ifsc })),
  Staff: z.object({ NoOfStaff: z.enum(staffCounts) }).transform((f) => ({ no_of_staff: f.NoOfStaff })),
};

/** The columns one save writes, from the form's text parts; the photo section is handled by the caller. */
export function sectionColumns(type: string, fields: Record<string, string>): Record<string, string> {
  if (!(sectionTypes as readonly string[]).includes(type)) throw badRequest(`Invalid type: ${type}`);
  if (type === 'Profile') return {};
  const result = sections[type as Exclude<Section, 'Profile'>].safeParse(fields);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw badRequest(`Invalid ${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'bad value'}`);
  }
  return result.data;
}

/** A change of the bank details drops their verification; the sender's flag is never taken. */
export function bankVerification(
  stored: { bank_account_no: string | null; acc_holder_name: string | null; ifsc: string | null; verified_bank_details: number },
  columns: Record<string, string>,
): number {
  if (!('bank_account_no' in columns)) return stored.verified_bank_details;
  const same =
    columns.bank_account_no === stored.bank_account_no && columns.acc_holder_name === stored.acc_holder_name && columns.ifsc === stored.ifsc;
  return same ? stored.verified_bank_details : 0;
}
