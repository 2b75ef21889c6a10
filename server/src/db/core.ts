import type { Migration } from './migrations';

// Companies, their user types (access flags), users and loan settings; the identity stand-in's
// accounts and tokens, one-time codes and the outbox of messages the stand-in sends.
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
  {
    id: 2,
    name: 'company profile, identities, one-time codes and outbox',
    up: `
      ALTER TABLE companies ADD COLUMN business_name TEXT;
      ALTER TABLE companies ADD COLUMN business_category TEXT;
      ALTER TABLE companies ADD COLUMN business_type TEXT;
      ALTER TABLE companies ADD COLUMN gst_in TEXT;
      ALTER TABLE companies ADD COLUMN no_of_staff TEXT;
      ALTER TABLE users ADD COLUMN emp_id TEXT;
      -- one user per mobile number: a phone sign-in finds its team user by the number
      DROP INDEX users_phone;
      CREATE UNIQUE INDEX users_phone ON users(user_phone);

      -- the identity service's own accounts; users.firebase_uid points at uid
      CREATE TABLE identities (
        uid TEXT PRIMARY KEY,
        provider TEXT NOT NULL CHECK (provider IN ('phone', 'google')),
        email TEXT,
        phone_number TEXT UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES identities(uid),
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE TABLE custom_tokens (
        jti TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES identities(uid),
        expires_at_ms INTEGER NOT NULL,
        used_at_ms INTEGER
      );
      CREATE TABLE one_time_codes (
        code_id INTEGER PRIMARY KEY,
        purpose TEXT NOT NULL CHECK (purpose IN ('login', 'recovery')),
        channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
        target TEXT NOT NULL,
        user_id INTEGER REFERENCES users(user_id),
        code_hash TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        consumed_at_ms INTEGER
      );
      CREATE INDEX one_time_codes_target ON one_time_codes(purpose, channel, target, code_id);
      -- SMS, WhatsApp and e-mail the stand-in "sends"; to_key is the number's digits or the lower-cased address
      CREATE TABLE outbox (
        message_id INTEGER PRIMARY KEY,
        channel TEXT NOT NULL CHECK (channel IN ('sms', 'whatsapp', 'email')),
        to_address TEXT NOT NULL,
        to_key TEXT NOT NULL,
        text TEXT NOT NULL,
        company_id INTEGER REFERENCES companies(company_id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX outbox_to ON outbox(to_key, message_id);

      INSERT INTO countries (name, code, symbol, iso2, sort_order) VALUES
        ('India', '91', '₹', 'IN', 1),
        ('Australia', '61', 'A$', 'AU', 2),
        ('Bangladesh', '880', '৳', 'BD', 3),
        ('Canada', '1', 'C$', 'CA', 4),
        ('Kenya', '254', 'KSh', 'KE', 5),
        ('Nepal', '977', 'रू', 'NP', 6),
        ('Nigeria', '234', '₦', 'NG', 7),
        ('Singapore', '65', 'S$', 'SG', 8),
        ('Sri Lanka', '94', 'Rs', 'LK', 9),
        ('United Arab Emirates', '971', 'د.إ', 'AE', 10),
        ('United Kingdom', '44', '£', 'GB', 11),
        ('United States', '1', '$', 'US', 12);
    `,
  },
  {
    id: 40,
    name: 'mobile numbers set without proof',
    // Only a number proved by a code, or entered by a company for its team user, is taken: it finds
    // its user at a phone sign-in and no one else may hold it. A number typed on the profile form
    // stays the user's contact number and takes nothing.
    up: `
      ALTER TABLE users ADD COLUMN phone_unproved INTEGER NOT NULL DEFAULT 0;
      UPDATE users SET phone_unproved = 1
      WHERE user_phone IS NOT NULL AND firebase_uid IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM identities i WHERE i.uid = users.firebase_uid AND i.phone_number = users.user_phone);
      DROP INDEX users_phone;
      CREATE UNIQUE INDEX users_phone_taken ON users(user_phone) WHERE phone_unproved = 0;
      CREATE INDEX users_phone ON users(user_phone);
    `,
  },
  {
    id: 30,
    name: 'companies named after their owner',
    // a borrower is shown the lender's company name; a company that was never named shows its owner's
    up: `
      UPDATE companies SET company_name = (
        SELECT trim(u.first_name || ' ' || u.last_name) FROM users u
        WHERE u.company_id = companies.company_id AND u.user_type = 'superAdmin'
          AND trim(coalesce(u.first_name, '') || coalesce(u.last_name, '')) <> ''
        ORDER BY u.user_id LIMIT 1)
      WHERE coalesce(trim(company_name), '') = ''
        AND EXISTS (SELECT 1 FROM users u WHERE u.company_id = companies.company_id AND u.user_type = 'superAdmin'
          AND trim(coalesce(u.first_name, '') || coalesce(u.last_name, '')) <> '');
    `,
  },
  {
    id: 60,
    name: 'caller version',
    // the server keeps each caller's user and rights in memory while this number stands; any
    // write of a user or a user type, on any connection, moves it
    up: `
      CREATE TABLE caller_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
      INSERT INTO caller_version (id, version) VALUES (1, 0);
      ${['users', 'user_types']
        .flatMap((table) => ['INSERT', 'UPDATE', 'DELETE'].map((event) => `CREATE TRIGGER ${table}_caller_version_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN
        UPDATE caller_version SET version = version + 1 WHERE id = 1;
      END;`))
        .join('\n      ')}
    `,
  },
];
