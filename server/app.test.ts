/*
 * Checks what the listing service does around its routes: the API key, the failure body,
 * cross-origin rules, injected faults, cache headers, redaction in the log and connection time
 * limits. Most tests send requests in-process to one service shared by the whole file, so its
 * accounts and its collected log build up from test to test. Tests that need other settings start
 * a service of their own and stop it afterwards. The time limits are tested over a real socket,
 * since in-process requests never open a connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { parseFaults } from './config.js';
import { call, DEMO, failureOf, signIn, startService, stopService, type TestService } from './test/support.js';

/**
 * Started once for the file. A test that looks into its log sees the lines of the earlier tests
 * too.
 */
let service: TestService;
beforeAll(async () => {
  // The extra origin is the one the CORS table expects to be let in by the settings.
  service = await startService({ LISTING_COUNT: '60', CORS_ORIGINS: 'https://app.example.com' });
  // A route with a fault of the service's own, to see what the caller is told.
  service.app.get('/api/test-fault', async () => {
    // The number in the message is what the test of the generic 500 looks for: it must be missing
    // from the answer and present in the log.
    throw new Error('database file is locked by pid 4242');
  });
});
afterAll(async () => {
  await stopService(service);
});

describe('the API key', () => {
  it.each([
    ['no key', null],
    ['a wrong key', 'some-other-key'],
    ['an empty key', ''],
  ])('with %s every /api route answers 401', async (_what, apiKey) => {
    // The routes differ in kind: list, single item, suggestions and sign-in. The sign-in request
    // carries a complete body, so that a 401 cannot be put down to missing fields.
    for (const [method, url] of [
      ['GET', '/api/listings/'],
      ['GET', '/api/listings/1'],
      ['GET', '/api/locations/suggestions/?searchtext=mi'],
      ['POST', '/api/accounts/authenticate'],
    ] as const) {
      const res = await call(service.app, method, url, {
        apiKey,
        body: method === 'POST' ? { email: 'a@b.c', password: 'x' } : undefined,
      });
      // The second argument labels the assertion, so a failure inside the loop names the address.
      expect(res.statusCode, url).toBe(401);
      failureOf(res);
    }
  });

  it('is not needed for the health check', async () => {
    // Null sends no key at all, whereas leaving the option out lets the helper supply one that
    // works, as the tests below rely on.
    const res = await call(service.app, 'GET', '/api/health', { apiKey: null });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });
});

describe('unknown addresses and methods', () => {
  it.each([
    ['GET', '/api/nothing-here', 404],
    ['GET', '/nothing-here', 404],
    ['POST', '/api/listings/', 405],
    ['PUT', '/api/saved-listings/3', 405],
    ['GET', '/api/saved-searches/update', 405],
    ['PATCH', '/api/accounts', 405],
  ] as const)('%s %s answers %i with the failure body', async (method, url, status) => {
    const res = await call(service.app, method, url);
    expect(res.statusCode).toBe(status);
    // A 405 has to name the refused method and a 404 has to say that the address does not exist,
    // so the two cases cannot be mixed up unnoticed.
    expect(failureOf(res).developer_message).toMatch(
      status === 405 ? new RegExp(`does not accept ${method}`) : /does not exist/,
    );
    if (status === 405) expect(res.headers.allow).toBeTruthy();
  });

  // These addresses are refused for their form: an id of 600 digits is too long, and `%zz` is not
  // a valid percent escape.
  it.each([
    ['an over-long id', `/api/listings/${'9'.repeat(600)}`, 414],
    ['a broken escape', '/api/listings/%zz', 400],
  ])('answers %s with the failure body', async (_what, url, status) => {
    const res = await call(service.app, 'GET', url);
    expect(res.statusCode).toBe(status);
    failureOf(res);
  });
});

describe('a fault of the service itself', () => {
  it('answers a generic 500 and keeps the details for the log', async () => {
    const res = await call(service.app, 'GET', '/api/test-fault');
    expect(res.statusCode).toBe(500);
    // toEqual compares the whole body, so an additional field with details would fail the test as
    // well.
    expect(res.json()).toEqual({
      message: 'Internal error',
      developer_message: 'Something went wrong on our side. Please try again.',
    });
    expect(res.body).not.toContain('4242');
    expect(service.logs.join('')).toContain('database file is locked by pid 4242');
  });
});

