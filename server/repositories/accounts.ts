import type { AccountRow, OutgoingMail, TokenPair } from '../domain/accounts.js';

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
  /** the new account's id; EmailTakenError when another account has the address */
  create(
    input: { email: string; passwordHash: string; firstName: string; lastName: string },
    now: number,
  ): Promise<number>;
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
