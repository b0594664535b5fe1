/*
 * Grants and revokes account roles by e-mail address and reports each result as a sentence to
 * show. Asking for a state that already holds is a success with its own message, so both calls can
 * be repeated.
 */
import { emailKey, KNOWN_ROLES } from '../../domain/accounts.js';
import type { Db } from './database.js';

export interface RoleOutcome {
  ok: boolean;
  message: string;
}

function findAccount(db: Db, email: string): number | undefined {
  // Anonymized accounts are passed over, so they can neither gain nor lose a role here.
  const row = db
    .prepare('SELECT id FROM accounts WHERE email_key = ? AND anonymized_at IS NULL')
    .get(emailKey(email)) as { id: number } | undefined;
  return row?.id;
}

export function grantRole(db: Db, email: string, role: string): RoleOutcome {
  if (!KNOWN_ROLES.includes(role))
    return { ok: false, message: `Unknown role "${role}"; known roles: ${KNOWN_ROLES.join(', ')}` };
  const id = findAccount(db, email);
  if (id === undefined) return { ok: false, message: `No account with the e-mail address ${email}` };
  const result = db.prepare('INSERT OR IGNORE INTO account_roles (account_id, role) VALUES (?, ?)').run(id, role);
  return { ok: true, message: result.changes ? `Granted ${role} to ${email}` : `${email} already has ${role}` };
}

/**
 * Does not check the role against KNOWN_ROLES, so one that has left that list can still be taken
 * away.
 */
export function revokeRole(db: Db, email: string, role: string): RoleOutcome {
  const id = findAccount(db, email);
  if (id === undefined) return { ok: false, message: `No account with the e-mail address ${email}` };
  const result = db.prepare('DELETE FROM account_roles WHERE account_id = ? AND role = ?').run(id, role);
  return { ok: true, message: result.changes ? `Revoked ${role} from ${email}` : `${email} did not have ${role}` };
}
