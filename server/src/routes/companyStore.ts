/*
 * Looks up one company by its id and reshapes the row for the app. findCompany returns the row
 * under its column names, or null, and companyRecord turns such a row into the object with the
 * app's field names. Neither one writes to the database.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

export interface CompanyRow {
  company_id: number;
  company_name: string | null;
  company_mail: string | null;
  phone: string | null;
  upi_id: string | null;
  profile_pic: string | null;
  address_flat_no: string | null;
  address_city: string | null;
  address_pincode: string | null;
  bank_account_no: string | null;
  ifsc: string | null;
  acc_holder_name: string | null;
  verified_bank_details: number;
  active_whatsapp_session: number;
  whatsapp_credits: number;
  business_name: string | null;
  business_category: string | null;
  business_type: string | null;
  gst_in: string | null;
  no_of_staff: string | null;
  created_at: string;
}

/** The company profile as the app reads it (also nested in user details and loans as `company`). */
export function companyRecord(row: CompanyRow) {
  // A flag column becomes true only when it holds exactly 1. The row's whatsapp_credits is not
  // copied, so a reader of this record does not get the credit balance.
  return {
    companyId: row.company_id,
    companyName: row.company_name,
    companyMail: row.company_mail,
    phone: row.phone,
    profilePic: row.profile_pic,
    BusinessName: row.business_name,
    AddressFlatNo: row.address_flat_no,
    AddressCity: row.address_city,
    AddressPincode: row.address_pincode,
    BusinessCategory: row.business_category,
    BusinessType: row.business_type,
    upiId: row.upi_id,
    GstIn: row.gst_in,
    BankAccountNo: row.bank_account_no,
    AccHolderName: row.acc_holder_name,
    Ifsc: row.ifsc,
    verifiedBankDetails: row.verified_bank_details === 1,
    NoOfStaff: row.no_of_staff,
    activeWhatsappSession: row.active_whatsapp_session === 1,
    createdAt: row.created_at,
  };
}

export type CompanyRecord = ReturnType<typeof companyRecord>;

/**
 * A statement belongs to the connection that prepared it, hence one per database handle; the weak
 * keys do not keep a discarded handle alive.
 */
const findStatements = new WeakMap<Db, Statement>();

export function findCompany(db: Db, companyId: number): CompanyRow | null {
  let find = findStatements.get(db);
  if (!find) findStatements.set(db, (find = db.prepare('SELECT * FROM companies WHERE company_id = ?')));
  // An id without a row gives undefined from get, which becomes null to match the declared return
  // type.
  return (find.get(companyId) as CompanyRow | undefined) ?? null;
}
