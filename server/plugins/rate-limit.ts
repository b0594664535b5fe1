import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.js';
import { clientAddress, type Limiter, type LimiterOptions } from '../lib/limits.js';
import type { RateLimitRepository } from '../repositories/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    limiter(options: LimiterOptions): Limiter;
    /** per client address, over every route that hashes a password: sign-in, sign-up, deletion and reset */
    passwordWorkLimit: Limiter;
  }
}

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

function waitText(seconds: number): string {
  if (seconds <= 1) return 'a second';
  if (seconds < 60) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

/**
 * Limits through @fastify/rate-limit's counting, with the database as the one store of every limiter. None
 * applies unless a route takes one.
 */
export const rateLimitPlugin = fp<{ windowMs: number; passwordsPerAddress: number }>(
  async (app, { windowMs, passwordsPerAddress }) => {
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
  },
  { name: 'rate-limit', dependencies: ['services'] },
);
