import type { AccountRow, TokenPair } from '../domain/accounts.js';
import type { OutgoingMail } from '../domain/mail.js';
import { unseal } from '../lib/tokens.js';

export type TokenCheck =
  | { kind: 'valid'; accountId: number; roles: string[] }
  /** expired, but its sign-in can still be refreshed: worth a 401 */
  | { kind: 'expired' }
  | { kind: 'invalid' };

export type RefreshOutcome =
  { kind: 'ok'; accountId: number; pair: TokenPair } | { kind: 'invalid' } | { kind: 'replayed' };

export interface TokenLifetimes {
  authSeconds: number;
  refreshSeconds: number;
  graceSeconds: number;
  /** the longest a sign-in lasts, however often it is refreshed */
  chainSeconds: number;
}

export class EmailTakenError extends Error {}

/** Accounts, their roles and sign-ins; tokens are kept only as hashes. Times are seconds since the epoch. */
export interface AccountRepository {
  /** by address, in any case; anonymized accounts have none */
  findByEmail(email: string): Promise<AccountRow | undefined>;
  findById(id: number): Promise<AccountRow | undefined>;
  rolesOf(accountId: number): Promise<string[]>;
  /**
   * The new account with its first sign-in, written in one transaction: a failure leaves neither, so trying again
   * works. EmailTakenError when another account has the address.
   */
  create(
    input: { email: string; passwordHash: string; firstName: string; lastName: string },
    now: number,
  ): Promise<{ accountId: number; pair: TokenPair }>;
  /** a new sign-in with its first token pair */
  startSession(accountId: number, now: number): Promise<TokenPair>;
  checkAuthToken(token: string, now: number): Promise<TokenCheck>;
  /**
   * Rotates both tokens. The app may refresh twice at once, so within the grace period the old
   * refresh token answers the pair it was exchanged for; after that, using it again ends the sign-in.
   * No pair outlives the sign-in's `chainSeconds`.
   */
  refresh(token: string, now: number): Promise<RefreshOutcome>;
  /** Ends the sign-in the refresh token belongs to (any token of it, used or not); false when there is none. */
  endSignIn(refreshToken: string, now: number): Promise<boolean>;
  /** The sign-in (token family) a refresh token belongs to, used or not; undefined for a token never issued. */
  refreshFamily(token: string): Promise<number | undefined>;
  /**
   * The account keeps its row (and number) but loses its address, password, roles, sign-ins, saved items and
   * recovery links, and its messages in the outbox lose their address and text.
   */
  anonymize(accountId: number, now: number): Promise<void>;
  /**
   * Keeps a recovery token for the account and puts its message in the outbox, together; the outbox entry's id.
   * Every earlier recovery token of the account stops working.
   */
  startPasswordReset(
    accountId: number,
    token: string,
    expiresAt: number,
    mail: OutgoingMail,
    now: number,
  ): Promise<number>;
  /** The account a recovery token would reset while it is still good for that; changes nothing. */
  resetTokenAccount(token: string, now: number): Promise<number | undefined>;
  /**
   * Sets a new password with a recovery token (once, before it expires) and ends every sign-in and every other
   * recovery token of the account.
   * Returns the account, or undefined when the token is unknown, used or expired.
   */
  resetPassword(token: string, passwordHash: string, now: number): Promise<number | undefined>;
  /** false when the account had the role already */
  grantRole(accountId: number, role: string): Promise<boolean>;
  /** false when the account did not have the role */
  revokeRole(accountId: number, role: string): Promise<boolean>;
  /** Drops tokens that can no longer be used for anything. */
  prune(now: number): Promise<void>;
}

/** A refresh token as stored, with its sign-in. */
export interface RefreshRow {
  session_id: number;
  expires_at: number;
  used_at: number | null;
  successor: Buffer | null;
  account_id: number;
  revoked_at: number | null;
  /** when the sign-in started */
  created_at: number;
}

/**
 * What a refresh with this token may do, the same on every storage: rotate once while the sign-in lasts, answer
 * the same pair again within the grace period, and otherwise end the sign-in, whose token someone else may hold.
 */
export function refreshStep(
  row: RefreshRow | undefined,
  token: string,
  now: number,
  lifetimes: TokenLifetimes,
): { kind: 'invalid' } | { kind: 'rotate' } | { kind: 'repeat'; pair: TokenPair } | { kind: 'end' } {
  if (!row || row.revoked_at !== null) return { kind: 'invalid' };
  if (row.used_at === null)
    return row.expires_at <= now || row.created_at + lifetimes.chainSeconds <= now
      ? { kind: 'invalid' }
      : { kind: 'rotate' };
  if (now - row.used_at <= lifetimes.graceSeconds && row.successor) {
    const pair = unseal<TokenPair>(token, row.successor);
    if (pair) return { kind: 'repeat', pair };
  }
  return { kind: 'end' };
}
