/*
 * Reads contacts in the browser by one of two ways: the contact picker where the browser has one,
 * otherwise a file chosen by the person and run through the vCard parser. Both end in the same
 * contact shape, with ids counted from 1 within the read.
 */
import type { ContactsReader, PhoneContact } from './index';
import { parseVCards } from './vcard';

type PickedContact = { name?: string[]; tel?: string[] };
type ContactPicker = { select(props: string[], options: { multiple: boolean }): Promise<PickedContact[]> };

function contactPicker(): ContactPicker | null {
  const nav = navigator as Navigator & { contacts?: ContactPicker };
  return nav.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : null;
}

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.vcf,text/vcard,text/x-vcard';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    // Closing the file dialog without a choice fires no change event; without this listener the
    // promise would stay pending and the input would stay in the page.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function getAll(): Promise<PhoneContact[]> {
  const picker = contactPicker();
  if (picker) {
    const picked = await picker.select(['name', 'tel'], { multiple: true });
    // The picker gives no ids, so the position serves as one. Only the first name is kept, but
    // every number.
    return picked.map((c, i) => ({
      recordID: String(i + 1),
      displayName: c.name?.[0] ?? null,
      phoneNumbers: (c.tel ?? []).map((number) => ({ number })),
    }));
  }
  const file = await pickFile();
  return file ? parseVCards(await file.text()) : [];
}

export const contactsReader: ContactsReader = { getAll };
