/*
 * Runs the app inside the test process on a database of its own and gives tests the means to drive
 * it and look inside it. startService settles the directory and database first, then builds the
 * app with a hand-moved clock and a captured log, and opens a second connection for reading
 * tables. call sends requests through the app's inject, so no port is opened, and signIn and
 * signUp build on it. Each startService needs a stopService, which closes both connections before
 * it removes the data.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from '../app.js';
import { API_KEY_HEADER, AUTH_TOKEN_HEADER } from '../lib/headers.js';
import { loadConfig } from '../config.js';
import {
  dropDatabase,
  locationSettings,
  newDatabase,
  openTestDb,
  type DatabaseLocation,
  type TestDb,
} from './storage.js';

export { storageKind } from './storage.js';
export type { DatabaseLocation, TestDb } from './storage.js';

export const API_KEY = 'local-dev-api-key';
export const DEMO = {
  subscriber: { email: 'subscriber@example.com', password: 'Subscriber-demo-1' },
  cancelled: { email: 'cancelled@example.com', password: 'Cancelled-demo-1' },
  member: { email: 'member@example.com', password: 'Member-demo-1' },
} as const;

/** Seconds since the epoch, moved by hand. */
export class Clock {
  constructor(public seconds = Math.floor(Date.now() / 1000)) {}
  /**
   * An arrow property rather than a method, because startService passes clock.now on its own; as a
   * plain method it would lose its this.
   */
  now = () => this.seconds;
  advance(seconds: number) {
    this.seconds += seconds;
  }
}

export interface TestService {
  app: FastifyInstance;
  database: DatabaseLocation;
  /** reads the service's tables, on either storage */
  db: TestDb;
  dir: string;
  logs: string[];
  clock: Clock;
  env: Record<string, string>;
}

/**
 * A service on a fresh temporary database (of the storage this run tests) with few listings and a cheap
 * password hash.
 */
export async function startService(
  env: Record<string, string> = {},
  reuse?: { database: DatabaseLocation; dir: string; clock?: Clock },
): Promise<TestService> {
  // With reuse the service comes up on the data an earlier one left behind. The clock carries on
  // only if it is passed too; otherwise a new one starts at the present time.
  const dir = reuse?.dir ?? mkdtempSync(join(tmpdir(), 'listings-test-'));
  const database = reuse?.database ?? (await newDatabase(dir));
  const logs: string[] = [];
  const clock = reuse?.clock ?? new Clock();
  const fullEnv = {
    LISTING_COUNT: '600',
    SCRYPT_N: '1024',
    LOG_LEVEL: 'info',
    NODE_ENV: 'development',
    // Every test signs in from one address; the limit has tests of its own that set it low.
    RATE_LIMIT_PASSWORDS_PER_ADDRESS: '10000',
    ...env,
  };
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // Each chunk becomes one entry in logs, and done must be called or the stream would hold
      // back later writes.
      logs.push(String(chunk));
      done();
    },
  });
  const app = await buildApp(loadConfig(fullEnv, locationSettings(database)), { now: clock.now, logStream });
  return { app, database, db: openTestDb(database), dir, logs, clock, env };
}

/** Stops the service; its database goes too unless a restart is to find it. */
export async function stopService(service: TestService, removeFiles = true): Promise<void> {
  await service.db.close();
  await service.app.close();
  // Leaving here keeps the database and directory, so both can be handed to startService as reuse.
  if (!removeFiles) return;
  await dropDatabase(service.database);
  rmSync(service.dir, { recursive: true, force: true });
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  apiKey?: string | null;
  headers?: Record<string, string>;
  /** the caller's address; 127.0.0.1 when absent */
  remoteAddress?: string;
}

export function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: CallOptions = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...options.headers };
  // Null sends no key at all, while an absent apiKey sends the default one, so a test can tell a
  // missing key from a wrong one.
  if (options.apiKey !== null) headers[API_KEY_HEADER] = options.apiKey ?? API_KEY;
  if (options.token) headers[AUTH_TOKEN_HEADER] = options.token;
  return app.inject({
    method,
    url,
    headers,
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  });
}

export interface AuthRecord {
  auth_token: string;
  refresh_token: string;
  roles: string[];
  first_name: string;
  last_name: string;
  email: string;
  account_number: string;
  account_id: number;
}

export async function signIn(app: FastifyInstance, who: { email: string; password: string }): Promise<AuthRecord> {
  const res = await call(app, 'POST', '/api/accounts/authenticate', { body: who });
  // Throwing here, with the answer's body, makes a failed setup step show its cause instead of
  // surfacing later as a missing token.
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json() as AuthRecord;
}

export async function signUp(app: FastifyInstance, email: string, password = 'a-long-password'): Promise<AuthRecord> {
  const res = await call(app, 'POST', '/api/accounts', {
    body: { email, password, first_name: 'Test', last_name: 'Person' },
  });
  if (res.statusCode !== 201) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  return res.json() as AuthRecord;
}

/** Every 4xx/5xx answer of the service has this body. */
export function failureOf(res: LightMyRequestResponse): { message: string; developer_message: string } {
  const body = res.json() as { message: unknown; developer_message: unknown };
  // Throws unless both texts are there and the developer message has at least 10 characters: "Not
  // found", with 9, is refused.
  if (
    typeof body.message !== 'string' ||
    typeof body.developer_message !== 'string' ||
    body.developer_message.length < 10
  ) {
    throw new Error(`not a failure body: ${res.body}`);
  }
  return body as { message: string; developer_message: string };
}
