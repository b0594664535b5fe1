import { plainName, type AccountRow } from '../domain/accounts.js';
import type { OutgoingMail } from '../domain/mail.js';

/** The recovery message. The subject is fixed text; the name in the greeting is one plain line. */
export function recoveryMail(account: AccountRow, link: string, validFor: string): OutgoingMail {
  const name = plainName(account.first_name);
  return {
    recipient: account.email,
    subject: 'Change your password',
    body: `Hello${name ? ` ${name}` : ''},\n\nTo choose a new password, open ${link} within ${validFor}.\n\nIf you did not ask for this, ignore this message.`,
  };
}
