// The phone's contacts, as the contacts reader gives them.
export interface PhoneNumberEntry {
  label?: string;
  /** as stored in the phone book, spaces and dashes included */
  number: string;
}

export interface PhoneContact {
  /** unique within one read */
  recordID: string;
  displayName: string | null;
  phoneNumbers: PhoneNumberEntry[];
}

export interface ContactsReader {
  /**
   * The contacts the person lets the app read: on the web the browser's contact picker where
   * there is one, else a contacts file (vCard) exported from a phone. Empty when cancelled.
   */
  getAll(): Promise<PhoneContact[]>;
}

export { parseVCards } from './vcard';
export { contactsReader } from './web';