describe('CORS', () => {
  it.each([
    ['the app in development', 'http://localhost:5173', 'localhost:8080', true],
    ['the iOS app', 'capacitor://localhost', 'listings.test', true],
    ['the Android app', 'https://localhost', 'listings.test', true],
    ["the service's own page", 'http://127.0.0.1:8080', '127.0.0.1:8080', true],
    ["the service's own page by name", 'http://localhost:8080', 'localhost:8080', true],
    ['an origin from the settings', 'https://app.example.com', 'api.example.com', true],
    // A page whose name was pointed at this machine sends a Host that matches its Origin.
    ['a rebinding page', 'http://listings.test:8080', 'listings.test:8080', false],
    ['another site', 'https://evil.example.com', '127.0.0.1:8080', false],
    ['another port', 'http://localhost:5174', 'localhost:8080', false],
  ])('%s (%s) allowed: %s', async (_who, origin, host, allowed) => {
    // Sent directly and not through the helper, because the answer depends on the pair of Origin
    // and Host. The health route needs no key, so a refusal here comes from the origin check.
    const res = await service.app.inject({ method: 'GET', url: '/api/health', headers: { origin, host } });
    expect(res.statusCode).toBe(allowed ? 200 : 403);
    // An allowed origin is echoed exactly, not answered with a wildcard; a refused one gets no
    // such header besides its 403.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (!allowed) expect(failureOf(res).message).toBe('Origin not allowed');
  });

  it('leaves requests without an Origin alone', async () => {
    // The Host is an unknown name, so this also shows that the Host alone does not lead to a
    // refusal.
    const res = await service.app.inject({ method: 'GET', url: '/api/health', headers: { host: 'anything.test' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers the preflight of the app with its headers', async () => {
    // A browser sends a preflight without the custom headers it asks about, so this request has no
    // API key and must still succeed.
    const res = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/saved-listings/3',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-qrl-api-key,x-qrl-auth-token,content-type',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Header names are case-insensitive, hence the lower case before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-qrl-auth-token');
  });
});

describe('fault injection', () => {
  // The cases fix the grammar: commas separate rules and semicolons separate the actions of one
  // rule, spaces around the parts are dropped and the method is put in upper case. A token is
  // everything after the first colon, so `token:dead:auth` gives `dead:auth`. Empty text gives no
  // rules.
  it.each([
    ['GET /api/listings/=status:500', [{ method: 'GET', path: '/api/listings/', status: 500 }]],
    [
      ' get /api/listings/* = latency:250 ; status:503 ',
      [{ method: 'GET', path: '/api/listings/*', latencyMs: 250, status: 503 }],
    ],
    [
      'POST /api/accounts/authenticate=malformed,* /tiles/*=latency:5',
      [
        { method: 'POST', path: '/api/accounts/authenticate', malformed: true },
        { method: '*', path: '/tiles/*', latencyMs: 5 },
      ],
    ],
    [
      'GET /api/listings/*=token:dead:auth;status:401',
      [{ method: 'GET', path: '/api/listings/*', authToken: 'dead:auth', status: 401 }],
    ],
    ['', []],
  ])('reads %j', (text, rules) => {
    expect(parseFaults(text)).toEqual(rules);
  });

  // In order: no path or action, a status out of range, a negative latency, an unknown action, a
  // status that is not a number and an empty token. The error has to name the setting, so that
  // whoever wrote it knows where to look.
  it.each(['GET', 'GET /x=status:9', 'GET /x=latency:-1', 'GET /x=explode', 'GET /x=status:abc', 'GET /x=token:'])(
    'refuses %j',
    (text) => {
      expect(() => parseFaults(text)).toThrow(/FAULTS/);
    },
  );

  it('applies latency, error answers and unreadable bodies to the chosen routes only', async () => {
    // A separate service, so that the faults do not reach the tests that use the shared one.
    const faulty = await startService({
      LISTING_COUNT: '20',
      FAULTS: 'GET /api/listings/=latency:120;status:503, GET /api/locations/suggestions/=malformed',
    });
    try {
      const started = Date.now();
      const slow = await call(faulty.app, 'GET', '/api/listings/?ps=5');
      // The rule asks for 120 ms; the 10 ms less allow for the rounding of timers and clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(110);
      expect(slow.statusCode).toBe(503);
      failureOf(slow);
      const broken = await call(faulty.app, 'GET', '/api/locations/suggestions/?searchtext=mi');
      expect(broken.statusCode).toBe(200);
      // A malformed answer keeps its status of 200, so a client notices the fault only when it
      // parses the body.
      expect(() => JSON.parse(broken.body)).toThrow();
      // The rule for `/api/listings/` has no asterisk and so leaves the single listing alone,
      // while the query string of the first request did not keep it from matching.
      expect((await call(faulty.app, 'GET', '/api/listings/1')).statusCode).toBe(200);
    } finally {
      await stopService(faulty);
    }
  });

  it('applies a rule with a token only to requests that carry it', async () => {
    const faulty = await startService({
      LISTING_COUNT: '20',
      FAULTS: 'GET /api/listings/*=token:dead-auth;status:401',
    });
    try {
      expect((await call(faulty.app, 'GET', '/api/listings/?ps=5', { token: 'dead-auth' })).statusCode).toBe(401);
      expect((await call(faulty.app, 'GET', '/api/listings/1', { token: 'dead-auth' })).statusCode).toBe(401);
      expect((await call(faulty.app, 'GET', '/api/listings/?ps=5', { token: 'other' })).statusCode).toBe(200);
      expect((await call(faulty.app, 'GET', '/api/listings/?ps=5')).statusCode).toBe(200);
    } finally {
      await stopService(faulty);
    }
  });
});

describe('answers that depend on the token', () => {
  it('are kept out of caches, keyed on the token, while shared answers are not', async () => {
    const record = await signIn(service.app, DEMO.subscriber);
    const token = record.auth_token;
    // The awaits run from top to bottom, so the three answers that use the token are in before the
    // refresh token is spent.
    const answers = {
      detail: await call(service.app, 'GET', '/api/listings/3?isSubscribed=true', { token }),
      'saved listings': await call(service.app, 'GET', '/api/saved-listings/', { token }),
      'saved searches': await call(service.app, 'GET', '/api/saved-searches/', { token }),
      'sign-in': await call(service.app, 'POST', '/api/accounts/authenticate', { body: DEMO.member }),
      refresh: await call(service.app, 'POST', '/api/accounts/refresh', {
        body: { refresh_token: record.refresh_token },
      }),
      'sign-up': await call(service.app, 'POST', '/api/accounts', {
        body: { email: 'cache@example.com', password: 'No-cache-please-1', first_name: 'C', last_name: 'D' },
      }),
    };
    for (const [what, res] of Object.entries(answers)) {
      expect(res.statusCode, what).toBeLessThan(300);
      expect(res.headers['cache-control'], what).toBe('private, no-store');
      // Vary may list other headers too, so the test looks for the token's header among them.
      expect(String(res.headers.vary).toLowerCase(), what).toContain('x-qrl-auth-token');
    }
    const search = await call(service.app, 'GET', '/api/listings/?q=Miami%2C%20FL&ps=5');
    expect(search.headers['cache-control']).toBeUndefined();
    // Without a token the detail is everybody's: a cache may keep it, asking again first, keyed on the token.
    const signedOut = await call(service.app, 'GET', '/api/listings/3?isSubscribed=false');
    expect(signedOut.headers['cache-control']).toBe('no-cache');
    expect(String(signedOut.headers.vary).toLowerCase()).toContain('x-qrl-auth-token');
  });
});

describe('pages that carry a secret', () => {
  // A run of one letter is easy to find in the log and cannot turn up there by chance.
  const KEY = 'u'.repeat(40);
  // The status is left unchecked on purpose of scope: the key and token are made up, and the
  // header has to be there whatever the page answers.
  it.each([
    ['GET', `/site/reset-password?token=${'r'.repeat(43)}`],
    ['POST', '/site/reset-password'],
    ['GET', `/site/alerts/unsubscribe?key=${KEY}`],
    ['POST', `/site/alerts/unsubscribe?key=${KEY}`],
    ['GET', '/site/outbox'],
  ] as const)('%s %s is kept out of every cache', async (method, url) => {
    const res = await service.app.inject({
      method,
      url,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' } : {}),
    });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('leaves the unsubscribe key and the recovery token out of the log', async () => {
    await service.app.inject({ url: `/site/alerts/unsubscribe?key=${KEY}` });
    await service.app.inject({ url: `/site/reset-password?token=${'s'.repeat(43)}` });
    // The log is joined into one text, so the search does not depend on how it was split into
    // entries. It also holds the requests of the table above, which used the same key.
    const text = service.logs.join('');
    expect(text).toContain('/site/alerts/unsubscribe?key=[redacted]');
    expect(text).not.toContain(KEY);
    expect(text).not.toContain('s'.repeat(43));
  });
});

describe('time limits of a connection', () => {
  let slow: TestService;
  let port: number;
  beforeAll(async () => {
    // The two limits lie far apart, 300 ms for the connection and 1000 ms for the request, so the
    // time of closing tells which one took effect.
    slow = await startService({ LISTING_COUNT: '20', REQUEST_TIMEOUT_MS: '1000', CONNECTION_TIMEOUT_MS: '300' });
    // Port 0 lets the system pick a free port, which can be read from the server once it is
    // listening.
    await slow.app.listen({ port: 0, host: '127.0.0.1' });
    port = (slow.app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await stopService(slow);
  });

  /** What the service wrote before it closed the connection, and when it closed it. */
  function session(send: (write: (text: string) => void) => void): Promise<{ text: string; ms: number }> {
    // The promise resolves on close and not on the first data, so the text is complete and the
    // time is that of the closing.
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('close', () => resolve({ text, ms: Date.now() - started }));
      // A client still writing when the service closes gets a reset or a broken pipe (Node 24 closes so); the
      // close follows, and what was written before it is checked.
      socket.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
      });
      // Writes can still be due after the service has ended the connection; the check of
      // `writable` skips those.
      socket.on('connect', () => send((part) => socket.writable && socket.write(part)));
      // Once the connection has closed, this rejection has no effect, and unref keeps the timer
      // from holding the process open.
      setTimeout(() => reject(new Error('the connection was still open after 5 s')), 5000).unref();
    });
  }

  it('ends a request whose body comes a byte at a time', async () => {
    const timers: NodeJS.Timeout[] = [];
    const { text, ms } = await session((write) => {
      write('POST /api/accounts/authenticate HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n');
      write('X-QRL-Api-Key: local-dev-api-key\r\n');
      write('Content-Length: 100\r\n\r\n{');
      // Spaces go out every 100 ms from 100 to 3900 ms. With the opening brace that makes 40 of
      // the 100 bytes announced, so the body never completes, and the gaps stay well under the 300
      // ms of the connection limit. That leaves the request limit to end it.
      for (let i = 1; i < 40; i++) timers.push(setTimeout(() => write(' '), i * 100));
    });
    timers.forEach(clearTimeout);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // The body begins after the blank line that ends the headers, four characters past its start.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'Request timed out',
      developer_message: 'The request took too long to arrive.',
    });
    expect(ms).toBeGreaterThanOrEqual(950);
    expect(ms).toBeLessThan(2500);
  });

  it('ends a connection that sends nothing, before the request limit', async () => {
    const { text, ms } = await session(() => {});
    // No request was begun, so there is nothing to answer and the connection closes without a 408.
    expect(text).toBe('');
    expect(ms).toBeGreaterThanOrEqual(250);
    // The upper bound lies below the request limit of 1000 ms, so that limit cannot be what closed
    // the connection.
    expect(ms).toBeLessThan(900);
  });
});
