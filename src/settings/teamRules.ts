// The team screen's rules: the search, the number split by country code, the form checks and
// what each answer leads to.
export interface TeamUser {
  userId?: number;
  firstName?: string | null;
  lastName?: string | null;
  userPhone?: string | null;
  userEmail?: string | null;
  empId?: string | null;
  userType?: string | null;
  [field: string]: unknown;
}

const has = (value: unknown, text: string) => typeof value === 'string' && value.includes(text);
const hasIgnoringCase = (value: unknown, text: string) => typeof value === 'string' && value.toLowerCase().includes(text.toLowerCase());

/** The users the search text finds, in their order: the type and e-mail with case, the names without. */
export function filterUsers(users: TeamUser[], text: string): TeamUser[] {
  if (!text) return users;
  return users.filter(
    (u) =>
      has(u.userType, text) ||
      hasIgnoringCase(u.firstName, text) ||
      hasIgnoringCase(u.lastName, text) ||
      (typeof u.firstName === 'string' && typeof u.lastName === 'string' && hasIgnoringCase(`${u.firstName} ${u.lastName}`, text)) ||
      has(u.userPhone, text) ||
      has(u.userEmail, text),
  );
}

/** The stored "+code number" split by the first listed code it begins with; no match gives no code. */
export function extractCountryCodeAndNumber(phone: string | null | undefined, codes: string[]): { code: string | null; number: string } {
  if (!phone) return { code: null, number: '' };
  const rest = phone.slice(1);
  const code = codes.find((c) => c !== '' && rest.startsWith(c)) ?? null;
  return { code, number: code === null ? rest : rest.slice(code.length) };
}

export interface TeamForm {
  firstName: string;
  lastName: string;
  mobile: string;
  email: string;
  empId: string;
  userType: string;
}

/** The first missing entry's toast, in the form's order, or null when the form is complete. */
export function teamFormProblem(f: TeamForm): string | null {
  if (!f.firstName && !f.lastName && !f.mobile && !f.email && !f.empId && !f.userType) return 'Please Enter all information';
  if (!f.firstName) return 'Please Enter First Name';
  if (!f.lastName) return 'Please Enter Last Name';
  if (!f.mobile) return 'Please Enter Mobile Number';
  if (!f.email) return 'Please Enter Email';
  if (!f.empId) return 'Please Enter Employee ID';
  if (!f.userType) return 'Please Select User Type';
  return null;
}

export type BannerStatus = 'success' | 'warning' | 'error';
export interface Banner {
  status: BannerStatus;
  text: string;
  ms: number;
  contactButtons?: boolean;
}

/** The banner after a save: the server's answer, or null when the save failed, with the refusal's message when it had one. */
export function saveOutcome(
  mode: 'add' | 'update',
  answer: { status?: unknown; message?: unknown; superAdmin?: unknown } | null,
  refusal: string | null = null,
): Banner {
  if (!answer) return { status: 'error', text: refusal ?? 'Something went wrong!', ms: 4000 };
  const text = typeof answer.message === 'string' ? answer.message : '';
  if (answer.status === true) return { status: 'success', text, ms: mode === 'add' ? 3000 : 4000 };
  return { status: 'warning', text, ms: 8000, contactButtons: mode === 'add' && answer.superAdmin === true };
}

export type DeleteDialogState = 'confirm' | 'warning' | 'reassign';

export function deleteDialogState(showReassign: boolean, showWarning: boolean): DeleteDialogState {
  return showReassign ? 'reassign' : showWarning ? 'warning' : 'confirm';
}
