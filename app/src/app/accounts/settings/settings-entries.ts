import { RoleName } from '../../core/models';

/** A row of the More tab's menu: its text, where it leads and how, and for which role it shows. */
export interface SettingsEntry {
  text: string;
  target: string;
  direction: 'root' | 'forward';
  /** Absent: both roles, and a user without a stored role. */
  role?: RoleName;
  danger?: boolean;
}

/** The menu, in its order; the general rows form the second list. */
export const MENU_ENTRIES: readonly SettingsEntry[] = [
  { text: 'Sorvik AI', target: '/tabs/sorvik-ai', direction: 'root' },
  { text: 'Edit Account Profile', target: '/profile', direction: 'root' },
  { text: 'My Inbox', target: '/messages', direction: 'root' },
  { text: 'Manage Customers', target: '/tabs/customers', direction: 'root', role: 'contractor' },
  { text: 'Payment Methods', target: '/tabs/card-list', direction: 'root', role: 'contractor' },
  { text: 'Job Quotes', target: '/job-quotes', direction: 'forward', role: 'contractor' },
  { text: 'My Earnings', target: '/tabs/income', direction: 'root', role: 'technician' },
  { text: 'Express Cashout', target: '/account', direction: 'root', role: 'technician' },
  { text: 'Notification Preference', target: '/notification', direction: 'forward' },
  { text: 'My Job Ratings', target: '/ratings', direction: 'forward', role: 'technician' },
  { text: 'Customer Ratings', target: '/contractor-ratings', direction: 'forward', role: 'contractor' },
];

export const GENERAL_ENTRIES: readonly SettingsEntry[] = [
  { text: 'About Us', target: '/content/about-us', direction: 'forward' },
  { text: 'Terms of Use', target: '/content/terms', direction: 'forward' },
  { text: 'Privacy Policy', target: '/content/policy', direction: 'forward' },
  { text: 'Change Password', target: '/update-password', direction: 'forward' },
  { text: 'Logout!', target: '/logout', direction: 'forward', danger: true },
  { text: 'Delete Account', target: '/delete-account', direction: 'forward', danger: true },
];

/** The rows the active role sees. */
export function entriesFor(entries: readonly SettingsEntry[], role: RoleName | undefined): SettingsEntry[] {
  return entries.filter((entry) => entry.role === undefined || entry.role === role);
}
