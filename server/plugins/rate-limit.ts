import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.js';

/** Rate limits are off unless a route asks for one in its config (the account routes do). */
export const rateLimitPlugin = fp(
  async (app) => {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        new HttpError(429, 'Too many requests', `Too many attempts. Please wait ${context.after} and try again.`),
    });
  },
  { name: 'rate-limit' },
);
