import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFaults } from './config.js';
import { call, failureOf, startService, stopService, type TestService } from './test/support.js';

let service: TestService;
beforeAll(async () => {
  service = await startService({ LISTING_COUNT: '60' });
  // A route with a fault of the service's own, to see what the caller is told.
  service.app.get('/api/test-fault', async () => {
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
      expect(res.statusCode, url).toBe(401);
      failureOf(res);
    }
  });

  it('is not needed for the health check', async () => {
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
    expect(failureOf(res).developer_message).toMatch(
      status === 405 ? new RegExp(`does not accept ${method}`) : /does not exist/,
    );
    if (status === 405) expect(res.headers.allow).toBeTruthy();
  });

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
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://listings.test:8080', true], // the service's own origin
    ['http://listings.test:8081', false],
    ['https://evil.example.com', false],
    ['http://localhost:5174', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const res = await service.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin, host: 'listings.test:8080' },
    });
    expect(res.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });

  it('answers the preflight of the app with its headers', async () => {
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
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-qrl-auth-token');
  });
});

describe('fault injection', () => {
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

  it.each(['GET', 'GET /x=status:9', 'GET /x=latency:-1', 'GET /x=explode', 'GET /x=status:abc', 'GET /x=token:'])(
    'refuses %j',
    (text) => {
      expect(() => parseFaults(text)).toThrow(/FAULTS/);
    },
  );

  it('applies latency, error answers and unreadable bodies to the chosen routes only', async () => {
    const faulty = await startService({
      LISTING_COUNT: '20',
      FAULTS: 'GET /api/listings/=latency:120;status:503, GET /api/locations/suggestions/=malformed',
    });
    try {
      const started = Date.now();
      const slow = await call(faulty.app, 'GET', '/api/listings/?ps=5');
      expect(Date.now() - started).toBeGreaterThanOrEqual(110);
      expect(slow.statusCode).toBe(503);
      failureOf(slow);
      const broken = await call(faulty.app, 'GET', '/api/locations/suggestions/?searchtext=mi');
      expect(broken.statusCode).toBe(200);
      expect(() => JSON.parse(broken.body)).toThrow();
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
