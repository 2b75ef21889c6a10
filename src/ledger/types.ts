// The cash ledger's records as the server sends them. Amounts come as numbers or numeric text.
export type PartyType = 'customer' | 'supplier';

type Amount = number | string | null | undefined;

/** What a party list row carries of a linked user of the app. */
export interface LinkedUser {
  userId?: number | string;
  firstName?: string | null;
  lastName?: string | null;
  userPhone?: string | null;
  TotalReceivedAmount?: Amount;
  TotalGivenAmount?: Amount;
  lastTransaction?: Amount;
  transactionDate?: string | null;
}

/** One row of the party list: a customer or a supplier of the user's ledger. */
export interface LedgerParty {
  name: string;
  phone?: string | null;
  customerId?: number | string;
  supplierId?: number | string;
  TotalReceivedAmount?: Amount;
  TotalGivenAmount?: Amount;
  lastTransaction?: Amount;
  transactionDate?: string | null;
  user?: LinkedUser | null;
}

/** One money entry or chat message of a party's ledger. */
export interface LedgerEntry {
  id: number | string;
  amount?: Amount;
  /** null for a chat message */
  transaction_type: 'Received' | 'Given' | string | null;
  /** "N" for a live entry */
  is_deleted: string;
  message?: string | null;
  note?: string | null;
  bill?: string | null;
  date?: string | null;
  createdAt: string;
  updatedAt: string;
  createdByUserId?: number | string | null;
}
