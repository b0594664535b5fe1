// A stand-in for fetch in unit tests: records every request and answers through a handler.

export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body?: unknown;
}

export type Reply =
  { status?: number; body?: unknown; text?: string; headers?: Record<string, string> } | 'hang' | 'network-error';

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

export interface FakeFetch {
  fetch: typeof fetch;
  requests: SeenRequest[];
}

function abortError(): Error {
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

export function fakeFetch(handler: Handler): FakeFetch {
  const requests: SeenRequest[] = [];
  const fetchImpl = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const queryAt = url.indexOf('?');
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      url,
      path: queryAt < 0 ? url : url.slice(0, queryAt),
      query: queryAt < 0 ? '' : url.slice(queryAt + 1),
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const signal = init.signal;
    return new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(abortError());
      signal?.addEventListener('abort', () => reject(abortError()));
      Promise.resolve(handler(request)).then((reply) => {
        if (reply === 'hang') return;
        if (reply === 'network-error') return reject(new TypeError('fetch failed'));
        const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
        resolve(
          new Response(text === '' ? null : text, {
            status: reply.status ?? 200,
            headers: { 'content-type': 'application/json', ...reply.headers },
          }),
        );
      }, reject);
    });
  };
  return { fetch: fetchImpl as typeof fetch, requests };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
