/*
 * Keeps accounts, roles, sign-ins and password resets in PostgreSQL. A sign-in is a row in
 * sessions; its auth and refresh tokens point to that row and are looked up by hash. Creating an
 * account or starting a session issues the first pair of tokens, a refresh trades one pair for the
 * next, and revoking the session drops them together. Steps that must stand or fall together share
 * one transaction, whose client is handed down to the private helpers. Times are in seconds and
 * come from the caller as `now`.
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
import { inTransaction, type Client, type Pool } from './database.js';
import { forgetAccountMail, writeMail } from './outbox.js';

/**
 * Has no WHERE, so that each finder adds its own; both also ask for anonymized_at IS NULL, since
 * an anonymized account keeps its row.
 */
const ACCOUNT = 'SELECT id, email, password_hash, first_name, last_name, account_number FROM accounts';

/**
 * The first row, or undefined when there is none. The cast is unchecked, so the SELECT list and T
 * must be kept in step by hand.
 */
async function one<T>(client: Client, sql: string, params: unknown[]): Promise<T | undefined> {
  return (await client.query(sql, params)).rows[0] as T | undefined;
}

export class PostgresAccountRepository implements AccountRepository {
  constructor(
    private readonly pool: Pool,
    private readonly lifetimes: TokenLifetimes,
  ) {}

  async findByEmail(email: string): Promise<AccountRow | undefined> {
    return one(this.pool, `${ACCOUNT} WHERE email_key = $1 AND anonymized_at IS NULL`, [emailKey(email)]);
  }

  async findById(id: number): Promise<AccountRow | undefined> {
    return one(this.pool, `${ACCOUNT} WHERE id = $1 AND anonymized_at IS NULL`, [id]);
  }

  async rolesOf(accountId: number): Promise<string[]> {
    const { rows } = await this.pool.query<{ role: string }>(
      'SELECT role FROM account_roles WHERE account_id = $1 ORDER BY role',
      [accountId],
    );
    return rows.map((r) => r.role);
  }

