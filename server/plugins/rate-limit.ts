import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.js';
import { clientAddress, type Limiter, type LimiterOptions } from '../lib/limits.js';

declare module 'fastify' {
  interface FastifyInstance {
    limiter(options: LimiterOptions): Limiter;
    /** per client address, over every route that hashes a password: sign-in, sign-up, deletion and reset */
    passwordWorkLimit: Limiter;
  }
}

function waitText(seconds: number): string {
  if (seconds <= 1) return 'a second';
  if (seconds < 60) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

/**
 * Limits through @fastify/rate-limit's counting, so a shared store given to it here serves every limiter. None
 * applies unless a route takes one.
 */
export const rateLimitPlugin = fp<{ windowMs: number; passwordsPerAddress: number }>(
  async (app, { windowMs, passwordsPerAddress }) => {
    await app.register(rateLimit, { global: false });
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
  { name: 'rate-limit' },
);
