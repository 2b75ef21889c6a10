import type { Migration } from './migrations';

// Companies, their user types (access flags), users and loan settings.
export const coreMigrations: Migration[] = [
  {
    id: 1,
    name: 'core',
    up: `
      CREATE TABLE countries (
        country_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        code TEXT NOT NULL,
        symbol TEXT NOT NULL,
        iso2 TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
      CREATE TABLE companies (
        company_id INTEGER PRIMARY KEY,
        company_name TEXT,
        company_mail TEXT,
        phone TEXT,
        upi_id TEXT,
        profile_pic TEXT,
        address_flat_no TEXT,
        address_city TEXT,
        address_pincode TEXT,
        bank_account_no TEXT,
        ifsc TEXT,
        acc_holder_name TEXT,
        verified_bank_details INTEGER NOT NULL DEFAULT 0,
        active_whatsapp_session INTEGER NOT NULL DEFAULT 0,
        whatsapp_credits INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE user_types (
        user_type_id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        user_type TEXT NOT NULL,
        addBorrowers INTEGER NOT NULL DEFAULT 0,
        viewBorrowers INTEGER NOT NULL DEFAULT 0,
        addLoan INTEGER NOT NULL DEFAULT 0,
        addLoanTypes INTEGER NOT NULL DEFAULT 0,
        viewLoan INTEGER NOT NULL DEFAULT 0,
        approveLoan INTEGER NOT NULL DEFAULT 0,
        revertPayment INTEGER NOT NULL DEFAULT 0,
        receivePayment INTEGER NOT NULL DEFAULT 0,
        viewReports INTEGER NOT NULL DEFAULT 0,
        printDocs INTEGER NOT NULL DEFAULT 0,
        Expenses INTEGER NOT NULL DEFAULT 0,
        accounting INTEGER NOT NULL DEFAULT 0,
        addUsers INTEGER NOT NULL DEFAULT 0,
        editProfile INTEGER NOT NULL DEFAULT 0,
        UNIQUE (company_id, user_type)
      );
      CREATE TABLE users (
        user_id INTEGER PRIMARY KEY,
        firebase_uid TEXT UNIQUE,
        first_name TEXT,
        last_name TEXT,
        user_email TEXT,
        user_phone TEXT,
        user_type TEXT NOT NULL,
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        biometric INTEGER NOT NULL DEFAULT 0,
        fcm_tokens TEXT NOT NULL DEFAULT '[]',
        is_active INTEGER NOT NULL DEFAULT 1,
        is_verified INTEGER NOT NULL DEFAULT 0,
        country_id INTEGER REFERENCES countries(country_id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX users_company ON users(company_id);
      CREATE INDEX users_phone ON users(user_phone);
      CREATE INDEX users_email ON users(user_email);
      CREATE TABLE settings (
        settings_id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL UNIQUE REFERENCES companies(company_id),
        auto_approve INTEGER NOT NULL DEFAULT 0,
        auto_sms INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
];
