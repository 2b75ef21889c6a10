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

/** What is wrong with a UPI id, said to the lender, or null. */
export function upiProblem(id: string): string | null {
  const at = id.indexOf('@');
  if (at < 0) return 'A UPI id has an "@" between your name and your bank, as in name@bank';
  const name = id.slice(0, at);
  const bank = id.slice(at + 1);
  if (!/^[\w.-]{2,256}$/.test(name)) return 'Before the "@" of a UPI id come at least 2 letters, digits, dots, dashes or underscores';
  if (!/^[a-zA-Z][a-zA-Z0-9]{1,63}$/.test(bank)) return 'After the "@" of a UPI id comes the name of your bank, as in name@bank';
  return null;
}

/** What is wrong with an IFSC code (already in capitals), said to the lender, or null. */
export function ifscProblem(code: string): string | null {
  if (code.length !== 11) return `An IFSC code has 11 characters; this one has ${code.length}`;
  if (!/^[A-Z]{4}/.test(code)) return 'An IFSC code starts with the 4 letters of its bank, as in SBIN0001234';
  if (code[4] !== '0') return 'The fifth character of an IFSC code is always 0, as in SBIN0001234';
  if (!/^[A-Z0-9]{6}$/.test(code.slice(5))) return 'An IFSC code ends with 6 letters or digits, as in SBIN0001234';
  return null;
}

// a value whose refusal is already said in the lender's words, without the field's name
const checked = (problem: (value: string) => string | null) => (value: string, ctx: z.RefinementCtx) => {
  const message = problem(value);
  if (message) ctx.addIssue({ code: 'custom', message, params: { said: true } });
};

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
    .object({ upiId: z.string().trim().superRefine(checked(upiProblem)) })
    .transform((f) => ({ upi_id: f.upiId })),
  Gst: z
    .object({ GstIn: z.string().trim().toUpperCase().regex(/^[0-9A-Z]{15}$/, 'expected the 15 characters of a GSTIN') })
    .transform((f) => ({ gst_in: f.GstIn })),
  Bank: z
    .object({
      BankAccountNo: z.string().trim().regex(/^\d{6,20}$/, 'expected the digits of an account number'),
      AccHolderName: text(100),
      Ifsc: z.string().trim().toUpperCase().superRefine(checked(ifscProblem)),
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
    if (issue?.code === 'custom' && issue.params?.said) throw badRequest(issue.message);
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
