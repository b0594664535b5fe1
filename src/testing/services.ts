import { ApiClient, RequestCache, SIGN_OUT_PATH } from '../core';
import { type AuthRecord, AuthStore, TokenStore } from '../accounts';
import { fakeFetch, type Handler } from './fakeFetch';
import { MemoryStorage } from './memoryStorage';

export const BASE_URL = 'http://service.test/api';

/** A client on the given fetch, with tokens in memory and a cache of its own. */
export function testClient(fetchImpl: typeof fetch, tokens = new TokenStore(new MemoryStorage())) {
  const client = new ApiClient({
    baseUrl: BASE_URL,
    apiKey: 'test-key',
    refreshPath: '/accounts/refresh',
    tokens,
    fetch: fetchImpl,
  });
  return { client, tokens, cache: new RequestCache() };
}

/** The fake service: a fetch that answers through the handler, a client, a cache and a sign-in state on it. */
export function testServices(handler: Handler) {
  const fake = fakeFetch(handler, { baseUrl: BASE_URL });
  const services = testClient(fake.fetch);
  const auth = new AuthStore({ client: services.client, tokens: services.tokens, cache: services.cache });
  return { ...fake, ...services, auth };
}

let accountCount = 0;

/** A fresh sign-in record; every call gives a new object with new tokens. */
export function authRecord(email = 'user@example.com'): AuthRecord {
  accountCount += 1;
  return { auth_token: `auth-${accountCount}`, refresh_token: `refresh-${accountCount}`, email, roles: [] };
}

/** The requests other than the one a sign-out sends by itself to end the sign-in on the service. */
export const withoutSignOut = <T extends { path: string }>(requests: T[]): T[] =>
  requests.filter((r) => !r.path.endsWith(SIGN_OUT_PATH));
