import { randomInt } from 'node:crypto';
import type { Db } from './database.js';
import { emailKey } from '../../domain/accounts.js';
import { newToken, seal, tokenHash, unseal } from '../../lib/tokens.js';

export interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  account_number: string;
}

export interface TokenPair {
  auth_token: string;
  refresh_token: string;
}

export interface AuthRecord extends TokenPair {
  roles: string[];
  first_name: string;
  last_name: string;
  email: string;
  account_number: string;
  account_id: number;
}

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
}

export class EmailTakenError extends Error {}

export class AccountRepository {
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly lifetimes: TokenLifetimes,
  ) {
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
      addRole: db.prepare('INSERT OR IGNORE INTO account_roles (account_id, role) VALUES (?, ?)'),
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
        `SELECT r.session_id, r.expires_at, r.used_at, r.successor, s.account_id, s.revoked_at FROM refresh_tokens r
         JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      ),
      markUsed: db.prepare('UPDATE refresh_tokens SET used_at = ?, successor = ? WHERE token_hash = ?'),
      expireAuthOfSession: db.prepare(
        'UPDATE auth_tokens SET expires_at = MIN(expires_at, ?) WHERE session_id = ? AND token_hash != ?',
      ),
      revokeSession: db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
      dropSessionAuth: db.prepare('DELETE FROM auth_tokens WHERE session_id = ?'),
      dropSessionRefresh: db.prepare('DELETE FROM refresh_tokens WHERE session_id = ?'),
      sessionsOf: db.prepare('SELECT id FROM sessions WHERE account_id = ?'),
    };
  }

  findByEmail(email: string): AccountRow | undefined {
    return this.s.byEmail.get(emailKey(email)) as AccountRow | undefined;
  }

  findById(id: number): AccountRow | undefined {
    return this.s.byId.get(id) as AccountRow | undefined;
  }

  rolesOf(accountId: number): string[] {
    return (this.s.roles.all(accountId) as { role: string }[]).map((r) => r.role);
  }

  grant(accountId: number, role: string): void {
    this.s.addRole.run(accountId, role);
  }

  create(input: { email: string; passwordHash: string; firstName: string; lastName: string }, now: number): number {
    let number: string;
    do number = `DL${randomInt(1_000_000, 10_000_000)}`;
    while (this.s.numberTaken.get(number));
    try {
      const result = this.s.insert.run(
        input.email.trim(),
        emailKey(input.email),
        input.passwordHash,
        input.firstName,
        input.lastName,
        number,
        now,
      );
      return Number(result.lastInsertRowid);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTakenError('email taken');
      throw error;
    }
  }

  private issuePair(sessionId: number, now: number): TokenPair {
    const pair = { auth_token: newToken(), refresh_token: newToken() };
    this.s.insertAuth.run(tokenHash(pair.auth_token), sessionId, now + this.lifetimes.authSeconds);
    this.s.insertRefresh.run(tokenHash(pair.refresh_token), sessionId, now + this.lifetimes.refreshSeconds);
    return pair;
  }

  startSession(accountId: number, now: number): TokenPair {
    return this.db.transaction(() => {
      const sessionId = Number(this.s.newSession.run(accountId, now).lastInsertRowid);
      return this.issuePair(sessionId, now);
    })();
  }

  authRecord(accountId: number, pair: TokenPair): AuthRecord | undefined {
    const account = this.findById(accountId);
    if (!account) return undefined;
    return {
      ...pair,
      roles: this.rolesOf(accountId),
      first_name: account.first_name,
      last_name: account.last_name,
      email: account.email,
      account_number: account.account_number,
      account_id: account.id,
    };
  }

  checkAuthToken(token: string, now: number): TokenCheck {
    const row = this.s.authLookup.get(tokenHash(token)) as
      { session_id: number; expires_at: number; account_id: number; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at !== null) return { kind: 'invalid' };
    if (row.expires_at > now) {
      if (!this.findById(row.account_id)) return { kind: 'invalid' };
      return { kind: 'valid', accountId: row.account_id, roles: this.rolesOf(row.account_id) };
    }
    return this.s.refreshable.get(row.session_id, now, now - this.lifetimes.graceSeconds)
      ? { kind: 'expired' }
      : { kind: 'invalid' };
  }

  /**
   * Rotates both tokens. The app may refresh twice at once, so within the grace period the old
   * refresh token answers the pair it was exchanged for; after that, using it again ends the sign-in.
   */
  refresh(token: string, now: number): RefreshOutcome {
    return this.db.transaction((): RefreshOutcome => {
      const hash = tokenHash(token);
      const row = this.s.refreshLookup.get(hash) as
        | {
            session_id: number;
            expires_at: number;
            used_at: number | null;
            successor: Buffer | null;
            account_id: number;
            revoked_at: number | null;
          }
        | undefined;
      if (!row || row.revoked_at !== null) return { kind: 'invalid' };
      if (row.used_at === null) {
        if (row.expires_at <= now) return { kind: 'invalid' };
        const pair = this.issuePair(row.session_id, now);
        this.s.markUsed.run(now, seal(token, pair), hash);
        this.s.expireAuthOfSession.run(now, row.session_id, tokenHash(pair.auth_token));
        return { kind: 'ok', accountId: row.account_id, pair };
      }
      if (now - row.used_at <= this.lifetimes.graceSeconds && row.successor) {
        const pair = unseal<TokenPair>(token, row.successor);
        if (pair) return { kind: 'ok', accountId: row.account_id, pair };
      }
      this.endSession(row.session_id, now);
      return { kind: 'replayed' };
    })();
  }

  private endSession(sessionId: number, now: number): void {
    this.s.revokeSession.run(now, sessionId);
    this.s.dropSessionAuth.run(sessionId);
    this.s.dropSessionRefresh.run(sessionId);
  }

  /** The account keeps its row (and number) but loses its address, password, roles, sign-ins and saved items. */
  anonymize(accountId: number, now: number): void {
    this.db.transaction(() => {
      for (const { id } of this.s.sessionsOf.all(accountId) as { id: number }[]) this.endSession(id, now);
      this.db.prepare('DELETE FROM account_roles WHERE account_id = ?').run(accountId);
      this.db.prepare('DELETE FROM saved_listings WHERE account_id = ?').run(accountId);
      this.db.prepare('DELETE FROM saved_searches WHERE account_id = ?').run(accountId);
      this.db.prepare('DELETE FROM password_resets WHERE account_id = ?').run(accountId);
      this.db
        .prepare(
          `UPDATE accounts SET email = '', email_key = 'deleted:' || id, password_hash = '!', first_name = '', last_name = '',
           anonymized_at = ? WHERE id = ?`,
        )
        .run(now, accountId);
    })();
  }

  /**
   * Sets a new password with a recovery token (once, before it expires) and ends every sign-in of the account.
   * Returns the account, or undefined when the token is unknown, used or expired.
   */
  resetPassword(token: string, passwordHash: string, now: number): number | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT account_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
        .get(tokenHash(token), now) as { account_id: number } | undefined;
      if (!row || !this.findById(row.account_id)) return undefined;
      this.db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?').run(now, tokenHash(token));
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, row.account_id);
      for (const { id } of this.s.sessionsOf.all(row.account_id) as { id: number }[]) this.endSession(id, now);
      return row.account_id;
    })();
  }

  /** Drops tokens that can no longer be used for anything. */
  prune(now: number): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
    this.db.prepare('DELETE FROM auth_tokens WHERE expires_at < ?').run(now - this.lifetimes.refreshSeconds);
    this.db.prepare('DELETE FROM password_resets WHERE expires_at < ?').run(now);
  }
}
