// Which entries the Settings tab shows, by the user type and the access rights of the session.
import type { RouteName } from '../app/navigation/routes';
import type { UsersAccess } from '../app/session/sessionUserStore';

export interface MenuItem {
  label: string;
  route: RouteName;
}

/**
 * `kind` decides which fields exist, so a reader must check it before touching `route` or `items`.
 * Only a route entry can carry `push`.
 */
export type MenuEntry =
  | { kind: 'account'; editProfile: boolean }
  | { kind: 'route'; label: string; route: RouteName; push?: boolean }
  | { kind: 'group'; label: string; items: MenuItem[] };

/** The entries above the biometric switch; the switch, the links and "Logout" show for everyone. */
export function settingsEntries(userType: string | undefined, access: UsersAccess | undefined): MenuEntry[] {
  const owner = userType === 'superAdmin';
  // This is an exclusion, not a list: every type but these two counts as office staff, including
  // an undefined one or a type added later.
  const staffOffice = userType !== 'Collection Agent' && userType !== 'borrower';
  const entries: MenuEntry[] = [];
  if (staffOffice) entries.push({ kind: 'account', editProfile: access?.editProfile === true });
  if (owner) entries.push({ kind: 'route', label: 'Setup Auto-Reminder', route: 'ReminderSettings', push: true });
  // Rights are compared with true, so a missing access record hides the group. The user type plays
  // no part here: a borrower holding the right sees it too.
  if (access?.Expenses === true) {
    entries.push({
      kind: 'group',
      label: 'Expense Tracker',
      items: [
        { label: 'Home', route: 'homeET' },
        { label: 'Category', route: 'categoryET' },
        { label: 'Transactions', route: 'transactionsET' },
        { label: 'Add Transaction', route: 'addTransactionET' },
      ],
    });
  }
  // The order of the pushes is the order of the returned entries, so moving a block moves its
  // entry.
  if (staffOffice) entries.push({ kind: 'route', label: 'User Management', route: 'userManagement' });
  if (owner) entries.push({ kind: 'route', label: 'User/Loan Settings', route: 'TabsUA' });
  if (access?.viewReports === true) {
    // A collection agent with the right gets this report alone; every other type, borrowers
    // included, gets all three.
    const items: MenuItem[] = [{ label: 'Day-Wise Collection Report', route: 'loanCollectionReport' }];
    if (userType !== 'Collection Agent') {
      items.push({ label: 'Customer-Wise Report', route: 'customerWiseReport' }, { label: 'Loan-Wise Report', route: 'loanWiseReport' });
    }
    entries.push({ kind: 'group', label: 'Reports', items });
  }
  return entries;
}
