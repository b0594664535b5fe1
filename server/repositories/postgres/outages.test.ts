/*
 * Checks how the service answers and recovers when its database goes away. Two processes share one
 * database; the first test writes through both while faults run, then compares the acknowledged
 * ids with what is stored. The second stops the server and checks the answers meanwhile. Each test
 * waits in untilHealthy after its outage, so the first hands working processes to the second.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService as startProcess, type RunningService } from '../../../e2e/support/service.js';
import {
  postgresBinaries,
  restartServer,
  startCluster,
  startServer,
  stopCluster,
  stopServer,
  type Cluster,
} from '../../../scripts/postgres-cluster.js';
import { callProcess, type ProcessAnswer as Answer } from '../../test/processes.js';
import { DEMO } from '../../test/support.js';

// PostgreSQL that ends connections under two running service processes: terminated backends, a restart, a stop.
// The cluster is this file's own, since it is restarted and stopped.

const WRITES = 300;
const AT_ONCE = 8;
const PAUSE_MS = 10;

let cluster: Cluster;
let processes: RunningService[] = [];

beforeAll(async () => {
  cluster = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE listings');
  await admin.end();
  const url = new URL(cluster.url);
  url.pathname = '/listings';
  // One account makes all the writes, so its search limit has to hold the 300 of the load and the
  // 10 sent after recovery: 310.
  const env = { DATABASE_URL: url.toString(), LISTING_COUNT: '300', SAVED_SEARCH_LIMIT: String(WRITES + 10) };
  processes = await Promise.all([startProcess(env), startProcess(env)]);
}, 120_000);
afterAll(async () => {
  await Promise.all(processes.map((p) => p.stop()));
  // The cluster is still unset here when startCluster itself failed.
  if (cluster) stopCluster(cluster.dir);
});

const send = callProcess;

/** Asks each process's health until all answer ok; bounded. */
async function untilHealthy(timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A process that refuses or drops the request counts as not healthy yet, where an uncaught
    // rejection would end the wait.
    const answers = await Promise.all(processes.map((p) => send(p, 'GET', '/api/health').catch(() => undefined)));
    if (answers.every((a) => a?.status === 200)) return;
    if (Date.now() > deadline) throw new Error(`not healthy after ${timeoutMs} ms: ${JSON.stringify(answers)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const expectOutageAnswer = (answer: Answer) => {
  expect(answer.status).toBe(503);
  expect(answer.retryAfter).toMatch(/^\d+$/);
  expect(answer.body).toEqual({ message: 'Database unavailable', developer_message: expect.any(String) });
};

/**
 * Connects anew for each call and spares its own session, so the services' connections end while
 * this query can still return.
 */
async function terminateBackends(): Promise<void> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(
    "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'listings' AND pid <> pg_backend_pid()",
  );
  await admin.end();
}

describe.skipIf(!postgresBinaries())('PostgreSQL ending the connections of two service processes', () => {
  it('fails only the writes in flight, with 503, and loses no acknowledged one', async () => {
    const { body: record } = await send(processes[0], 'POST', '/api/accounts/authenticate', { body: DEMO.member });
    const token = record.auth_token as string;
    const answers: Answer[] = [];
    const acknowledged: number[] = [];
    // Faults at fixed points of the load: backends terminated twice, then the server restarted.
    const faults = new Map<number, () => Promise<void>>([
      [40, terminateBackends],
      [90, terminateBackends],
      [150, () => restartServer(cluster)],
    ]);
    // Even numbers go to the first process and odd ones to the second. Only ids answered with 201
    // are kept as acknowledged.
    const write = async (i: number) => {
      const answer = await send(processes[i % 2], 'POST', '/api/saved-searches/', {
        token,
        body: { location: 'Denver, CO', price_max: 100_000 + i },
      });
      answers.push(answer);
      if (answer.status === 201) acknowledged.push(answer.body.search_id as number);
      return answer;
    };
    const pending: Promise<void>[] = [];
    let next = 0;
    const worker = async () => {
      while (next < WRITES) {
        // No await stands between the check and the increment, so the eight workers never take the
        // same number.
        const i = next++;
        const fault = faults.get(i);
        // Not awaited here, so writes run on during the fault. The promise is awaited after the
        // load, which also waits for a restart that outlasts it.
        if (fault) pending.push(fault());
        await write(i);
        await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    await Promise.all(pending);

    expect(answers).toHaveLength(WRITES);
    for (const answer of answers.filter((a) => a.status !== 201)) expectOutageAnswer(answer);
    // Without at least one 503 the faults would have missed every write and the test would prove
    // nothing about outages.
    expect(answers.some((a) => a.status === 503)).toBe(true);
    // Back without a restart of the service: every write goes in again, on both processes.
    await untilHealthy();
    for (let i = WRITES; i < WRITES + 10; i++) expect((await write(i)).status).toBe(201);
    for (const to of processes) {
      const { body } = await send(to, 'GET', '/api/saved-searches/', { token });
      const stored = new Set((body.saved_searches as { search_id: number }[]).map((s) => s.search_id));
      // Checked in one direction: an id acknowledged but not stored fails, while a stored search
      // whose answer was 503 does not.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    }
  });

  it('answers health 503 with Retry-After while PostgreSQL is down, and serves again once it is back', async () => {
    await stopServer(cluster);
    try {
      for (const to of processes) {
        expectOutageAnswer(await send(to, 'GET', '/api/health'));
        expectOutageAnswer(await send(to, 'POST', '/api/accounts/authenticate', { body: DEMO.member }));
      }
    } finally {
      // Runs even when an expectation above fails, so a failing test doesn't leave the server
      // stopped.
      await startServer(cluster);
    }
    await untilHealthy();
    for (const to of processes)
      expect((await send(to, 'POST', '/api/accounts/authenticate', { body: DEMO.member })).status).toBe(200);
  });
});
