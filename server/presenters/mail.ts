import type { AccountRow } from '../domain/accounts.js';
import type { OutgoingMail } from '../domain/mail.js';

/**
 * The recovery message: fixed text and the link. It greets no one by name, since a name is whatever its user
 * typed, and "restore your account at https://..." as a first name would read as the service's own words.
 */
export function recoveryMail(account: Pick<AccountRow, 'email'>, link: string, validFor: string): OutgoingMail {
  return {
    recipient: account.email,
    subject: 'Change your password',
    body: `Hello,\n\nTo choose a new password, open ${link} within ${validFor}.\n\nIf you did not ask for this, ignore this message.`,
  };
}
