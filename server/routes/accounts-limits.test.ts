/*
 * Exercises the limits on sign-in, sign-up, recovery, refresh and password hashing through a
 * running service with small limits. Most tests use up one count and then show which callers it
 * holds back and which it leaves alone. The service, its clock and its database are shared across
 * the file, so tests keep apart by drawing fresh addresses and e-mails, and undo any spy or large
 * clock move. Groups that need other settings start a service of their own.
 */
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
// Small limits let a few calls use each one up. The limit per address is one above the sign-in
// limit, so a test that repeats one e-mail meets the sign-in limit first, on its fourth call.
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
/**
 * A fresh e-mail for each call keeps the limits that count by e-mail out of the way.
 */
let emails = 0;
const newEmail = () => `someone${++emails}@example.com`;

/**
 * The body is a function, so that every send builds a new one with its own e-mail; form marks a
 * body that is already form-encoded text.
 */
type HashingRequest = [method: 'POST', url: string, body: () => unknown, form?: boolean];
/**
 * One request for each route that counts as password work. Their answers differ, so the tests
 * below only ask whether a call was refused with 429.
 */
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

/**
 * Sends JSON through call; a form body goes through inject with its own content type.
 */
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
    // Uses up the limit exactly. The allowed calls answer differently from route to route, so only
    // 429 is ruled out.
    for (let i = 0; i < max; i++) expect((await call(service.app, method, url, { body })).statusCode).not.toBe(429);
    const res = await call(service.app, method, url, { body });
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(failureOf(res).developer_message).toMatch(/Too many attempts/);
  });

  it('counts sign-in attempts per e-mail address, so one address cannot lock out another', async () => {
    const address = newAddress();
    const signIn = (body: unknown) =>
      call(service.app, 'POST', '/api/accounts/authenticate', { body, remoteAddress: address });
    const wrong = { email: newEmail(), password: 'wrong-password-1' };
    for (let i = 0; i < 3; i++) expect((await signIn(wrong)).statusCode).toBe(400);
    expect((await signIn(wrong)).statusCode).toBe(429);
    // This 200 also shows that the refused call did not add to the address's password count: three
    // guesses and this sign-in make four, which is all the address gets.
    expect((await signIn({ email: 'subscriber@example.com', password: 'Subscriber-demo-1' })).statusCode).toBe(200);
  });
});

