/*
 * Checks how the service delivers a built web app: what answers each path, how long it may be
 * cached and which security headers go with it. One app is built over a temporary folder before
 * the tests, shared by all of them, and closed at the end. Requests go through Fastify's `inject`,
 * so no port is opened. They are all GET or HEAD, and no test relies on another having run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

// A built app in miniature: the page, one hashed script with its precompressed copy, the service worker, the web
// app manifest and an icon.
const SCRIPT = 'console.log("listings");'.repeat(100);
/**
 * Holds both the built files and the database, so removing this one folder cleans up everything.
 */
let dir: string;
let app: FastifyInstance;

// The files are written before `buildApp` runs, so the app finds a complete folder whenever it
// reads it.
beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
  // folder.
  dir = mkdtempSync(join(tmpdir(), 'listings-serve-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), SCRIPT);
  // Same script and same name plus .gz. The 2400 repetitive characters shrink a lot, which the
  // length check below relies on.
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Listings', start_url: '/search' }));
  mkdirSync(join(dist, 'icons'));
  // No test looks at the icon's bytes, just at its type and caching.
  writeFileSync(join(dist, 'icons', 'icon-192.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // Few listings and a low hashing cost keep the start quick. The tile and geocoding addresses
  // turn up again in the content policy test.
  const env = {
    DATABASE_FILE: join(dir, 'db.sqlite'),
    DIST_DIR: dist,
    LISTING_COUNT: '20',
    SCRYPT_N: '1024',
    LOG_LEVEL: 'silent',
    MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
    GEOCODING_BASE_URL: 'https://geo.example.com',
  };
  app = await buildApp(loadConfig(env, { serveApp: true }));
});
afterAll(async () => {
  // Closing comes first, so that the app is done with its database file before the folder goes.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it('sends the precompressed copy of a hashed asset, cached for good', async () => {
    const answer = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'gzip' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // 31536000 seconds are 365 days. Such a long life suits a name with a hash in it, since
    // changed content would get a new name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawPayload holds the bytes as sent, which `inject` does not unpack, so a shorter length
    // shows the body really is compressed.
    expect(answer.rawPayload.length).toBeLessThan(SCRIPT.length);
  });

  // `identity` asks for the content without any encoding, although a .gz copy lies beside the
  // file.
  it('sends the plain file to a client that takes no compression', async () => {
    const answer = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'identity' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(SCRIPT);
  });

  // None of these paths names a file in the folder. The page answers them all with 200, even an
  // unknown one, so a deep link or a reload opens the app.
  it.each(['/', '/search', '/listings', '/no/such/page'])(
    'answers %s with the page, revalidated on every start',
    async (url) => {
      for (const method of ['GET', 'HEAD'] as const) {
        const answer = await app.inject({ method, url });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toMatch(/^text\/html/);
        // `no-cache` still lets a browser keep a copy, but it must check with the server before
        // using it.
        expect(answer.headers['cache-control']).toBe('no-cache');
      }
    },
  );

  // A browser checks the worker and the manifest for a new version on every start: a cached copy would hold back
  // the next version.
  it.each([
    ['the service worker', '/sw.js', /^(text|application)\/javascript/],
    ['the web app manifest', '/manifest.webmanifest', /^application\/manifest\+json/],
    ['an icon', '/icons/icon-192.png', /^image\/png$/],
  ])('sends %s with its type, revalidated on every start', async (_what, url, type) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  // Service paths must not fall through to the page: a client expecting JSON would get HTML with a
  // 200.
  it('keeps unknown service paths a 404 with the failure body', async () => {
    const answer = await app.inject({ url: '/api/nothing-here', headers: { 'x-qrl-api-key': 'local-dev-api-key' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ message: expect.any(String), developer_message: expect.any(String) });
  });
});

describe('security headers', () => {
  // Turns the policy header into a map from directive to its values: "img-src 'self' data:"
  // becomes img-src with two entries. Without the header the lookups give undefined and the checks
  // fail.
  const csp = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      String(headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  // The last column is the expected resource policy: tiles and photos may be embedded by other
  // origins, the rest may not.
  it.each([
    ['the app page', '/search', 'same-origin'],
    ['a script of the app', '/assets/index-AbCd1234.js', 'same-origin'],
    ['an API answer', '/api/health', 'same-origin'],
    ['a map tile', '/tiles/1/0/0', 'cross-origin'],
    ['a photo', '/photos/1/1.svg', 'cross-origin'],
    ['a web-site page', '/site/', 'same-origin'],
  ])('%s: no sniffing, no framing, a referrer policy', async (_what, url, resourcePolicy) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(csp(answer.headers)['frame-ancestors']).toEqual(["'none'"]);
    expect(answer.headers['referrer-policy']).toMatch(/^(strict-origin-when-cross-origin|no-referrer)$/);
    expect(answer.headers['cross-origin-resource-policy']).toBe(resourcePolicy);
    // Strict-Transport-Security must be absent: a browser that accepts it holds the host to HTTPS
    // from then on.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  it('lets the app page reach its own origin and the tile and geocoding origins of the settings, nothing more', async () => {
    const policy = csp((await app.inject({ url: '/' })).headers);
    // toMatchObject ignores directives not listed here, but each listed array must match in full,
    // so one extra origin fails the test. The tile address is reduced to its origin.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'https://tiles.example.com'],
      'connect-src': ["'self'", 'https://geo.example.com'],
      'object-src': ["'none'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    });
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  // The address of this page carries a token, which a referrer could pass on to another site; so
  // the stricter of the two policies accepted above is required here.
  it('runs no script on the web-site pages and sends no referrer from them', async () => {
    const answer = await app.inject({ url: '/site/reset-password?token=abc' });
    expect(csp(answer.headers)['script-src']).toEqual(["'none'"]);
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});
