/*
 * Checks that concurrent writes to a single SQLite file all succeed under lock contention. Both
 * services are started once for the file; the test then sends saved searches to them in turn while
 * the lock holder runs, and finally counts what was stored.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService as startProcess, type RunningService } from '../../../e2e/support/service.js';
import { callProcess } from '../../test/processes.js';
import { DEMO } from '../../test/support.js';

// Two service processes on one SQLite file, and a third process that keeps taking the write lock for a while,
// as a command run beside the service does: each write waits its turn, none fails.

const WRITES = 160;
/**
 * Eight loops share the 160 writes, so several requests are open at each service at once.
 */
const AT_ONCE = 8;

// Takes the write lock, holds it 25 ms, lets go for 15 ms; 150 times at most (about 6 s).
const HOLDER = `
import Database from 'better-sqlite3';
const db = new Database(process.argv[1], { timeout: 5000 });
const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
for (let i = 0; i < 150; i++) {
  db.exec("BEGIN IMMEDIATE; UPDATE meta SET value = value WHERE key = 'data_version'");
  if (i === 0) process.stdout.write('holding\\n');
  pause(25);
  db.exec('COMMIT');
  pause(15);
}`;

let dir: string;
let file: string;
let processes: RunningService[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sqlite-writers-'));
  file = join(dir, 'shared.sqlite');
  // The limit equals the number of writes, so every planned search fits, but one stored twice
  // would push a later one over it.
  const env = { DATABASE_FILE: file, DATABASE_URL: '', LISTING_COUNT: '300', SAVED_SEARCH_LIMIT: String(WRITES) };
  // Started one after the other, so the second finds the file already created and seeded.
  processes = [await startProcess(env)];
  processes.push(await startProcess(env));
}, 120_000);
afterAll(async () => {
  // Both services must have let go of the file before its directory is removed.
  await Promise.all(processes.map((p) => p.stop()));
  rmSync(dir, { recursive: true, force: true });
});

async function startHolder(): Promise<ChildProcess> {
  // With -e there is no script path, so the file arrives as process.argv[1].
  const holder = spawn(process.execPath, ['--input-type=module', '-e', HOLDER, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Resolves at the first output, which the holder writes once it has the lock, so the requests
  // start under contention. An exit before that fails the test; one after it changes nothing, as
  // the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    holder.stdout!.once('data', () => resolve());
    holder.once('exit', (code) => reject(new Error(`the lock holder ended with ${code}`)));
  });
  return holder;
}

const send = callProcess;

describe('writers on one SQLite file', () => {
  it('creates every saved search sent to two processes while a third holds the write lock by turns', async () => {
    const { body: record } = await send(processes[0], 'POST', '/api/accounts/authenticate', { body: DEMO.member });
    const token = record.auth_token as string;
    const holder = await startHolder();
    const statuses: number[] = [];
    try {
      let next = 0;
      const worker = async () => {
        while (next < WRITES) {
          // No await lies between the check and the increment, so no two loops take the same
          // number.
          const i = next++;
          const answer = await send(processes[i % 2], 'POST', '/api/saved-searches/', {
            token,
            body: { location: 'Austin, TX', price_max: 100_000 + i },
          });
          statuses.push(answer.status);
        }
      };
      await Promise.all(Array.from({ length: AT_ONCE }, worker));
    } finally {
      // Should it die in mid-transaction, its lock ends with the process.
      holder.kill();
    }
    // Comparing the filtered list shows the unexpected status codes themselves on failure.
    expect(statuses.filter((status) => status !== 201)).toEqual([]);
    // Read through one service, the list must also hold the searches that the other one wrote.
    const { body } = await send(processes[1], 'GET', '/api/saved-searches/', { token });
    expect(body.saved_searches).toHaveLength(WRITES);
  });
});
