// The access tab's rules: the fourteen flags, their dependencies and the unchanged-record check.
export const accessFlagLabels = [
  ['addBorrowers', 'Add/Edit Borrowers'],
  ['viewBorrowers', 'View Borrowers'],
  ['addLoan', 'Add/Edit Loan'],
  ['addLoanTypes', 'Add/Edit Loan Types'],
  ['viewLoan', 'View Loans'],
  ['approveLoan', 'Approve/Disburse Loan'],
  ['revertPayment', 'Revert Loan Payment'],
  ['receivePayment', 'Payment Collection'],
  ['viewReports', 'View Reports'],
  ['printDocs', 'Print Documents'],
  ['Expenses', 'Expenses'],
  ['accounting', 'Accounting'],
  ['addUsers', 'Add/Edit User Management'],
  ['editProfile', 'Add/Edit Company Profile'],
] as const;

export type FlagName = (typeof accessFlagLabels)[number][0];

/** An add flag can be switched only while its view flag is on. */
const addFlagOf: Partial<Record<FlagName, FlagName>> = { viewBorrowers: 'addBorrowers', viewLoan: 'addLoan' };
const viewFlagOf: Partial<Record<FlagName, FlagName>> = { addBorrowers: 'viewBorrowers', addLoan: 'viewLoan' };

type TypeRecord = Record<string, unknown>;

/** The record after one switch press: a view flag going off takes its add flag with it. */
export function toggleFlag(record: TypeRecord, flag: FlagName): TypeRecord {
  const on = record[flag] === true;
  const add = addFlagOf[flag];
  if (on && add) return { ...record, [flag]: false, [add]: false };
  return { ...record, [flag]: !on };
}

export function flagDisabled(record: TypeRecord, flag: FlagName): boolean {
  const view = viewFlagOf[flag];
  return view !== undefined && record[view] !== true;
}

/** Same value, or records and lists with the same keys whose values are deeply equal. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as TypeRecord)[k], (b as TypeRecord)[k]));
}

export interface TypeOption {
  label: string;
  value: number;
}

/** One option per type in the order received, the owner's labelled "Super Admin"; the owner's type is chosen first. */
export function typeOptions(types: { userTypeId?: number; userType?: string }[]): { options: TypeOption[]; chosen: number | null } {
  const options = types
    .filter((t) => typeof t.userTypeId === 'number')
    .map((t) => ({ label: t.userType === 'superAdmin' ? 'Super Admin' : String(t.userType ?? ''), value: t.userTypeId as number }));
  const owner = types.find((t) => t.userType === 'superAdmin' && typeof t.userTypeId === 'number');
  return { options, chosen: owner ? (owner.userTypeId as number) : null };
}

/** The approval switch is on for "1", 1 and true only. */
export function autoApproveOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
