/*
 * Runs ApiClient against a real HTTP server on the loopback address, so headers, encoding, body
 * parsing and the time limit are exercised without a fake fetch. The path of a request selects how
 * the server behaves, and each fully received request is recorded in a shared list that a test can
 * read afterwards. The server must be listening before a client is made, because the base URL
 * contains its port.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, TokenKey, type TokenSource } from './apiClient';
import { isRequestFailure } from './requestFailure';

/** A stored auth token and no refresh token. */
const signedIn: TokenSource = { getToken: async (key) => (key === TokenKey.AUTH_TOKEN ? 'tok' : undefined) };

// The client over the platform's real fetch, against a tiny local HTTP service.
describe('ApiClient over HTTP', () => {
  let server: Server;
  let base: string;
  const seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The body arrives in chunks, so recording and answering wait for the end of the request.
      // Recording comes before the branches, which puts even a request that gets no answer into
      // the list.
      request.on('end', () => {
        seen.push({ method: request.method, url: request.url, headers: request.headers, body });
        if (request.url?.startsWith('/api/slow')) return; // never answers
        if (request.url?.startsWith('/api/empty')) return response.writeHead(204).end();
        // Cut-off JSON under status 200: the transfer succeeds and only the parsing fails.
        if (request.url?.startsWith('/api/broken'))
          return response.writeHead(200, { 'content-type': 'application/json' }).end('{"a":');
        const status = request.url?.startsWith('/api/missing') ? 404 : 200;
        response.writeHead(status, { 'content-type': 'application/json', 'x-extra': 'yes' });
        // An empty request body is echoed as null, since JSON.parse would throw on empty text.
        response.end(
          JSON.stringify(
            status === 200
              ? { echo: body ? JSON.parse(body) : null }
              : { message: 'm', developer_message: 'No such thing.' },
          ),
        );
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // hence the wait before the base URL is put together.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });

  afterAll(async () => {
    // close() calls back only when the connections have ended, so those still open are dropped
    // first; otherwise the teardown could hang.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Left out, timeoutMs falls back to the client's default of 20000 ms.
  async function client(timeoutMs?: number) {
    return new ApiClient({
      baseUrl: base,
      apiKey: 'key-1',
      refreshPath: '/accounts/refresh',
      tokens: signedIn,
      timeoutMs,
    });
  }

  it('sends headers, query and JSON body, and reads the answer with its headers', async () => {
    const outcome = await (
      await client()
    ).send({ method: 'POST', url: '/things', params: { tl: ['a', 'b'], on: true }, data: { n: 1 } });
    expect(outcome).toMatchObject({ status: 200, data: { echo: { n: 1 } }, headers: { 'x-extra': 'yes' } });
    // The tests here run one after another and this one has awaited its answer, so the last entry
    // is its own request.
    const request = seen.at(-1)!;
    expect(request.url).toBe('/api/things?tl=a&tl=b&on=true');
    expect(request.headers).toMatchObject({
      'x-qrl-api-key': 'key-1',
      'x-qrl-auth-token': 'tok',
      'content-type': 'application/json',
    });
  });

  // Empty text counts as a success with data null, while unparsable text under 200 becomes a
  // failure that keeps its status. For 404 the message comes from the status, not from the "m" in
  // the body.
  it.each([
    ['/empty', { status: 204, data: null }],
    ['/broken', { kind: 'answered', status: 200, message: 'The service sent an answer in an unexpected form' }],
    ['/missing', { kind: 'answered', status: 404, message: 'Request failed with status 404' }],
  ])('%s', async (url, expected) => {
    const outcome = await (await client()).send({ url });
    expect(outcome).toMatchObject(expected);
    // The service's own body stays reachable through the failure's answer, although the message
    // does not show it.
    if (url === '/missing' && isRequestFailure(outcome))
      expect(outcome.answer?.data).toMatchObject({ developer_message: 'No such thing.' });
  });

  // The short limit of 100 ms ends the wait; the default would outlast Vitest's usual limit for a
  // test.
  it('times out a service that never answers', async () => {
    const outcome = await (await client(100)).send({ url: '/slow' });
    expect(outcome).toMatchObject({ kind: 'no-answer', message: 'The request timed out' });
  });

  // Here fetch itself rejects, with neither the time limit nor a caller's signal involved, so the
  // client reports its network message.
  it('reports an unreachable service as a network failure', async () => {
    const unreachable = new ApiClient({ baseUrl: 'http://127.0.0.1:1/api', apiKey: 'k', refreshPath: '/r' });
    expect(await unreachable.send({ url: '/x' })).toMatchObject({
      kind: 'no-answer',
      message: 'Network error: the service could not be reached',
    });
  });
});
