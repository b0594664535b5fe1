/*
 * Starts two service processes on one new database and sends related requests to each in turn, so
 * that a test passes only if sign-ins, attempt counts and saved items are shared through that
 * database. The processes and their data last for the whole run, so each test works with an
 * account the others leave alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService as startProcess, type RunningService } from '../e2e/support/service.js';
import { callProcess } from './test/processes.js';
import { DEMO } from './test/support.js';
import { dropDatabase, locationEnv, newDatabase, type DatabaseLocation } from './test/storage.js';

// Two service processes on one database, as behind a load balancer: whatever one of them learns, the other
// must know, since the next request may reach either.

const GRACE_SECONDS = 2;
let dir: string;
let database: DatabaseLocation;
/**
 * Both stay unset when the setup fails early, hence the `?.` and the check on `database` in the
 * cleanup.
 */
let a: RunningService;
let b: RunningService;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'two-processes-'));
  database = await newDatabase(dir);
  const env = {
    ...locationEnv(database),
    LISTING_COUNT: '300',
    REFRESH_GRACE_SECONDS: String(GRACE_SECONDS),
    RATE_LIMIT_SIGN_IN: '3',
  };
  // Started together on an empty database: one seeds it, the other waits and finds it seeded.
  [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
}, 120_000);
afterAll(async () => {
  // The processes stop first, so that neither is still using the database when it is dropped or
  // the directory when it is removed.
  await Promise.all([a?.stop(), b?.stop()]);
  if (database) await dropDatabase(database);
  rmSync(dir, { recursive: true, force: true });
});

const send = (to: RunningService, method: string, path: string, options?: { body?: unknown; token?: string }) =>
  callProcess(to, method, `/api${path}`, options);
const refresh = (to: RunningService, refresh_token: unknown) =>
  send(to, 'POST', '/accounts/refresh', { body: { refresh_token } });

describe('two service processes on one database', () => {
  it('refresh on one what the other signed in, repeat within the grace, and end the sign-in after it', async () => {
    const signedIn = await send(a, 'POST', '/accounts/authenticate', { body: DEMO.member });
    expect(signedIn.status).toBe(200);
    const first = await refresh(b, signedIn.body.refresh_token);
    expect(first.status).toBe(200);
    expect(first.body.auth_token).not.toBe(signedIn.body.auth_token);
    // The same token again, at the other process, within the grace: the same pair.
    expect(await refresh(a, signedIn.body.refresh_token)).toEqual(first);
    expect((await send(a, 'GET', '/saved-listings/', { token: first.body.auth_token as string })).status).toBe(200);
    // Waits 3.2 seconds for a grace of 2. The service's clock is cut to whole seconds, so after
    // 2.2 seconds the difference could still read as 2, while after 3.2 it reads as at least 3.
    await new Promise((resolve) => setTimeout(resolve, (GRACE_SECONDS + 1.2) * 1000));
    // A used token coming back after the grace is not just refused: it ends the whole sign-in,
    // which is why the newer pair fails below as well.
    const replay = await refresh(b, signedIn.body.refresh_token);
    expect(replay.status).toBe(401);
    // Both processes have forgotten the sign-in, also its newer pair.
    expect((await send(a, 'GET', '/saved-listings/', { token: first.body.auth_token as string })).status).toBe(401);
    expect((await refresh(a, first.body.refresh_token)).status).toBe(401);
  });

  it('counts sign-in attempts across both for one limit', async () => {
    // No other test here signs in to this account, so its count starts from none.
    const wrong = { email: DEMO.cancelled.email, password: 'not-the-password' };
    const statuses = [];
    for (const to of [a, b, a, b])
      statuses.push((await send(to, 'POST', '/accounts/authenticate', { body: wrong })).status);
    // Each process sees just two of the four attempts, so counts kept per process would stay below
    // the limit of 3 and the last answer would be 400.
    expect(statuses).toEqual([400, 400, 400, 429]);
  });

  it('reads on one the saved items written on the other', async () => {
    const record = await send(b, 'POST', '/accounts', {
      body: { email: 'both@example.com', password: 'long enough 1', first_name: 'Bo', last_name: 'Th' },
    });
    expect(record.status).toBe(201);
    // The token is issued by b and first used at a, so a has to find the new sign-in in the
    // database.
    const token = record.body.auth_token as string;
    expect((await send(a, 'POST', '/saved-listings/17', { token })).status).toBe(200);
    expect(
      (await send(b, 'POST', '/saved-searches/', { token, body: { location: 'Denver, CO', beds_min: 3 } })).status,
    ).toBe(201);
    const listings = await send(b, 'GET', '/saved-listings/', { token });
    expect((listings.body.saved_listings as { listing_id: number }[]).map((l) => l.listing_id)).toEqual([17]);
    const searches = await send(a, 'GET', '/saved-searches/', { token });
    // The answer also carries an id and alert settings that the request did not give, so just the
    // criteria are compared; the array still demands exactly one search.
    expect(searches.body.saved_searches).toEqual([expect.objectContaining({ location: 'Denver, CO', beds_min: 3 })]);
  });
});