  async create(
    input: { email: string; passwordHash: string; firstName: string; lastName: string },
    now: number,
  ): Promise<{ accountId: number; pair: TokenPair }> {
    try {
      return await inTransaction(this.pool, async (client) => {
        let number: string;
        // The upper bound of randomInt is exclusive, so the number has seven digits, DL1000000 to
        // DL9999999. One already in the table is drawn again.
        do number = `DL${randomInt(1_000_000, 10_000_000)}`;
        while (await one(client, 'SELECT 1 FROM accounts WHERE account_number = $1', [number]));
        const row = await one<{ id: number }>(
          client,
          `INSERT INTO accounts (email, email_key, password_hash, first_name, last_name, account_number, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
          [input.email.trim(), emailKey(input.email), input.passwordHash, input.firstName, input.lastName, number, now],
        );
        // Signing in within the same transaction means that a failure here undoes the new account
        // too, and its address stays free for another try.
        return { accountId: row!.id, pair: await this.signIn(client, row!.id, now) };
      });
    } catch (error) {
      const e = error as { code?: string; constraint?: string };
      // 23505 is PostgreSQL's unique violation. The constraint is checked as well, so that only a
      // clash of email keys reads as a taken address. Leaving this to the constraint also covers
      // two sign-ups at the same moment, which a look beforehand could miss.
      if (e.code === '23505' && e.constraint === 'accounts_email_key_key') throw new EmailTakenError('email taken');
      throw error;
    }
  }

  /** A new pair of the sign-in that started at `startedAt`; neither token outlives the sign-in. */
  private async issuePair(client: Client, sessionId: number, startedAt: number, now: number): Promise<TokenPair> {
    const pair = { auth_token: newToken(), refresh_token: newToken() };
    // Counted from the start of the sign-in, not from now. With chainSeconds 1000, authSeconds 300
    // and a start at 0, an auth token issued at 900 expires at 1000, not 1200.
    const end = startedAt + this.lifetimes.chainSeconds;
    await client.query('INSERT INTO auth_tokens (token_hash, session_id, expires_at) VALUES ($1, $2, $3)', [
      tokenHash(pair.auth_token),
      sessionId,
      Math.min(now + this.lifetimes.authSeconds, end),
    ]);
    await client.query('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES ($1, $2, $3)', [
      tokenHash(pair.refresh_token),
      sessionId,
      Math.min(now + this.lifetimes.refreshSeconds, end),
    ]);
    return pair;
  }

  /** A new sign-in, inside the caller's transaction. */
  private async signIn(client: Client, accountId: number, now: number): Promise<TokenPair> {
    const session = await one<{ id: number }>(
      client,
      'INSERT INTO sessions (account_id, created_at) VALUES ($1, $2) RETURNING id',
      [accountId, now],
    );
    return this.issuePair(client, session!.id, now, now);
  }

  async startSession(accountId: number, now: number): Promise<TokenPair> {
    return inTransaction(this.pool, (client) => this.signIn(client, accountId, now));
  }

  /**
   * Tells a token that has merely run out (`expired`, a refresh can still help) from one that is
   * of no more use (`invalid`).
   */
  async checkAuthToken(token: string, now: number): Promise<TokenCheck> {
    // One round trip: the token, its sign-in, whether that can still be refreshed, and the account's roles.
    const row = await one<{
      session_id: number;
      expires_at: number;
      account_id: number;
      revoked_at: number | null;
      account_live: boolean;
      refreshable: boolean;
      roles: string[];
    }>(
      this.pool,
      `SELECT t.session_id, t.expires_at, s.account_id, s.revoked_at,
         EXISTS (SELECT 1 FROM accounts a WHERE a.id = s.account_id AND a.anonymized_at IS NULL) AS account_live,
         EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.session_id = t.session_id AND r.expires_at > $2
                 AND (r.used_at IS NULL OR r.used_at >= $3)) AS refreshable,
         ARRAY(SELECT role FROM account_roles WHERE account_id = s.account_id ORDER BY role) AS roles
       FROM auth_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = $1`,
      [tokenHash(token), now, now - this.lifetimes.graceSeconds],
    );
    if (!row || row.revoked_at !== null) return { kind: 'invalid' };
    if (row.expires_at > now) {
      if (!row.account_live) return { kind: 'invalid' };
      return { kind: 'valid', accountId: row.account_id, roles: row.roles };
    }
    // Refreshable needs an unexpired refresh token in the session that is unused or was used
    // within the grace time. With graceSeconds 30 and now 1000, one used at 970 still counts and
    // one used at 969 does not.
    return row.refreshable ? { kind: 'expired' } : { kind: 'invalid' };
  }

  /**
   * A refresh token buys one new pair. refreshStep judges the locked row, and the code below
   * carries out its verdict: refuse, hand out the earlier pair again, end the sign-in, or issue
   * the next pair.
   */
  async refresh(token: string, now: number): Promise<RefreshOutcome> {
    return inTransaction(this.pool, async (client): Promise<RefreshOutcome> => {
      const hash = tokenHash(token);
      // FOR UPDATE: a second refresh with the same token waits here, then finds the pair the first one issued.
      const row = await one<RefreshRow>(
        client,
        `SELECT r.session_id, r.expires_at, r.used_at, r.successor, s.account_id, s.revoked_at, s.created_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = $1 FOR UPDATE OF r`,
        [hash],
      );
      const step = refreshStep(row, token, now, this.lifetimes);
      if (step.kind === 'invalid') return step;
      if (step.kind === 'repeat') return { kind: 'ok', accountId: row!.account_id, pair: step.pair };
      if (step.kind === 'end') {
        // The outcome is returned, not thrown: an error would roll the transaction back and leave
        // the session alive.
        await this.endSessions(client, 'id = $2', row!.session_id, now);
        return { kind: 'replayed' };
      }
      // Passes on the session's own start, so refreshing again and again cannot stretch the
      // sign-in past its end.
      const pair = await this.issuePair(client, row!.session_id, row!.created_at, now);
      // The new pair is sealed with the old token itself, while the row holds only that token's
      // hash. The old row stays, so a repeat within the rules can be given the same pair.
      await client.query('UPDATE refresh_tokens SET used_at = $1, successor = $2 WHERE token_hash = $3', [
        now,
        seal(token, pair),
        hash,
      ]);
      // Cuts short the session's earlier auth tokens, which checkAuthToken then reports as run
      // out. LEAST keeps a token that expired before now from being moved forward to now.
      await client.query(
        'UPDATE auth_tokens SET expires_at = LEAST(expires_at, $1) WHERE session_id = $2 AND token_hash <> $3',
        [now, row!.session_id, tokenHash(pair.auth_token)],
      );
      return { kind: 'ok', accountId: row!.account_id, pair };
    });
  }

  async endSignIn(refreshToken: string, now: number): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      const sessionId = await this.familyOf(client, refreshToken);
      if (sessionId === undefined) return false;
      await this.endSessions(client, 'id = $2', sessionId, now);
      return true;
    });
  }

  /**
   * Looks at neither expiry nor use, so a refresh token that was already traded in still leads to
   * its session, and can end it, for as long as its row is kept.
   */
  private async familyOf(client: Client, token: string): Promise<number | undefined> {
    const row = await one<{ session_id: number }>(
      client,
      'SELECT session_id FROM refresh_tokens WHERE token_hash = $1',
      [tokenHash(token)],
    );
    return row?.session_id;
  }

  async refreshFamily(token: string): Promise<number | undefined> {
    return this.familyOf(this.pool, token);
  }

  /** Revokes the sessions that `where` picks ($2) and drops their tokens. */
  private async endSessions(client: Client, where: string, value: number, now: number): Promise<void> {
    // `where` becomes part of the SQL text, so it must be a fixed string from this class; the
    // value travels as $2. COALESCE keeps the first revocation time when a session is ended twice.
    const { rows } = await client.query<{ id: number }>(
      `UPDATE sessions SET revoked_at = COALESCE(revoked_at, $1) WHERE ${where} RETURNING id`,
      [now, value],
    );
    const ids = rows.map((r) => r.id);
    await client.query('DELETE FROM auth_tokens WHERE session_id = ANY($1)', [ids]);
    await client.query('DELETE FROM refresh_tokens WHERE session_id = ANY($1)', [ids]);
  }

  async anonymize(accountId: number, now: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await this.endSessions(client, 'account_id = $2', accountId, now);
      // Table names cannot be query parameters, hence this fixed list. A new table that holds
      // personal data of an account has to be added here.
      for (const table of ['account_roles', 'saved_listings', 'saved_searches', 'password_resets'])
        await client.query(`DELETE FROM ${table} WHERE account_id = $1`, [accountId]);
      await forgetAccountMail(client, accountId, now);
      // The row stays and only its contents go. Account 42 gets the key deleted:42, which differs
      // for each account and so satisfies the unique constraint, while the old address can be
      // registered again.
      await client.query(
        `UPDATE accounts SET email = '', email_key = 'deleted:' || id, password_hash = '!', first_name = '', last_name = '',
         anonymized_at = $1 WHERE id = $2`,
        [now, accountId],
      );
    });
  }

  /**
   * Earlier links of the account are ended first, so only the newest works. The mail is written in
   * the same transaction: a link that was not stored is never queued for sending.
   */
  async startPasswordReset(
    accountId: number,
    token: string,
    expiresAt: number,
    mail: OutgoingMail,
    now: number,
  ): Promise<number> {
    return inTransaction(this.pool, async (client) => {
      await this.endResets(client, accountId, now);
      await client.query('INSERT INTO password_resets (token_hash, account_id, expires_at) VALUES ($1, $2, $3)', [
        tokenHash(token),
        accountId,
        expiresAt,
      ]);
      return writeMail(client, accountId, mail, now);
    });
  }

  private async endResets(client: Client, accountId: number, now: number): Promise<void> {
    await client.query('UPDATE password_resets SET used_at = $1 WHERE account_id = $2 AND used_at IS NULL', [
      now,
      accountId,
    ]);
  }

  private async usableReset(client: Client, token: string, now: number): Promise<number | undefined> {
    const row = await one<{ account_id: number }>(
      client,
      `SELECT r.account_id FROM password_resets r JOIN accounts a ON a.id = r.account_id
       WHERE r.token_hash = $1 AND r.used_at IS NULL AND r.expires_at > $2 AND a.anonymized_at IS NULL`,
      [tokenHash(token), now],
    );
    return row?.account_id;
  }

  async resetTokenAccount(token: string, now: number): Promise<number | undefined> {
    return this.usableReset(this.pool, token, now);
  }

  async resetPassword(token: string, passwordHash: string, now: number): Promise<number | undefined> {
    return inTransaction(this.pool, async (client) => {
      // The account row locked first: two resets with one link cannot both pass.
      const accountId = await this.usableReset(client, token, now);
      if (accountId === undefined) return undefined;
      const locked = await one<{ used_at: number | null }>(
        client,
        'SELECT used_at FROM password_resets WHERE token_hash = $1 FOR UPDATE',
        [tokenHash(token)],
      );
      // The look above took no lock. A second reset that waited for the row now reads it as the
      // first one left it, with used_at set, and stops. A row deleted meanwhile gives undefined,
      // which is not null either, and stops here too.
      if (locked?.used_at !== null) return undefined;
      await this.endResets(client, accountId, now);
      await client.query('UPDATE accounts SET password_hash = $1 WHERE id = $2', [passwordHash, accountId]);
      // A changed password signs the account out everywhere, the caller's own sessions included.
      await this.endSessions(client, 'account_id = $2', accountId, now);
      return accountId;
    });
  }

  /**
   * true only when the role is new to the account: a role already held hits the conflict, inserts
   * nothing and gives false.
   */
  async grantRole(accountId: number, role: string): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'INSERT INTO account_roles (account_id, role) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [accountId, role],
    );
    return (rowCount ?? 0) > 0;
  }

  async revokeRole(accountId: number, role: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('DELETE FROM account_roles WHERE account_id = $1 AND role = $2', [
      accountId,
      role,
    ]);
    return (rowCount ?? 0) > 0;
  }

  async prune(now: number): Promise<void> {
    await this.pool.query('DELETE FROM refresh_tokens WHERE expires_at < $1', [now]);
    // Expired auth tokens are kept for another refreshSeconds, so that checkAuthToken still finds
    // the row and can answer `expired`; without the row it would answer `invalid`. With
    // refreshSeconds 5000 and now 9000, those that ran out before 4000 go.
    await this.pool.query('DELETE FROM auth_tokens WHERE expires_at < $1', [now - this.lifetimes.refreshSeconds]);
    await this.pool.query('DELETE FROM password_resets WHERE expires_at < $1', [now]);
  }
}
