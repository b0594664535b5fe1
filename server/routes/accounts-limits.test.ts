import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  call,
  DEMO,
  failureOf,
  startService,
  stopService,
  type AuthRecord,
  type TestService,
} from '../test/support.js';

// The rate limits: what one address may make the service do with passwords, and how each limit is counted.
// The first tests call from 127.0.0.1, the later ones each from an address of their own.

let service: TestService;
beforeAll(async () => {
  service = await startService({
    RATE_LIMIT_PASSWORDS_PER_ADDRESS: '4',
    RATE_LIMIT_SIGN_IN: '3',
    RATE_LIMIT_RECOVERY: '2',
    RATE_LIMIT_REFRESH: '2',
    LISTING_COUNT: '20',
  });
});
afterAll(async () => {
  await stopService(service);
});

let addresses = 0;
/** A caller of its own, so each test starts with fresh counts. */
const newAddress = () => `10.0.${Math.floor(++addresses / 250)}.${addresses % 250}`;
let emails = 0;
const newEmail = () => `someone${++emails}@example.com`;

type HashingRequest = [method: 'POST', url: string, body: () => unknown, form?: boolean];
const HASHING: Record<string, HashingRequest> = {
  'sign-in': ['POST', '/api/accounts/authenticate', () => ({ email: newEmail(), password: 'whatever-1' })],
  'sign-up': [
    'POST',
    '/api/accounts',
    () => ({ email: newEmail(), password: 'Long-enough-1', first_name: 'A', last_name: 'B' }),
  ],
  deletion: ['POST', '/api/accounts/anonymize', () => ({ email: newEmail(), password: 'whatever-1' })],
  reset: ['POST', '/site/reset-password', () => `token=${'x'.repeat(43)}&password=Long-enough-1`, true],
};

