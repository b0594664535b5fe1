/*
 * Keeps accounts, their roles, sign-ins, tokens and password resets in SQLite. A sign-in is one
 * `sessions` row, and each auth and refresh token points to it, so ending that session ends all
 * its tokens. Tokens are stored and looked up only by hash; the plain pair goes back to the
 * caller. Refreshing swaps a refresh token for a new pair within the same session, with
 * `refreshStep` deciding whether the token may still be used. Steps that belong together run in
 * one transaction, whose callbacks use the synchronous private helpers. Times are passed in as
 * `now`, in the same unit as the lifetimes.
 */
import { randomInt } from 'node:crypto';
import { emailKey, type AccountRow, type TokenPair } from '../../domain/accounts.js';
import type { OutgoingMail } from '../../domain/mail.js';
import { newToken, seal, tokenHash } from '../../lib/tokens.js';
import {
  EmailTakenError,
  refreshStep,
  type RefreshRow,
  type AccountRepository,
  type RefreshOutcome,
  type TokenCheck,
  type TokenLifetimes,
} from '../accounts.js';
import { inTransaction, type Db } from './database.js';
import { forgetAccountMail, mailWriter } from './outbox.js';

/**
 * The public methods are async to fit the interface, but the work inside is synchronous. A
 * transaction callback must stay so: an `await` in it would let other work run on the same
 * connection in between.
 */
