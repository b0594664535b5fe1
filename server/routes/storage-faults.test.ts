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

// What the service answers when its database fails under a request: an outage is a 503 to try again after, not
// a fault of the service.

let service: TestService;
beforeAll(async () => {
  service = await startService({ DATABASE_BUSY_TIMEOUT_MS: '100' });
});
afterAll(async () => {
  await stopService(service);
});

describe.skipIf(storageKind() !== 'sqlite')('another connection holding the write lock past the busy timeout', () => {
  it('answers health and writes 503 with Retry-After, and both work once it lets go', async () => {
    const { auth_token: token } = await signIn(service.app, DEMO.member);
    const saveSearch = () =>
      call(service.app, 'POST', '/api/saved-searches/', { token, body: { location: 'Denver, CO' } });
    const holder = new Database((service.database as { file: string }).file);
    try {
      holder.exec("BEGIN IMMEDIATE; UPDATE meta SET value = value WHERE key = 'data_version'");
      for (const answer of [await call(service.app, 'GET', '/api/health', { apiKey: null }), await saveSearch()]) {
        expect(answer.statusCode).toBe(503);
        expect(answer.headers['retry-after']).toMatch(/^\d+$/);
        expect(failureOf(answer).message).toBe('Database unavailable');
      }
      holder.exec('ROLLBACK');
      expect((await call(service.app, 'GET', '/api/health', { apiKey: null })).json()).toEqual({ status: 'ok' });
      expect((await saveSearch()).statusCode).toBe(201);
    } finally {
      holder.close();
    }
  });
});
