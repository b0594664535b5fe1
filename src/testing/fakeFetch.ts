// A stand-in for fetch in unit tests: records every request and answers through a handler.

export interface SeenRequest {
  method: string;
  /** the address as sent */
  url: string;
  /** the address without its query; below the base address when the fake was given one */
  path: string;
  /** query pairs in the order they were sent, decoded */
  query: [string, string][];
  /** header names in lower case */
  headers: Record<string, string>;
  /** the JSON body, parsed */
  body?: unknown;
  /** the body as sent, so that field order can be checked */
  bodyText?: string;
  signal?: AbortSignal;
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

function seenRequest(input: RequestInfo | URL, init: RequestInit, baseUrl: string): SeenRequest {
  const url = String(input);
  const queryAt = url.indexOf('?');
  const address = queryAt < 0 ? url : url.slice(0, queryAt);
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const bodyText = typeof init.body === 'string' ? init.body : undefined;
  return {
    method: init.method ?? 'GET',
    url,
    path: baseUrl !== '' && address.startsWith(baseUrl) ? address.slice(baseUrl.length) : address,
    query: queryAt < 0 ? [] : [...new URLSearchParams(url.slice(queryAt + 1))],
    headers,
    body: bodyText === undefined ? undefined : JSON.parse(bodyText),
    bodyText,
    signal: init.signal ?? undefined,
  };
}

/** A fetch that answers through the handler; a signal aborts it as the platform's would. */
export function fakeFetch(handler: Handler, options: { baseUrl?: string } = {}): FakeFetch {
  const requests: SeenRequest[] = [];
  const fetchImpl = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request = seenRequest(input, init, options.baseUrl ?? '');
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

/** The query of a request as a record; a repeated name keeps its last value. */
export function queryOf(request: SeenRequest | undefined): Record<string, string> {
  return Object.fromEntries(request?.query ?? []);
}
