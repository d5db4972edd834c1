import type { Catalog } from '../translateService';

/**
 * Labels the screens need beyond the fixed catalogs (accessible names of icon-only buttons,
 * banners, confirmations). Looked up only when the fixed catalog has no entry for the key.
 * Keep entries grouped by screen, with the same key order in both languages.
 */
export const enLabels: Catalog = {
  // Shell
  Menu: 'Menu',
  Back: 'Back',
  Refresh: 'Refresh',
  Delete: 'Delete',
  Extern: 'Extern',
  'new notifications': 'new notifications',
  // Page frame: connection, announcements
  'You are offline: what you see was stored on this device, and what you write waits here until the network is back.':
    'You are offline: what you see was stored on this device, and what you write waits here until the network is back.',
  'You are offline': 'You are offline',
  'You are back online': 'You are back online',
  Liked: 'Liked',
  'Added to your bookmarks': 'Added to your bookmarks',
  'Bookmark removed': 'Bookmark removed',
  'You will be notified of this contribution': 'You will be notified of this contribution',
  'You will no longer be notified of this contribution':
    'You will no longer be notified of this contribution',
  'Comment sent': 'Comment sent',
  '{{count}} more contribution loaded': [
    '{{count}} more contribution loaded',
    '{{count}} more contributions loaded',
  ],
  // Their plural is in the code: the lookup falls back on it.
  '{{count}} new': '{{count}} new',
  '{{count}} new contribution above': '{{count}} new contribution above',
  // Login form
  'Platform address': 'Platform address',
  'E-mail address': 'E-mail address',
  Password: 'Password',
  'Show password': 'Show password',
  'Hide password': 'Hide password',
  // Failures: what is kept
  'The wall stored on this device is shown.': 'The wall stored on this device is shown.',
  'The wall stored on this device is shown, as it was {{when}}.':
    'The wall stored on this device is shown, as it was {{when}}.',
  'The contributions already shown stay.': 'The contributions already shown stay.',
  'Your comment and its files are kept.': 'Your comment and its files are kept.',
  'Saved on this device {{when}}.': 'Saved on this device {{when}}.',
  // Notifications
  Unread: 'Unread',
  // Login: a launch link or a scanned code naming another platform
  'Sign in to {{host}}?': 'Sign in to {{host}}?',
  // Login: a token login whose session the full store could not keep
  'Signed in for this visit only': 'Signed in for this visit only',
  "This device's storage is full: you will have to sign in again next time.":
    "This device's storage is full: you will have to sign in again next time.",
  // Events
  'New event': 'New event',
  'Organiser of {{title}}': 'Organiser of {{title}}',
  // Publication zone
  'Leave this form?': 'Leave this form?',
  Leave: 'Leave',
  Done: 'Done',
  Privacy: 'Privacy',
  Uploading: 'Uploading',
  Retry: 'Retry',
  'Upload failed': 'Upload failed',
  '{{count}} user found': ['{{count}} user found', '{{count}} users found'],
  '{{count}} community found': ['{{count}} community found', '{{count}} communities found'],
  Time: 'Time',
  // Outbox and drafts
  'Waiting to send': 'Waiting to send',
  'May not have been sent': 'May not have been sent',
  'Send again': 'Send again',
  Drop: 'Drop',
  Sent: 'Sent',
  'Not sent': 'Not sent',
  'Remove the bookmark': 'Remove the bookmark',
  'Stop the notifications': 'Stop the notifications',
  'Keep as draft': 'Keep as draft',
  Discard: 'Discard',
  'Draft restored': 'Draft restored',
  'Your publication': 'Your publication',
  'Your publication is kept as a draft in its form.': 'Your publication is kept as a draft in its form.',
  '{{count}} item waiting to send will be lost. Log out?': [
    '{{count}} item waiting to send will be lost. Log out?',
    '{{count}} items waiting to send will be lost. Log out?',
  ],
  'Log out': 'Log out',
  // Profile
  Contact: 'Contact',
  // Documents
  'Kind of document': 'Kind of document',
  '{{count}} document found': ['{{count}} document found', '{{count}} documents found'],
  // Missing e-mail prompt
  'Please enter a valid email address': 'Please enter a valid email address',
};
