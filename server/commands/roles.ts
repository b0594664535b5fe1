import { KNOWN_ROLES } from '../domain/accounts.js';
import type { AccountRepository } from '../repositories/index.js';

export interface RoleOutcome {
  ok: boolean;
  message: string;
}

export async function grantRole(accounts: AccountRepository, email: string, role: string): Promise<RoleOutcome> {
  if (!KNOWN_ROLES.includes(role))
    return { ok: false, message: `Unknown role "${role}"; known roles: ${KNOWN_ROLES.join(', ')}` };
  const account = await accounts.findByEmail(email);
  if (!account) return { ok: false, message: `No account with the e-mail address ${email}` };
  return (await accounts.grantRole(account.id, role))
    ? { ok: true, message: `Granted ${role} to ${email}` }
    : { ok: true, message: `${email} already has ${role}` };
}

export async function revokeRole(accounts: AccountRepository, email: string, role: string): Promise<RoleOutcome> {
  const account = await accounts.findByEmail(email);
  if (!account) return { ok: false, message: `No account with the e-mail address ${email}` };
  return (await accounts.revokeRole(account.id, role))
    ? { ok: true, message: `Revoked ${role} from ${email}` }
    : { ok: true, message: `${email} did not have ${role}` };
}
