import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { emailKey } from '../domain/accounts.js';
import { HttpError } from '../lib/errors.js';
import { clientAddress, waitText, type Limiter, type LimiterOptions } from '../lib/limits.js';
import type { RateLimitRepository } from '../repositories/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    limiter(options: LimiterOptions): Limiter;
    /** per client address, over every route that hashes a password: sign-in, sign-up, deletion and reset */
    passwordWorkLimit: Limiter;
    /** failed password checks per account, whatever the caller's address */
    signInFailures: SignInFailures;
  }
}

export interface SignInFailures {
  /**
   * Counts a password check of the account with this address as failed until `succeeded` says otherwise; a 429
   * with retry-after when the account's failures ask for a wait first.
   */
  take(email: string, nowMs: number): Promise<void>;
  /** A check that worked, or a password set through a recovery link: the account starts again from none. */
  succeeded(email: string): Promise<void>;
}

/** The longest wait between two password checks of one account. */
const LONGEST_WAIT_MS = 15 * 60_000;

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The plugin's store over the rate-limit repository: the counts live in the database, so every service process
 * on it counts the same attempts.
 */
function storeOver(counts: RateLimitRepository) {
  const answer = (done: Counted, now: number) => (outcome: { count: number; resetAt: number }) =>
    done(null, { current: outcome.count, ttl: Math.max(0, outcome.resetAt - now) });
  return class DatabaseStore {
    incr(key: string, done: Counted, timeWindow: number): void {
      const now = Date.now();
      counts.hit(key, timeWindow, now).then(answer(done, now), (error: Error) => done(error));
    }
    decr(key: string, done: Counted, timeWindow: number): void {
      const now = Date.now();
      counts.refund(key, timeWindow, now).then(answer(done, now), (error: Error) => done(error));
    }
    // Every limiter names its keys (see `limiter` below), so one key space serves them all.
    child() {
      return this;
    }
  };
}

/**
 * Limits through @fastify/rate-limit's counting, with the database as the one store of every limiter. None
 * applies unless a route takes one.
 */
export const rateLimitPlugin = fp<{ windowMs: number; passwordsPerAddress: number; failedSignInsPerAccount: number }>(
  async (app, { windowMs, passwordsPerAddress, failedSignInsPerAccount }) => {
    await app.register(rateLimit, { global: false, store: storeOver(app.rateLimits) });
    app.decorate('limiter', ({ name, max, key }: LimiterOptions): Limiter => {
      const count = app.createRateLimit({
        max,
        timeWindow: windowMs,
        keyGenerator: async (request) => `${name}|${await key(request)}`,
      });
      const take = async (request: FastifyRequest) => {
        const outcome = await count(request);
        if (!outcome.isAllowed && outcome.isExceeded) {
          request.log.info({ limit: name }, 'rate limit reached');
          throw new HttpError(
            429,
            'Too many requests',
            `Too many attempts. Please wait ${waitText(outcome.ttlInSeconds)} and try again.`,
            { 'retry-after': String(Math.max(1, outcome.ttlInSeconds)) },
          );
        }
      };
      return {
        take,
        refund: async (request) => void (await count(request, { refund: true })),
        hook: take,
      };
    });
    app.decorate(
      'passwordWorkLimit',
      app.limiter({ name: 'password-work', max: passwordsPerAddress, key: clientAddress }),
    );
    // Never a lock-out: the owner waits at most LONGEST_WAIT_MS, and a password set through recovery clears it.
    const failuresKey = (email: string) => `failed-sign-in|${emailKey(email)}`;
    const waitAfter = (failures: number) =>
      failures < failedSignInsPerAccount
        ? 0
        : Math.min(LONGEST_WAIT_MS, 1000 * 2 ** (failures - failedSignInsPerAccount));
    app.decorate('signInFailures', {
      async take(email: string, nowMs: number) {
        const turn = await app.rateLimits.spacedAttempt(failuresKey(email), nowMs, waitAfter);
        if (turn.allowed) return;
        const seconds = Math.max(1, Math.ceil((turn.retryAt - nowMs) / 1000));
        app.log.info({ limit: 'failed-sign-in' }, 'rate limit reached');
        throw new HttpError(
          429,
          'Too many failed sign-ins',
          `Too many failed sign-ins for this account. Please wait ${waitText(seconds)} and try again, or reset your password.`,
          { 'retry-after': String(seconds) },
        );
      },
      succeeded: (email: string) => app.rateLimits.clear(failuresKey(email)),
    } satisfies SignInFailures);
  },
  { name: 'rate-limit', dependencies: ['services'] },
);
