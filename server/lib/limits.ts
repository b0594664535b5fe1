import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/** One count of attempts per key and window. */
export interface Limiter {
  /** Counts the request; a 429 with retry-after once the key has used up its attempts. */
  take(request: FastifyRequest): Promise<void>;
  /** Gives the request's count back, for attempts that should not count (a refresh that worked). */
  refund(request: FastifyRequest): Promise<void>;
  /** `take` as a route hook. */
  hook: (request: FastifyRequest) => Promise<void>;
}

export interface LimiterOptions {
  /** keeps the counts of one limiter apart from another's */
  name: string;
  max: number;
  key: (request: FastifyRequest) => string | Promise<string>;
}

/** The client's address; IPv6 callers count per /64, the block one line usually gets. */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip, 64);

/** A wait in words, for the failure answer that asks for it. */
export function waitText(seconds: number): string {
  if (seconds <= 1) return 'a second';
  if (seconds < 60) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}