export class SqliteAccountRepository implements AccountRepository {
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly lifetimes: TokenLifetimes,
  ) {
    // Prepared once and used again for each call. SQLite checks a statement against the schema
    // when preparing it, so the tables must exist before this object is made.
    this.s = {
      byEmail: db.prepare(
        'SELECT id, email, password_hash, first_name, last_name, account_number FROM accounts WHERE email_key = ? AND anonymized_at IS NULL',
      ),
      byId: db.prepare(
        'SELECT id, email, password_hash, first_name, last_name, account_number FROM accounts WHERE id = ? AND anonymized_at IS NULL',
      ),
      insert: db.prepare(
        'INSERT INTO accounts (email, email_key, password_hash, first_name, last_name, account_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      numberTaken: db.prepare('SELECT 1 FROM accounts WHERE account_number = ?'),
      roles: db.prepare('SELECT role FROM account_roles WHERE account_id = ? ORDER BY role'),
      newSession: db.prepare('INSERT INTO sessions (account_id, created_at) VALUES (?, ?)'),
      insertAuth: db.prepare('INSERT INTO auth_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)'),
      insertRefresh: db.prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)'),
      authLookup: db.prepare(
        `SELECT t.session_id, t.expires_at, s.account_id, s.revoked_at FROM auth_tokens t JOIN sessions s ON s.id = t.session_id
         WHERE t.token_hash = ?`,
      ),
      refreshable: db.prepare(
        `SELECT 1 FROM refresh_tokens WHERE session_id = ? AND expires_at > ? AND (used_at IS NULL OR used_at >= ?) LIMIT 1`,
      ),
      refreshLookup: db.prepare(
        `SELECT r.session_id, r.expires_at, r.used_at, r.successor, s.account_id, s.revoked_at, s.created_at FROM refresh_tokens r
         JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      ),
      refreshFamily: db.prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?'),
      markUsed: db.prepare('UPDATE refresh_tokens SET used_at = ?, successor = ? WHERE token_hash = ?'),
      expireAuthOfSession: db.prepare(
        'UPDATE auth_tokens SET expires_at = MIN(expires_at, ?) WHERE session_id = ? AND token_hash != ?',
      ),
      revokeSession: db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
      dropSessionAuth: db.prepare('DELETE FROM auth_tokens WHERE session_id = ?'),
      dropSessionRefresh: db.prepare('DELETE FROM refresh_tokens WHERE session_id = ?'),
      sessionsOf: db.prepare('SELECT id FROM sessions WHERE account_id = ?'),
      insertReset: db.prepare('INSERT INTO password_resets (token_hash, account_id, expires_at) VALUES (?, ?, ?)'),
      insertMail: mailWriter(db),
      endResets: db.prepare('UPDATE password_resets SET used_at = ? WHERE account_id = ? AND used_at IS NULL'),
      usableReset: db.prepare(
        'SELECT account_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      grant: db.prepare('INSERT OR IGNORE INTO account_roles (account_id, role) VALUES (?, ?)'),
      revoke: db.prepare('DELETE FROM account_roles WHERE account_id = ? AND role = ?'),
    };
  }

  async findByEmail(email: string): Promise<AccountRow | undefined> {
    // Looks up by the same `emailKey` that `create` stores, so both must go on using one function.
    // An anonymized account is not found.
    return this.s.byEmail.get(emailKey(email)) as AccountRow | undefined;
  }

  async findById(id: number): Promise<AccountRow | undefined> {
    return this.account(id);
  }

  private account(id: number): AccountRow | undefined {
    return this.s.byId.get(id) as AccountRow | undefined;
  }

  async rolesOf(accountId: number): Promise<string[]> {
    return this.roles(accountId);
  }

  private roles(accountId: number): string[] {
    return (this.s.roles.all(accountId) as { role: string }[]).map((r) => r.role);
  }

  /**
   * The account and its first sign-in are stored together: if issuing the tokens fails, no account
   * is left behind.
   */
  async create(
    input: { email: string; passwordHash: string; firstName: string; lastName: string },
    now: number,
  ): Promise<{ accountId: number; pair: TokenPair }> {
    try {
      return inTransaction(this.db, () => {
        let number: string;
        // The upper end is excluded, so the number has seven digits, from DL1000000 to DL9999999.
        // It is drawn again while taken, and the check shares the transaction with the insert.
        do number = `DL${randomInt(1_000_000, 10_000_000)}`;
        while (this.s.numberTaken.get(number));
        const result = this.s.insert.run(
          input.email.trim(),
          emailKey(input.email),
          input.passwordHash,
          input.firstName,
          input.lastName,
          number,
          now,
        );
        const accountId = Number(result.lastInsertRowid);
        return { accountId, pair: this.signIn(accountId, now) };
      });
    } catch (error) {
      // No look-up for the email comes first; the database's unique constraint decides, which also
      // settles two sign-ups with one address. Other errors go on unchanged.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTakenError('email taken');
      throw error;
    }
  }

  /** A new pair of the sign-in that started at `startedAt`; neither token outlives the sign-in. */
  private issuePair(sessionId: number, startedAt: number, now: number): TokenPair {
    const pair = { auth_token: newToken(), refresh_token: newToken() };
    // The end counts from the start of the sign-in, not from this refresh. With a chain of 1000, a
    // start at 0 and auth tokens lasting 100, a pair issued at 950 ends at 1000 instead of 1050.
    const end = startedAt + this.lifetimes.chainSeconds;
    this.s.insertAuth.run(tokenHash(pair.auth_token), sessionId, Math.min(now + this.lifetimes.authSeconds, end));
    this.s.insertRefresh.run(
      tokenHash(pair.refresh_token),
      sessionId,
      Math.min(now + this.lifetimes.refreshSeconds, end),
    );
    return pair;
  }

  /** A new sign-in, inside whatever transaction the caller has open. */
  private signIn(accountId: number, now: number): TokenPair {
    const sessionId = Number(this.s.newSession.run(accountId, now).lastInsertRowid);
    return this.issuePair(sessionId, now, now);
  }

  async startSession(accountId: number, now: number): Promise<TokenPair> {
    return inTransaction(this.db, () => this.signIn(accountId, now));
  }

  async checkAuthToken(token: string, now: number): Promise<TokenCheck> {
    const row = this.s.authLookup.get(tokenHash(token)) as
      { session_id: number; expires_at: number; account_id: number; revoked_at: number | null } | undefined;
    // Ending a session deletes its tokens, so an ended sign-in is normally caught by the missing
    // row; the `revoked_at` check holds even if a token is still there.
    if (!row || row.revoked_at !== null) return { kind: 'invalid' };
    // A token is over at the very second of `expires_at`. The account is looked up as well because
    // an anonymized one must not pass.
    if (row.expires_at > now) {
      if (!this.account(row.account_id)) return { kind: 'invalid' };
      return { kind: 'valid', accountId: row.account_id, roles: this.roles(row.account_id) };
    }
    // `expired` tells the client that refreshing can still work, `invalid` that it must sign in
    // again. It takes an unexpired refresh token of the session that is unused or was used within
    // the grace time: with 30 seconds of grace at 1000, one used at 970 still counts.
    return this.s.refreshable.get(row.session_id, now, now - this.lifetimes.graceSeconds)
      ? { kind: 'expired' }
      : { kind: 'invalid' };
  }

  /**
   * Looking up, deciding and marking the token happen in one transaction, so of two requests with
   * the same token the second finds it already used.
   */
  async refresh(token: string, now: number): Promise<RefreshOutcome> {
    return inTransaction(this.db, (): RefreshOutcome => {
      const hash = tokenHash(token);
      const row = this.s.refreshLookup.get(hash) as RefreshRow | undefined;
      const step = refreshStep(row, token, now, this.lifetimes);
      if (step.kind === 'invalid') return step;
      // A repeated request gets the pair that `refreshStep` hands back, and nothing is written.
      if (step.kind === 'repeat') return { kind: 'ok', accountId: row!.account_id, pair: step.pair };
      // Returned, not thrown: an error would roll the transaction back and with it the end of the
      // session.
      if (step.kind === 'end') {
        this.endSession(row!.session_id, now);
        return { kind: 'replayed' };
      }
      // Passing the session's `created_at` keeps the sign-in's final end where it was, however
      // often it is refreshed.
      const pair = this.issuePair(row!.session_id, row!.created_at, now);
      // The new pair is kept on the used token, sealed with the plain old token, of which the
      // table has only the hash.
      this.s.markUsed.run(now, seal(token, pair), hash);
      // The session's earlier auth tokens end now, and MIN in the statement keeps one already over
      // from being extended. The new token is left out by its hash, since it is already stored.
      this.s.expireAuthOfSession.run(now, row!.session_id, tokenHash(pair.auth_token));
      return { kind: 'ok', accountId: row!.account_id, pair };
    });
  }

  async endSignIn(refreshToken: string, now: number): Promise<boolean> {
    return inTransaction(this.db, () => {
      // Neither expiry nor use of the token is checked, so signing out also works with an old one
      // while its row exists. A second call finds no row and gives false.
      const sessionId = this.familyOf(refreshToken);
      if (sessionId === undefined) return false;
      this.endSession(sessionId, now);
      return true;
    });
  }

  private familyOf(token: string): number | undefined {
    return (this.s.refreshFamily.get(tokenHash(token)) as { session_id: number } | undefined)?.session_id;
  }

  async refreshFamily(token: string): Promise<number | undefined> {
    return this.familyOf(token);
  }

  /**
   * The session row stays, with the time it was first ended, while its tokens are deleted. Callers
   * have a transaction open, so no half-ended session is seen.
   */
  private endSession(sessionId: number, now: number): void {
    this.s.revokeSession.run(now, sessionId);
    this.s.dropSessionAuth.run(sessionId);
    this.s.dropSessionRefresh.run(sessionId);
  }

  /**
   * The account row is kept and emptied instead of deleted. Its `email_key` becomes a text with
   * its own id, such as `deleted:42`, which stays unique and frees the address for a new account.
   * `anonymized_at` then hides the row from both account look-ups.
   */
  async anonymize(accountId: number, now: number): Promise<void> {
    inTransaction(this.db, () => {
      for (const { id } of this.s.sessionsOf.all(accountId) as { id: number }[]) this.endSession(id, now);
      this.db.prepare('DELETE FROM account_roles WHERE account_id = ?').run(accountId);
      this.db.prepare('DELETE FROM saved_listings WHERE account_id = ?').run(accountId);
      this.db.prepare('DELETE FROM saved_searches WHERE account_id = ?').run(accountId);
      this.db.prepare('DELETE FROM password_resets WHERE account_id = ?').run(accountId);
      forgetAccountMail(this.db, accountId, now);
      this.db
        .prepare(
          `UPDATE accounts SET email = '', email_key = 'deleted:' || id, password_hash = '!', first_name = '', last_name = '',
           anonymized_at = ? WHERE id = ?`,
        )
        .run(now, accountId);
    });
  }

  async startPasswordReset(
    accountId: number,
    token: string,
    expiresAt: number,
    mail: OutgoingMail,
    now: number,
  ): Promise<number> {
    return inTransaction(this.db, () => {
      // Must come before the insert, or it would end the new reset too. Only the latest token of
      // an account can thus be used.
      this.s.endResets.run(now, accountId);
      this.s.insertReset.run(tokenHash(token), accountId, expiresAt);
      // The mail is stored in the same transaction, so there is no reset without its message and
      // no message for a reset that failed.
      return this.s.insertMail(accountId, mail, now);
    });
  }

  private usableReset(token: string, now: number): number | undefined {
    const row = this.s.usableReset.get(tokenHash(token), now) as { account_id: number } | undefined;
    return row && this.account(row.account_id) ? row.account_id : undefined;
  }

  /**
   * Only checks; the token is not used up and can still set the password afterwards.
   */
  async resetTokenAccount(token: string, now: number): Promise<number | undefined> {
    return this.usableReset(token, now);
  }

  async resetPassword(token: string, passwordHash: string, now: number): Promise<number | undefined> {
    return inTransaction(this.db, () => {
      // Checked again inside the transaction, whatever `resetTokenAccount` said before, so that
      // one token sets a password only once.
      const accountId = this.usableReset(token, now);
      if (accountId === undefined) return undefined;
      this.s.endResets.run(now, accountId);
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, accountId);
      // A new password ends every sign-in of the account, so each device must sign in again.
      for (const { id } of this.s.sessionsOf.all(accountId) as { id: number }[]) this.endSession(id, now);
      return accountId;
    });
  }

  async grantRole(accountId: number, role: string): Promise<boolean> {
    // OR IGNORE makes a role already held change no row, so the answer is true only when the role
    // is new.
    return this.s.grant.run(accountId, role).changes > 0;
  }

  async revokeRole(accountId: number, role: string): Promise<boolean> {
    return this.s.revoke.run(accountId, role).changes > 0;
  }

  async prune(now: number): Promise<void> {
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
    // Auth tokens stay for a refresh lifetime past their end, so `checkAuthToken` can still answer
    // `expired`; without the row it would say `invalid`. With a lifetime of 3600, a token that
    // ended at 1000 is deleted once `now` is past 4600.
    this.db.prepare('DELETE FROM auth_tokens WHERE expires_at < ?').run(now - this.lifetimes.refreshSeconds);
    this.db.prepare('DELETE FROM password_resets WHERE expires_at < ?').run(now);
  }
}
