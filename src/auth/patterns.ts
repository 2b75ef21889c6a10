// The entry rules that the login number field and the recovery entry share.

/** An e-mail address: dot-joined runs or a quoted text, "@", then an IPv4 in brackets or dot-ended labels and a last label of two or more letters. */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Empty, one digit 1-9, nine digits, or ten digits not beginning with 0. */
export const mobilePattern = /^([1-9]{1})?([0-9]{9})?$/;

const startsWithLetter = /^[A-Za-z]/;
const startsWithDigit = /^[0-9]/;

/** The underline and the hint of a field; "unchanged" keeps what the field showed before. */
export type EntryVerdict = { red: boolean; emailError: boolean; phoneError: boolean } | 'unchanged';

const clear = { red: false, emailError: false, phoneError: false };

/** The login number field's rule, judged on the text as typed (before the field keeps its digits). */
export function judgeLoginNumber(typed: string): EntryVerdict {
  if (typed === '') return clear;
  if (startsWithLetter.test(typed)) return { red: !emailPattern.test(typed), emailError: false, phoneError: false };
  if (startsWithDigit.test(typed) || typed.length > 10) {
    return mobilePattern.test(typed) ? clear : { red: true, emailError: false, phoneError: true };
  }
  return 'unchanged';
}

/** The recovery entry's rule: an e-mail address when it begins with a letter, else a mobile number. */
export function judgeRecoveryEntry(typed: string): EntryVerdict {
  if (typed === '') return clear;
  if (startsWithLetter.test(typed)) {
    return emailPattern.test(typed) ? clear : { red: true, emailError: true, phoneError: false };
  }
  if (startsWithDigit.test(typed) || typed.length !== 10) {
    return mobilePattern.test(typed) && typed.length <= 10 ? clear : { red: true, emailError: false, phoneError: true };
  }
  return 'unchanged';
}

/** What the login number field keeps of a typed text: its digits, at most ten. */
export function keptDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 10);
}
