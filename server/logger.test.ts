/*
 * Checks how the log format is chosen, then what requests leave in the log in each format. Every
 * app is built around a capturing stream and gets its requests injected, so no port is opened and
 * the lines caught can be compared whole. The apps share one temporary directory for their
 * databases and are closed together at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { logFormat } from './logger.js';

describe('the log format', () => {
  it.each([
    ['a terminal, development', 'text', false, true],
    ['a file or a pipe, development', 'json', false, false],
    ['a stream that says nothing, development', 'json', false, undefined],
    ['a terminal, production', 'json', true, true],
    ['a file or a pipe, production', 'json', true, false],
  ])('%s: %s', (_where, format, production, isTTY) => {
    expect(logFormat(production, { isTTY })).toBe(format);
  });
});

/** A log stream that passes for a terminal or not, and keeps what was written. */
function capture(isTTY: boolean) {
  const lines: string[] = [];
  // The format choice reads isTTY, which a plain Writable does not have, so it is put on the
  // stream by hand.
  const stream = Object.assign(
    new Writable({
      write(chunk, _encoding, done) {
        // A chunk ends in a newline and may hold several lines: 'a\nb\n' splits into 'a', 'b' and
        // an empty piece, which the filter drops.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    }),
    { isTTY },
  );
  return { stream, lines };
}

const IMAGERY = ['/tiles/2/1/1', '/photos/3/1.svg', '/rest_api/imgs/windowbox/400/300/%2Fphotos%2F3%2F1.svg'];

describe('request lines', () => {
  let dir: string;
  const apps: FastifyInstance[] = [];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'listings-log-'));
  });
  afterAll(async () => {
    // The apps go first, since their database files lie in the directory removed next.
    await Promise.all(apps.map((app) => app.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  async function serviceLoggingTo(isTTY: boolean, env: Record<string, string> = {}) {
    const log = capture(isTTY);
    // Numbering the files by the apps built so far (0.sqlite, 1.sqlite) gives each app its own
    // database; env is spread last, so a test can override any default.
    const config = loadConfig({
      DATABASE_FILE: join(dir, `${apps.length}.sqlite`),
      LISTING_COUNT: '20',
      SCRYPT_N: '1024',
      NODE_ENV: 'development',
      LOG_LEVEL: 'info',
      ...env,
    });
    const app = await buildApp(config, { logStream: log.stream });
    apps.push(app);
    await app.ready();
    // Drops what was logged while starting. The array is emptied in place because the stream goes
    // on pushing into this same one.
    log.lines.length = 0;
    return { app, lines: log.lines };
  }

  it('at a terminal: one short line for a request, none for tiles and photos, a line when one of them fails', async () => {
    const { app, lines } = await serviceLoggingTo(true);
    for (const url of IMAGERY) expect((await app.inject({ url })).statusCode).toBe(200);
    expect(lines).toEqual([]);

    await app.inject({ url: '/api/health?token=secret' });
    // This address and the next are imagery too, but 400 and 404 are not below 400, so they are
    // logged at info.
    await app.inject({ url: '/tiles/1/5/5' });
    await app.inject({ url: '/photos/999999/1.svg' });
    expect(lines).toEqual([
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/health\?token=\[redacted\] 200 \d+ ms$/),
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/tiles\/1\/5\/5 400 \d+ ms$/),
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/photos\/999999\/1\.svg 404 \d+ ms$/),
    ]);
  });

  it('at a terminal with LOG_LEVEL=debug: the tiles and photos too', async () => {
    const { app, lines } = await serviceLoggingTo(true, { LOG_LEVEL: 'debug' });
    for (const url of IMAGERY) await app.inject({ url });
    expect(lines.filter((line) => / DEBUG: GET \/(tiles|photos|rest_api)\/.* 200 \d+ ms$/.test(line))).toHaveLength(3);
  });

  it.each([
    ['to a file', false, 'development'],
    ['at a terminal in production', true, 'production'],
  ])('%s: JSON, every request as Fastify logs it', async (_where, isTTY, nodeEnv) => {
    const { app, lines } = await serviceLoggingTo(isTTY, { NODE_ENV: nodeEnv });
    await app.inject({ url: '/tiles/2/1/1' });
    // Parsing every line also proves that no text line is mixed in; 30 is pino's number for info.
    const records = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(records.map((record) => [record.level, record.msg])).toEqual([
      [30, 'incoming request'],
      [30, 'request completed'],
    ]);
  });
});