describe('password work per address', () => {
  // Four calls fit the limit per address and the fifth does not. Where a route takes an e-mail,
  // each call brings a new one, so only the address can be what is counted.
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

  // Four routes called once each use up the four that the address has. With a count per route, the
  // fifth call would still pass.
  it('shares one count among the hashing routes', async () => {
    const address = newAddress();
    for (const request of Object.values(HASHING)) expect((await send(request, address)).statusCode).not.toBe(429);
    expect((await send(HASHING['sign-in'], address)).statusCode).toBe(429);
  });

  it('checks a reset link before hashing the new password', async () => {
    // The spy sits on the shared service, so it is restored even when an expectation fails.
    const hash = vi.spyOn(service.app.passwords, 'hash');
    try {
      // The token was never issued, so the route must answer 400 before it reaches the hash.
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
    // Three attempts are answered 409 because the e-mail is taken. The address itself may make
    // four, so the refusal of the fourth comes from the count for address and e-mail.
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
      // The hash runs although no account is created; without it, a quick 409 would tell a taken
      // address by its timing.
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
      // One request hashes and one waits, which fills both settings of 1, so the third finds no
      // room and is turned away instead of waiting.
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
  // Leaves the address to the caller, since these tests turn on which count a refresh is held
  // against.
  const refresh = (refresh_token: string, remoteAddress: string) =>
    call(service.app, 'POST', '/api/accounts/refresh', { body: { refresh_token }, remoteAddress });

  // Five refreshes from one address pass where the limit is two, so a success must leave no mark.
  // Each answer's record supplies the token for the next.
  it('does not count refreshes that work', async () => {
    const address = newAddress();
    let record = await signedIn();
    for (let i = 0; i < 5; i++) {
      const res = await refresh(record.refresh_token, address);
      expect(res.statusCode).toBe(200);
      record = res.json() as AuthRecord;
    }
  });

  // The junk tokens all differ, yet the third is refused, so they share the count of the address.
  // The valid token then works from that same address, so it is not held to that count.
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
    // Moves the shared clock 31 days on, past the life of the first token, so its refreshes fail
    // with 401. The second sign-in comes after the jump, and its token is still good.
    service.clock.advance(31 * 24 * 3600);
    try {
      const fresh = await signedIn();
      for (let i = 0; i < 2; i++) expect((await refresh(stale.refresh_token, address)).statusCode).toBe(401);
      expect((await refresh(stale.refresh_token, address)).statusCode).toBe(429);
      // A 401 here, not a 429: the two failures of the stale token were not charged to the
      // address.
      expect((await refresh('junk', address)).statusCode).toBe(401);
      expect((await refresh(fresh.refresh_token, address)).statusCode).toBe(200);
    } finally {
      // Later tests use the same clock, so it is put back even after a failure.
      service.clock.advance(-31 * 24 * 3600);
    }
  });
});

describe('failed sign-ins of one account', () => {
  // Each attempt comes from an address of its own, so the limits per address cannot be what
  // refuses it.
  const attempt = (app: TestService['app'], email: string, password: string) =>
    call(app, 'POST', '/api/accounts/authenticate', { body: { email, password }, remoteAddress: newAddress() });
  // Five wrong guesses must be answered normally; the answer to the sixth goes back to the caller
  // to judge.
  const failuresUntilRefused = async (email: string, apps = [service.app]) => {
    for (let i = 0; i < 5; i++)
      expect((await attempt(apps[i % apps.length], email, 'guess-1-wrong')).statusCode).toBe(400);
    return attempt(apps[5 % apps.length], email, 'guess-2-wrong');
  };

  it('are spaced out from any address, each wait twice the last, and then ask for a wait', async () => {
    const email = newEmail();
    await call(service.app, 'POST', '/api/accounts', {
      body: { email, password: 'Right-password-1', first_name: 'A', last_name: 'B' },
      remoteAddress: newAddress(),
    });
    // The sixth guess is refused for one second, and after that second a further failure raises
    // the wait to two. The refused tries in between do not raise it, or the next wait would be
    // longer than two.
    const refused = await failuresUntilRefused(email);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expect(failureOf(refused).developer_message).toBe(
      'Too many failed sign-ins for this account. Please wait a second and try again, or reset your password.',
    );
    // The right password waits its turn too, or guessing would go on.
    expect((await attempt(service.app, email, 'Right-password-1')).statusCode).toBe(429);
    service.clock.advance(1);
    expect((await attempt(service.app, email, 'guess-3-wrong')).statusCode).toBe(400);
    const longer = await attempt(service.app, email, 'guess-4-wrong');
    expect(longer.headers['retry-after']).toBe('2');
    expect(failureOf(longer).developer_message).toMatch(/wait 2 seconds/);
    service.clock.advance(2);
    expect((await attempt(service.app, email, 'Right-password-1')).statusCode).toBe(200);
    // A sign-in that worked starts the count again.
    expect((await failuresUntilRefused(email)).statusCode).toBe(429);
  });

  // If only existing accounts were held back, the sixth guess would show whether an e-mail has
  // one.
  it('hold the same for an address without an account', async () => {
    expect((await failuresUntilRefused(newEmail())).statusCode).toBe(429);
  });

  it('are forgotten once the owner sets a password through a recovery link', async () => {
    const email = newEmail();
    await call(service.app, 'POST', '/api/accounts', {
      body: { email, password: 'Forgotten-password-1', first_name: 'A', last_name: 'B' },
      remoteAddress: newAddress(),
    });
    expect((await failuresUntilRefused(email)).statusCode).toBe(429);
    await call(service.app, 'PUT', '/api/accounts', {
      body: { email, type: 'password_recovery' },
      remoteAddress: newAddress(),
    });
    // The message may be written after the request is answered. Until it is there the pattern
    // finds nothing, the index throws, and waitFor tries again.
    const token = await vi.waitFor(async () => {
      const body = await service.db.value<string>('SELECT body FROM outbox WHERE recipient = ?', email);
      return /token=([A-Za-z0-9_-]+)/.exec(body)![1];
    });
    const reset = await service.app.inject({
      method: 'POST',
      url: '/site/reset-password',
      remoteAddress: newAddress(),
      payload: new URLSearchParams({ token, password: 'Remembered-password-2' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reset.statusCode).toBe(200);
    // The clock has not moved since the refusal, so this sign-in passes only because the reset
    // cleared the wait.
    expect((await attempt(service.app, email, 'Remembered-password-2')).statusCode).toBe(200);
  });
});

describe('two service processes on one database', () => {
  let second: TestService;
  beforeAll(async () => {
    // The second service shares the first one's database and clock, so both see the same counts
    // and the same time.
    second = await startService(service.env, { database: service.database, dir: service.dir, clock: service.clock });
  });
  afterAll(async () => {
    await stopService(second, false);
  });
  // A function, because second is not yet set when the body of describe runs.
  const apps = () => [service.app, second.app];

  it("count one account's failed sign-ins together", async () => {
    const email = newEmail();
    // The first service gets three of these failures and the second two. Neither alone reaches
    // five, yet both must refuse the next guess.
    for (let i = 0; i < 5; i++) {
      const res = await call(apps()[i % 2], 'POST', '/api/accounts/authenticate', {
        body: { email, password: 'guess-wrong-1' },
        remoteAddress: newAddress(),
      });
      expect(res.statusCode).toBe(400);
    }
    for (const app of apps()) {
      const res = await call(app, 'POST', '/api/accounts/authenticate', {
        body: { email, password: 'guess-wrong-2' },
        remoteAddress: newAddress(),
      });
      expect(res.statusCode).toBe(429);
    }
  });

  it('send one account a few recovery mails an hour, and answer every request as usual', async () => {
    const email = newEmail();
    await call(service.app, 'POST', '/api/accounts', {
      body: { email, password: 'Mailed-password-1', first_name: 'A', last_name: 'B' },
      remoteAddress: newAddress(),
    });
    const answers = [];
    // Each service gets three of the six requests. Counted per process, all six could have sent a
    // mail; counted together, only three do.
    for (let i = 0; i < 6; i++) {
      answers.push(
        await call(apps()[i % 2], 'PUT', '/api/accounts', {
          body: { email, type: 'password_recovery' },
          remoteAddress: newAddress(),
        }),
      );
    }
    // All six answers must match in status and body, so a caller cannot tell which requests led to
    // a mail.
    expect(new Set(answers.map((a) => `${a.statusCode} ${a.body}`)).size).toBe(1);
    expect(answers[0].statusCode).toBe(200);
    const refusals = () =>
      [...service.logs, ...second.logs].filter((line) => line.includes('no recovery message written')).length;
    // Waits for the three refusals to reach the logs of either service before the mails are
    // counted, since both may come after the answers.
    await vi.waitFor(() => expect(refusals()).toBe(3));
    expect(await service.db.value('SELECT COUNT(*) FROM outbox WHERE recipient = ?', email)).toBe(3);
  });
});

describe('callers behind a proxy', () => {
  const PROXY = '10.20.30.40';
  // Three users behind one load balancer, each signing in once, with a limit of two per address.
  const signInsThroughProxy = async (env: Record<string, string>) => {
    // The limit must be lower than the number of users: with a shared count the third sign-in is
    // refused, with separate counts none is.
    const behind = await startService({ ...env, RATE_LIMIT_PASSWORDS_PER_ADDRESS: '2', LISTING_COUNT: '20' });
    try {
      const statuses = [];
      for (const user of ['203.0.113.7', '203.0.113.8', '203.0.113.9']) {
        const res = await call(behind.app, 'POST', '/api/accounts/authenticate', {
          body: DEMO.member,
          remoteAddress: PROXY,
          headers: { 'x-forwarded-for': user },
        });
        statuses.push(res.statusCode);
      }
      // The request log shows which address the service took for the caller: the user's if it went
      // by the header, otherwise the proxy's.
      const logged = behind.logs.join('');
      return { statuses, fromForwarded: logged.includes('"remoteAddress":"203.0.113.7"') };
    } finally {
      await stopService(behind);
    }
  };

  it.each([
    ['without TRUST_PROXY, share the count of the proxy', {}, [200, 200, 429], false],
    ['with a hop count, count each by X-Forwarded-For', { TRUST_PROXY: '1' }, [200, 200, 200], true],
    [
      "with the proxy's address, count each by X-Forwarded-For",
      { TRUST_PROXY: `127.0.0.1,${PROXY}` },
      [200, 200, 200],
      true,
    ],
    ['with another address, share the count of the proxy', { TRUST_PROXY: '10.99.0.0/16' }, [200, 200, 429], false],
  ])('%s', async (_what, env, statuses, fromForwarded) => {
    expect(await signInsThroughProxy(env)).toEqual({ statuses, fromForwarded });
  });
});
