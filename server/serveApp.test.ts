import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

// A built app in miniature: the page, one hashed script with its precompressed copy.
const SCRIPT = 'console.log("listings");'.repeat(100);
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'listings-serve-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js.gz'), gzipSync(SCRIPT));
  const env = {
    DATABASE_FILE: join(dir, 'db.sqlite'),
    DIST_DIR: dist,
    LISTING_COUNT: '20',
    SCRYPT_N: '1024',
    LOG_LEVEL: 'silent',
  };
  app = await buildApp(loadConfig(env, { serveApp: true }));
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it('sends the precompressed copy of a hashed asset, cached for good', async () => {
    const answer = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'gzip' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.rawPayload.length).toBeLessThan(SCRIPT.length);
  });

  it('sends the plain file to a client that takes no compression', async () => {
    const answer = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'identity' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(SCRIPT);
  });

  it.each(['/', '/search', '/listings', '/no/such/page'])(
    'answers %s with the page, revalidated on every start',
    async (url) => {
      for (const method of ['GET', 'HEAD'] as const) {
        const answer = await app.inject({ method, url });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toMatch(/^text\/html/);
        expect(answer.headers['cache-control']).toBe('no-cache');
      }
    },
  );

  it('keeps unknown service paths a 404 with the failure body', async () => {
    const answer = await app.inject({ url: '/api/nothing-here', headers: { 'x-qrl-api-key': 'local-dev-api-key' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ message: expect.any(String), developer_message: expect.any(String) });
  });
});