function send([method, url, body, form]: HashingRequest, remoteAddress: string) {
  if (!form) return call(service.app, method, url, { body: body(), remoteAddress });
  return service.app.inject({
    method,
    url,
    remoteAddress,
    payload: body() as string,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describe('rate limits', () => {
  it.each([
    ['sign-in', 'POST', '/api/accounts/authenticate', { email: 'member@example.com', password: 'wrong' }, 3],
    ['recovery', 'PUT', '/api/accounts', { email: 'member@example.com', type: 'password_recovery' }, 2],
    ['refresh', 'POST', '/api/accounts/refresh', { refresh_token: 'not-a-token' }, 2],
  ] as const)('%s answers 429 with retry-after once its limit is used up', async (_what, method, url, body, max) => {
    for (let i = 0; i < max; i++) expect((await call(service.app, method, url, { body })).statusCode).not.toBe(429);
    const res = await call(service.app, method, url, { body });
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(failureOf(res).developer_message).toMatch(/Too many attempts/);
  });

  it('counts sign-in attempts per e-mail address, so one address cannot lock out another', async () => {
    const other = { email: 'subscriber@example.com', password: 'Subscriber-demo-1' };
    expect((await call(service.app, 'POST', '/api/accounts/authenticate', { body: other })).statusCode).toBe(200);
  });
});

describe('password work per address', () => {
  it.each(Object.keys(HASHING))('%s counts against the address, whatever the e-mail', async (name) => {
    const address = newAddress();
    for (let i = 0; i < 4; i++) expect((await send(HASHING[name], address)).statusCode).not.toBe(429);
    const refused = await send(HASHING[name], address);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({
      message: 'Too many requests',
      developer_message: expect.stringMatching(/^Too many attempts\. Please wait .+ and try again\.$/),
    });
    // Another address is not held back.
    expect((await send(HASHING[name], newAddress())).statusCode).not.toBe(429);
  });

  it('shares one count among the hashing routes', async () => {
    const address = newAddress();
    for (const request of Object.values(HASHING)) expect((await send(request, address)).statusCode).not.toBe(429);
    expect((await send(HASHING['sign-in'], address)).statusCode).toBe(429);
  });

  it('checks a reset link before hashing the new password', async () => {
    const hash = vi.spyOn(service.app.passwords, 'hash');
    try {
      const res = await send(HASHING.reset, newAddress());
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('This link no longer works');
      expect(hash).not.toHaveBeenCalled();
    } finally {
      hash.mockRestore();
    }
  });
});

describe('sign-up', () => {
  it('is limited per address and e-mail like sign-in', async () => {
    const address = newAddress();
    const body = { email: DEMO.member.email, password: 'Long-enough-1', first_name: 'A', last_name: 'B' };
    for (let i = 0; i < 3; i++)
      expect((await call(service.app, 'POST', '/api/accounts', { body, remoteAddress: address })).statusCode).toBe(409);
    const res = await call(service.app, 'POST', '/api/accounts', { body, remoteAddress: address });
    expect(res.statusCode).toBe(429);
    failureOf(res);
  });

  it('hashes the password of a taken address too, so its answer takes as long as a new one', async () => {
    const hash = vi.spyOn(service.app.passwords, 'hash');
    try {
      const taken = await call(service.app, 'POST', '/api/accounts', {
        body: { email: DEMO.member.email, password: 'Long-enough-1', first_name: 'A', last_name: 'B' },
        remoteAddress: newAddress(),
      });
      expect(taken.statusCode).toBe(409);
      expect(hash).toHaveBeenCalledTimes(1);
    } finally {
      hash.mockRestore();
    }
  });
});

describe('the hashing queue', () => {
  it('runs a few hashes at once and answers the rest 503 with retry-after at once', async () => {
    // Hashes slow enough that all three requests reach the queue while the first one hashes, on either storage.
    const small = await startService({
      HASH_CONCURRENCY: '1',
      HASH_QUEUE: '1',
      LISTING_COUNT: '20',
      SCRYPT_N: '32768',
    });
    try {
      const answers = await Promise.all(
        [1, 2, 3].map(() => call(small.app, 'POST', '/api/accounts/authenticate', { body: DEMO.member })),
      );
      // Which of the three finds the queue full depends on the order their reads of the database end in.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 503]);
      const refused = answers.find((a) => a.statusCode === 503)!;
      expect(refused.headers['retry-after']).toBe('1');
      expect(failureOf(refused).developer_message).toMatch(/busy/);
      // Once the queue has room again, sign-in works as before.
      expect((await call(small.app, 'POST', '/api/accounts/authenticate', { body: DEMO.member })).statusCode).toBe(200);
    } finally {
      await stopService(small);
    }
  });
});

describe('the refresh limit', () => {
  // Each from an address of its own, clear of the sign-in limit.
  const signedIn = async () =>
    (
      await call(service.app, 'POST', '/api/accounts/authenticate', { body: DEMO.member, remoteAddress: newAddress() })
    ).json() as AuthRecord;
  const refresh = (refresh_token: string, remoteAddress: string) =>
    call(service.app, 'POST', '/api/accounts/refresh', { body: { refresh_token }, remoteAddress });

  it('does not count refreshes that work', async () => {
    const address = newAddress();
    let record = await signedIn();
    for (let i = 0; i < 5; i++) {
      const res = await refresh(record.refresh_token, address);
      expect(res.statusCode).toBe(200);
      record = res.json() as AuthRecord;
    }
  });

  it('keeps junk tokens from one address from locking out the sign-ins behind it', async () => {
    const address = newAddress();
    for (let i = 0; i < 2; i++) expect((await refresh(`junk-${i}`, address)).statusCode).toBe(401);
    expect((await refresh('junk-2', address)).statusCode).toBe(429);
    const record = await signedIn();
    expect((await refresh(record.refresh_token, address)).statusCode).toBe(200);
  });

  it("counts failures of one sign-in's token against that sign-in only", async () => {
    const address = newAddress();
    const stale = await signedIn();
    service.clock.advance(31 * 24 * 3600);
    try {
      const fresh = await signedIn();
      for (let i = 0; i < 2; i++) expect((await refresh(stale.refresh_token, address)).statusCode).toBe(401);
      expect((await refresh(stale.refresh_token, address)).statusCode).toBe(429);
      expect((await refresh('junk', address)).statusCode).toBe(401);
      expect((await refresh(fresh.refresh_token, address)).statusCode).toBe(200);
    } finally {
      service.clock.advance(-31 * 24 * 3600);
    }
  });
});
