/*
 * Flattens an account, its roles and a token pair into one answer; account fields are picked by
 * name, so other columns stay out.
 */
import type { AccountRow, TokenPair } from '../domain/accounts.js';

/** What a sign-in, sign-up or refresh answers. */
export function authRecord(account: AccountRow, roles: string[], pair: TokenPair) {
  return {
    ...pair,
    roles,
    first_name: account.first_name,
    last_name: account.last_name,
    email: account.email,
    account_number: account.account_number,
    account_id: account.id,
  };
}
