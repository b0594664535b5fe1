import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, unauthorized } from './errors.js';
import { ROLE_SUBSCRIBER } from '../domain/accounts.js';

export const AUTH_HEADER = 'x-qrl-auth-token';

function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[AUTH_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.length <= 200 ? token : undefined;
}

const expired = () => new HttpError(401, 'Auth token expired', 'Your session has expired. Please sign in again.');

/** The signed-in account, or a 401. */
export async function requireAccount(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<{ accountId: number; roles: string[] }> {
  const token = tokenOf(request);
  if (!token) throw unauthorized('Auth token required', 'Please sign in to use your saved items.');
  const check = await app.accounts.checkAuthToken(token, app.now());
  if (check.kind === 'valid') return check;
  if (check.kind === 'expired') throw expired();
  throw unauthorized('Auth token not accepted', 'Please sign in again.');
}

/**
 * Whether the caller sees subscriber-only values, from the token's account alone. A token that a refresh would
 * renew answers 401 so the app refreshes; a token that can never work again counts as no token.
 */
export async function isSubscriber(app: FastifyInstance, request: FastifyRequest): Promise<boolean> {
  const token = tokenOf(request);
  if (!token) return false;
  const check = await app.accounts.checkAuthToken(token, app.now());
  if (check.kind === 'expired') throw expired();
  return check.kind === 'valid' && check.roles.includes(ROLE_SUBSCRIBER);
}
