// Helpers for the unit tests of this folder: a recording stand-in for fetch, a client on it and a sign-in state.
import { ApiClient, AuthStore, MemoryStorage, RequestCache, TokenStore, type AuthRecord } from '../core';

export const BASE_URL = 'http://service.test/api';

export interface SeenRequest {
  method: string;
  /** path below the base address */
  path: string;
  headers: Record<string, string>;
  /** the JSON body as sent, text and all, so that field order can be checked */
  bodyText?: string;
}

export type Reply = { status?: number; body?: unknown } | 'hang';

export function recordingFetch(handler: (request: SeenRequest) => Reply | Promise<Reply>) {
  const requests: SeenRequest[] = [];
  const fetchImpl = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      path: url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url,
      headers,
      bodyText: typeof init.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(Object.assign(new Error('This operation was aborted'), { name: 'AbortError' }));
      if (init.signal?.aborted) return abort();
      init.signal?.addEventListener('abort', abort);
      Promise.resolve(handler(request)).then((reply) => {
        if (reply === 'hang') return;
        const text = JSON.stringify(reply.body ?? { success: true });
        resolve(new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } }));
      }, reject);
    });
  };
  return { fetch: fetchImpl as typeof fetch, requests };
}

/** A client, token store and auth store on a fake fetch. */
export function testServices(handler: (request: SeenRequest) => Reply | Promise<Reply>) {
  const fake = recordingFetch(handler);
  const tokens = new TokenStore(new MemoryStorage());
  const client = new ApiClient({
    baseUrl: BASE_URL,
    apiKey: 'test-key',
    refreshPath: '/accounts/refresh',
    tokens,
    fetch: fake.fetch,
  });
  const cache = new RequestCache();
  const auth = new AuthStore({ client, tokens, cache });
  return { ...fake, tokens, client, cache, auth };
}

let accountCount = 0;

/** A fresh sign-in record; every call gives a new object with new tokens. */
export function authRecord(email = 'user@example.com'): AuthRecord {
  accountCount += 1;
  return { auth_token: `auth-${accountCount}`, refresh_token: `refresh-${accountCount}`, email, roles: [] };
}

/** Lets every pending promise callback and fake answer run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function settleAll(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await settle();
}
