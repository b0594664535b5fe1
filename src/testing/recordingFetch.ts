// Helpers for the unit tests of this folder: a recording stand-in for fetch and a client on it.
import { ApiClient, MemoryStorage, RequestCache, TokenStore } from '../core';

export interface SeenRequest {
  /**
   * The address as passed to fetch; path is the same text cut before the first question mark, host
   * included.
   */
  url: string;
  path: string;
  /** Query pairs in the order they were sent, decoded. */
  query: [string, string][];
  headers: Record<string, string>;
  signal?: AbortSignal;
}

/**
 * 'hang' leaves the request pending until its signal aborts, and 'network-error' rejects with a
 * TypeError, as fetch does when no answer arrives.
 */
export type Reply = { status?: number; body?: unknown; text?: string } | 'hang' | 'network-error';

export interface RecordingFetch {
  fetch: typeof fetch;
  requests: SeenRequest[];
}

export function recordingFetch(handler: (request: SeenRequest) => Reply | Promise<Reply>): RecordingFetch {
  const requests: SeenRequest[] = [];
  const fetchImpl = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const queryAt = url.indexOf('?');
    const headers: Record<string, string> = {};
    // Headers gives names in lower case, so a test looks up 'content-type' whatever case the
    // client used.
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: SeenRequest = {
      url,
      path: queryAt < 0 ? url : url.slice(0, queryAt),
      query: queryAt < 0 ? [] : [...new URLSearchParams(url.slice(queryAt + 1))],
      headers,
      signal: init.signal ?? undefined,
    };
    // Recorded ahead of the abort check, so a request sent with an already aborted signal is seen
    // too, although the handler never gets it.
    requests.push(request);
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(Object.assign(new Error('This operation was aborted'), { name: 'AbortError' }));
      // A signal that is already aborted fires no further abort event, so the listener alone would
      // miss it.
      if (init.signal?.aborted) return abort();
      init.signal?.addEventListener('abort', abort);
      Promise.resolve(handler(request)).then((reply) => {
        if (reply === 'hang') return;
        if (reply === 'network-error') return reject(new TypeError('fetch failed'));
        // text wins over body, even when empty, which lets a test send malformed JSON; with
        // neither, the answer is the text null.
        const text = reply.text ?? JSON.stringify(reply.body ?? null);
        resolve(new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } }));
      }, reject);
    });
  };
  return { fetch: fetchImpl as typeof fetch, requests };
}

export function testClient(fetchImpl: typeof fetch, tokens = new TokenStore(new MemoryStorage())) {
  const client = new ApiClient({
    baseUrl: 'http://service.test/api',
    apiKey: 'test-key',
    refreshPath: '/accounts/refresh',
    tokens,
    fetch: fetchImpl,
  });
  return { client, tokens, cache: new RequestCache() };
}

/** Lets every pending promise callback and timer of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A repeated name keeps its last value: a=1&a=2 gives { a: '2' }. No request gives an empty
 * object.
 */
export function queryOf(request: SeenRequest | undefined): Record<string, string> {
  return Object.fromEntries(request?.query ?? []);
}
