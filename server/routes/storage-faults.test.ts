/*
 * Makes the database fail under a running service and checks both the answer and what is left
 * stored. One fault is a trigger that breaks the session insert inside a sign-up; the other is a
 * second SQLite connection that keeps the write lock. Each fault is taken away and the same
 * request sent again, to show that the service recovers without a restart. The tests share one
 * service, so a fault left in place would spoil what follows.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  DEMO,
  failureOf,
  signIn,
  startService,
  stopService,
  storageKind,
  type TestService,
} from '../test/support.js';

// What the service answers when its database fails under a request: never half a change, and an outage is a
// 503 to try again after, not a fault of the service.

let service: TestService;
beforeAll(async () => {
  // A wait of 100 ms keeps the lock test short, as a blocked request gives up after it.
  service = await startService({ DATABASE_BUSY_TIMEOUT_MS: '100' });
});
afterAll(async () => {
  await stopService(service);
});

const signUpBody = (email: string) => ({ email, password: 'a-long-password', first_name: 'Half', last_name: 'Way' });

// A fault inside the sign-up, after the account's row and before its sign-in: on PostgreSQL the connection is
// ended under the transaction (as a restart does), on SQLite the statement fails.
const FAULT = {
  postgres: {
    install: [
      `CREATE FUNCTION end_connection() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN PERFORM pg_terminate_backend(pg_backend_pid()); RETURN NEW; END $$`,
      'CREATE TRIGGER fault_before_sign_in BEFORE INSERT ON sessions FOR EACH ROW EXECUTE FUNCTION end_connection()',
    ],
    remove: ['DROP TRIGGER fault_before_sign_in ON sessions', 'DROP FUNCTION end_connection()'],
    status: 503,
  },
  sqlite: {
    install: [
      "CREATE TRIGGER fault_before_sign_in BEFORE INSERT ON sessions BEGIN SELECT RAISE(ABORT, 'injected fault'); END",
    ],
    remove: ['DROP TRIGGER fault_before_sign_in'],
    status: 500,
  },
}[storageKind()];

describe('a sign-up that fails between the account and its sign-in', () => {
  it('leaves neither, and the same sign-up then succeeds', async () => {
    const email = 'half.signup@example.com';
    // Compared with the count afterwards, so the table need not start empty.
    const sessionsBefore = await service.db.value('SELECT COUNT(*) FROM sessions');
    // The order matters on PostgreSQL: the function must exist before the trigger that names it,
    // and is dropped after it.
    for (const sql of FAULT.install) await service.db.run(sql);
    let failed;
    // The trigger goes even when the call throws; otherwise the later sign-in would fail too.
    try {
      failed = await call(service.app, 'POST', '/api/accounts', { body: signUpBody(email) });
    } finally {
      for (const sql of FAULT.remove) await service.db.run(sql);
    }
    expect(failed.statusCode).toBe(FAULT.status);
    expect(failureOf(failed).developer_message).toMatch(/try again/i);
    expect(await service.db.value('SELECT COUNT(*) FROM accounts WHERE email = ?', email)).toBe(0);
    expect(await service.db.value('SELECT COUNT(*) FROM sessions')).toBe(sessionsBefore);

    // A 201 for the same address also shows that no half-made account still holds it.
    const again = await call(service.app, 'POST', '/api/accounts', { body: signUpBody(email) });
    expect(again.statusCode).toBe(201);
    expect((await signIn(service.app, { email, password: 'a-long-password' })).email).toBe(email);
  });
});

describe.skipIf(storageKind() !== 'sqlite')('another connection holding the write lock past the busy timeout', () => {
  it('answers health and writes 503 with Retry-After, and both work once it lets go', async () => {
    const { auth_token: token } = await signIn(service.app, DEMO.member);
    const saveSearch = () =>
      call(service.app, 'POST', '/api/saved-searches/', { token, body: { location: 'Denver, CO' } });
    // Opens the service's own database file a second time, which is why this test runs on SQLite
    // alone.
    const holder = new Database((service.database as { file: string }).file);
    try {
      // BEGIN IMMEDIATE takes the write lock at once. The update sets a value to itself, so no
      // data changes.
      holder.exec("BEGIN IMMEDIATE; UPDATE meta SET value = value WHERE key = 'data_version'");
      // Both answers are awaited while the list is built, so both requests meet the held lock.
      for (const answer of [await call(service.app, 'GET', '/api/health', { apiKey: null }), await saveSearch()]) {
        expect(answer.statusCode).toBe(503);
        expect(answer.headers['retry-after']).toMatch(/^\d+$/);
        expect(failureOf(answer).message).toBe('Database unavailable');
      }
      holder.exec('ROLLBACK');
      expect((await call(service.app, 'GET', '/api/health', { apiKey: null })).json()).toEqual({ status: 'ok' });
      expect((await saveSearch()).statusCode).toBe(201);
    } finally {
      // Closing rolls back a transaction still open, so a failed expectation does not leave the
      // file locked.
      holder.close();
    }
  });
});
