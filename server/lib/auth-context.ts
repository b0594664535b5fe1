import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, unauthorized } from './errors.js';
import { AUTH_TOKEN_HEADER } from './headers.js';
import { ROLE_SUBSCRIBER } from '../domain/accounts.js';

export interface SignedInAccount {
  accountId: number;
  roles: string[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the caller's account, on routes that `requireAccount` guards */
    account: SignedInAccount | null;
  }
}

function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[AUTH_TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.length <= 200 ? token : undefined;
}

const expired = () => new HttpError(401, 'Auth token expired', 'Your session has expired. Please sign in again.');

/** Gives a plugin's routes `request.account`, the signed-in caller's; any other caller gets a 401. */
export function requireAccount(app: FastifyInstance): void {
  app.decorateRequest('account', null);
  app.addHook('preHandler', async (request) => {
    const token = tokenOf(request);
    if (!token) throw unauthorized('Auth token required', 'Please sign in to use your saved items.');
    const check = await app.accounts.checkAuthToken(token, app.now());
    if (check.kind === 'expired') throw expired();
    if (check.kind !== 'valid') throw unauthorized('Auth token not accepted', 'Please sign in again.');
    request.account = { accountId: check.accountId, roles: check.roles };
  });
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
