/*
 * Exercises the signed-in request path from end to end: a real client and a real token store work
 * over memory storage, and a fake fetch records what would have gone out. A request reads its auth
 * token from the store; a 401 makes the installed refresh step post the stored refresh token, save
 * the new pair, notify the listener and repeat the request. The tests check the outcome returned
 * to the caller together with the recorded requests, because a request too many or too few is a
 * defect even when the outcome looks right. Outcomes are resolved values, so failures are
 * inspected and not caught.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, FAILURE_MESSAGES, isRequestFailure, RequestFailure, type RequestOutcome, TokenKey } from '../core';
import { deferred, fakeFetch, type Handler, MemoryStorage, type Reply, type SeenRequest, settle } from '../testing';
import type { AuthRecord } from './accountsApi';
import { type KeyValueStorage, TokenStore } from './tokenStore';

/**
 * Relative to the client's base URL: with the base '/api' used here, the fake fetch sees this path
 * as '/api/accounts/refresh'.
 */
const REFRESH = '/accounts/refresh';

/**
 * Tokens are written through the store before the client exists, so the first request already
 * finds them. An omitted token leaves its key absent, which is how the tests express a signed-out
 * user or a missing refresh token. Passing a storage replaces the memory one, for example with one
 * whose operations reject.
 */
async function setup(
  handler: Handler,
  options: { auth?: string; refresh?: string; timeoutMs?: number; storage?: KeyValueStorage } = {},
) {
  const storage = options.storage ?? new MemoryStorage();
  const tokens = new TokenStore(storage);
  if (options.auth !== undefined) await tokens.setToken(TokenKey.AUTH_TOKEN, options.auth);
  if (options.refresh !== undefined) await tokens.setToken(TokenKey.REFRESH_TOKEN, options.refresh);
  const fake = fakeFetch(handler);
  const client = new ApiClient({
    baseUrl: '/api',
    apiKey: 'test-key',
    refreshPath: REFRESH,
    tokens,
    fetch: fake.fetch,
    timeoutMs: options.timeoutMs,
  });
  return { client, tokens, requests: fake.requests };
}

/**
 * Narrows an outcome to a failure, and makes a test that unexpectedly succeeded stop with the
 * status it got and not with an undefined property later on.
 */
function failure(outcome: RequestOutcome): RequestFailure {
  if (!isRequestFailure(outcome)) throw new Error(`expected a failure, got status ${outcome.status}`);
  return outcome;
}

// A service that accepts only the token that its last refresh handed out.
function tokenService(
  options: { refreshReply?: (request: SeenRequest) => Reply | Promise<Reply>; answer401Always?: boolean } = {},
) {
  // Lives in the closure of one service, so each test that builds its own service starts counting
  // from zero.
  let refreshes = 0;
  const handler: Handler = (request) => {
    if (request.path === `/api${REFRESH}`) {
      // Counted before the reply is chosen, so a refresh that is rejected or still held open by a
      // test counts as well.
      refreshes += 1;
      if (options.refreshReply) return options.refreshReply(request);
      // The default refresh accepts just the token that the tests store at the start; any other
      // value, such as 'stale', gets a 401 from the refresh path itself.
      if ((request.body as { refresh_token?: string }).refresh_token !== 'old-refresh')
        return { status: 401, body: {} };
      return { body: { auth_token: 'new-auth', refresh_token: 'new-refresh', email: 'a@b.c' } };
    }
    // With answer401Always even the new token is refused, which lets a test produce a 401 on the
    // repetition as well.
    if (!options.answer401Always && request.headers['x-qrl-auth-token'] === 'new-auth')
      return { body: { ok: request.path } };
    return { status: 401, body: { message: 'expired', developer_message: 'Please sign in again.' } };
  };
  return { handler, refreshes: () => refreshes };
}

describe('request forming', () => {
  it('puts the API key on every request and the stored auth token on all but the refresh', async () => {
    // The handler answers 200 to everything, so no refresh step plays a part and the headers show
    // plain request forming.
    const { client, requests } = await setup(() => ({ body: {} }), { auth: 'stored-auth', refresh: 'r' });
    await client.send({ url: '/listings/' });
    await client.send({ method: 'POST', url: REFRESH, data: { refresh_token: 'r' } });
    // The query string must not hide the refresh path: this request still has to go out without
    // the auth token.
    await client.send({ url: `${REFRESH}?x=1` });
    expect(requests.map((r) => r.headers['x-qrl-api-key'])).toEqual(['test-key', 'test-key', 'test-key']);
    expect(requests.map((r) => r.headers['x-qrl-auth-token'])).toEqual(['stored-auth', undefined, undefined]);
  });

  it('reads the auth token anew for every request', async () => {
    const { client, tokens, requests } = await setup(() => ({ body: {} }), { auth: 'one' });
    await client.send({ url: '/a' });
    await tokens.setToken(TokenKey.AUTH_TOKEN, 'two');
    await client.send({ url: '/a' });
    // Saving null removes both tokens, so the next request carries no auth header at all instead
    // of an empty or remembered one.
    await tokens.saveTokens(null);
    await client.send({ url: '/a' });
    expect(requests.map((r) => r.headers['x-qrl-auth-token'])).toEqual(['one', 'two', undefined]);
  });

  it('sends the method, the query and a JSON body with its content type', async () => {
    const { client, requests } = await setup(() => ({ body: {} }));
    // An array becomes one repeated key and an undefined value is dropped, so tl = ['a', 'b'] with
    // q undefined gives '?tl=a&tl=b'.
    await client.send({
      method: 'PUT',
      url: '/accounts',
      params: { tl: ['a', 'b'], q: undefined },
      data: { email: 'x@y.z' },
    });
    // The counterpart without method or data: it defaults to GET and must carry neither a body nor
    // a content type.
    await client.send({ url: '/listings/' });
    expect(requests[0]).toMatchObject({ method: 'PUT', url: '/api/accounts?tl=a&tl=b', body: { email: 'x@y.z' } });
    expect(requests[0].headers['content-type']).toBe('application/json');
    expect(requests[1]).toMatchObject({ method: 'GET', url: '/api/listings/', body: undefined });
    expect(requests[1].headers['content-type']).toBeUndefined();
  });
});

describe('answers and failures', () => {
  // A row without a kind expects a success; a row with one expects a failure of that kind. An
  // unreadable body fails the request even though its status is 200, while an empty 204 succeeds
  // with null data.
  it.each<[string, Reply, { status?: number; data?: unknown; kind?: string; message?: string }]>([
    ['2xx JSON body', { status: 200, body: { a: 1 } }, { status: 200, data: { a: 1 } }],
    ['2xx empty body', { status: 204 }, { status: 204, data: null }],
    [
      '2xx unreadable body',
      { status: 200, text: '<html>' },
      { kind: 'answered', status: 200, message: FAILURE_MESSAGES.unreadable },
    ],
    [
      '500 with a failure body',
      { status: 500, body: { message: 'm', developer_message: 'd' } },
      {
        kind: 'answered',
        status: 500,
        message: 'Request failed with status 500',
        data: { message: 'm', developer_message: 'd' },
      },
    ],
    [
      '404 with a text body',
      { status: 404, text: 'Not Found' },
      { kind: 'answered', status: 404, message: 'Request failed with status 404', data: undefined },
    ],
    ['network failure', 'network-error', { kind: 'no-answer', message: FAILURE_MESSAGES.network }],
  ])('%s', async (_name, reply, expected) => {
    const { client } = await setup(() => reply);
    const outcome = await client.send({ url: '/x' });
    if (expected.kind === undefined) {
      expect(outcome).toMatchObject({ status: expected.status, data: expected.data });
      expect(isRequestFailure(outcome)).toBe(false);
      return;
    }
    const f = failure(outcome);
    expect(f).toBeInstanceOf(RequestFailure);
    expect({ kind: f.kind, status: f.status, message: f.message }).toEqual({
      kind: expected.kind,
      status: expected.status,
      message: expected.message,
    });
    // Tests for the key and not for its value, so the 404 row, whose data is undefined, is checked
    // too, while rows that leave data out are skipped.
    if ('data' in expected) expect(f.answer?.data).toEqual(expected.data);
  });

  it('gives up after the time-out with a no-answer failure', async () => {
    // The reply does not arrive, so the 30 ms time-out is what ends the request. The two-second
    // bound below leaves room for a slow machine and still catches a client that ignores its
    // time-out.
    const { client } = await setup(() => 'hang', { timeoutMs: 30 });
    const started = Date.now();
    const f = failure(await client.send({ url: '/slow' }));
    expect({ kind: f.kind, message: f.message }).toEqual({ kind: 'no-answer', message: 'The request timed out' });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('ends as a cancellation when the caller aborts, before or during the request', async () => {
    const { client, requests } = await setup(() => 'hang', { timeoutMs: 5000 });
    const early = new AbortController();
    // Aborted before the call, so the client has to notice the signal's state and not just wait
    // for its abort event; nothing may reach fetch.
    early.abort();
    expect(failure(await client.send({ url: '/a' }, early.signal)).kind).toBe('cancelled');
    expect(requests).toHaveLength(0);

    const late = new AbortController();
    const pending = client.send({ url: '/b' }, late.signal);
    // Lets the pending token read and the fetch call run first, so that the abort hits a request
    // already under way.
    await settle();
    late.abort();
    const f = failure(await pending);
    expect({ kind: f.kind, message: f.message }).toEqual({ kind: 'cancelled', message: 'The request was cancelled' });
  });

  it('completes with a failure instead of rejecting when the token store fails', async () => {
    // Reading the auth token comes before fetch, so a rejecting storage stops the request early:
    // the caller gets a no-answer failure and the fake records nothing.
    const broken: KeyValueStorage = {
      get: () => Promise.reject(new Error('keychain locked')),
      set: () => Promise.reject(new Error('keychain locked')),
      remove: () => Promise.reject(new Error('keychain locked')),
    };
    const { client, requests } = await setup(() => ({ body: {} }), { storage: broken });
    const f = failure(await client.send({ url: '/a' }));
    expect(f.kind).toBe('no-answer');
    expect(requests).toHaveLength(0);
  });

  it('completes with a failure when the body cannot be written as JSON', async () => {
    const { client, requests } = await setup(() => ({ body: {} }));
    // An object that contains itself makes JSON.stringify throw, and send has to turn that
    // exception into a resolved failure.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(failure(await client.send({ method: 'POST', url: '/a', data: cyclic })).message).toBe(
      FAILURE_MESSAGES.notSent,
    );
    expect(requests).toHaveLength(0);
  });
});

describe('the 401 refresh step', () => {
  // Joins a service, a store holding the old token pair and a client with the refresh step
  // installed. It also hands back the function that uninstalls the step, and a spy in place of the
  // sign-in listener.
  async function installed(
    service: ReturnType<typeof tokenService>,
    tokens: { auth?: string; refresh?: string } = { auth: 'old-auth', refresh: 'old-refresh' },
  ) {
    const context = await setup(service.handler, tokens);
    const onRefreshed = vi.fn<(record: AuthRecord) => void>();
    const remove = context.client.installTokenRefresh(context.tokens.refreshStep(onRefreshed));
    return { ...context, onRefreshed, remove };
  }

  it('refreshes once, stores the new tokens, hands over the record and repeats with the new token', async () => {
    const service = tokenService();
    const { client, tokens, requests, onRefreshed } = await installed(service);
    // The full round: 'old-auth' meets a 401, 'old-refresh' buys the new pair, and the same URL
    // goes out again with its query intact.
    const outcome = await client.send({ url: '/saved-listings/', params: { a: 1 } });

    expect(outcome).toMatchObject({ status: 200, data: { ok: '/api/saved-listings/' } });
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/saved-listings/?a=1',
      `POST /api${REFRESH}`,
      'GET /api/saved-listings/?a=1',
    ]);
    const [first, refresh, repetition] = requests;
    expect(first.headers['x-qrl-auth-token']).toBe('old-auth');
    expect(refresh.body).toEqual({ refresh_token: 'old-refresh' });
    // The refresh goes out without the expired auth token but still needs the API key.
    expect(refresh.headers['x-qrl-auth-token']).toBeUndefined();
    expect(refresh.headers['x-qrl-api-key']).toBe('test-key');
    expect(repetition.headers['x-qrl-auth-token']).toBe('new-auth');
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBe('new-auth');
    expect(await tokens.getToken(TokenKey.REFRESH_TOKEN)).toBe('new-refresh');
    expect(onRefreshed).toHaveBeenCalledTimes(1);
    expect(onRefreshed.mock.calls[0][0]).toMatchObject({
      auth_token: 'new-auth',
      refresh_token: 'new-refresh',
      email: 'a@b.c',
    });
  });

  it('does not wait for onRefreshed', async () => {
    const service = tokenService();
    const { client, tokens } = await setup(service.handler, { auth: 'old-auth', refresh: 'old-refresh' });
    // This promise stays pending, so a client that awaited the callback would hang here. The cast
    // is needed because the callback is typed to return nothing.
    client.installTokenRefresh(tokens.refreshStep(() => new Promise<void>(() => {}) as unknown as void));
    expect(await client.send({ url: '/a' })).toMatchObject({ status: 200 });
  });

  it('passes a 401 on the repetition to the caller without another refresh', async () => {
    const service = tokenService({ answer401Always: true });
    const { client, requests } = await installed(service);
    const f = failure(await client.send({ url: '/a' }));
    expect(f.status).toBe(401);
    expect(service.refreshes()).toBe(1);
    // Three requests: the original, the refresh and a single repetition. Without that limit, a
    // service that keeps answering 401 would hold the client in a loop.
    expect(requests).toHaveLength(3);
  });

  // The last column says whether the step is installed. The first row has the step but nothing to
  // send with it; the second has the refresh token but no step.
  it.each<[string, { auth?: string; refresh?: string }, boolean]>([
    ['no refresh token stored', { auth: 'old-auth' }, true],
    ['no step installed', { auth: 'old-auth', refresh: 'old-refresh' }, false],
  ])('a 401 with %s reaches the caller unchanged and sends nothing more', async (_name, stored, install) => {
    const service = tokenService();
    const { client, tokens, requests } = await setup(service.handler, stored);
    const onRefreshed = vi.fn();
    if (install) client.installTokenRefresh(tokens.refreshStep(onRefreshed));
    const f = failure(await client.send({ url: '/a' }));
    expect({ kind: f.kind, status: f.status }).toEqual({ kind: 'answered', status: 401 });
    // Its body, which holds a failure text, is not read.
    expect(f.answer?.data).toBeUndefined();
    expect(requests).toHaveLength(1);
    expect(onRefreshed).not.toHaveBeenCalled();
  });

  it('stops refreshing once the step is removed', async () => {
    const { client, requests, remove } = await installed(tokenService());
    remove();
    expect(failure(await client.send({ url: '/a' })).status).toBe(401);
    expect(requests).toHaveLength(1);
  });

  it('leaves other failures alone', async () => {
    // A 403 does not say that the token has expired, so the installed step must stay out of it and
    // send nothing.
    const { client, requests } = await installed({ handler: () => ({ status: 403, body: {} }), refreshes: () => 0 });
    expect(failure(await client.send({ url: '/a' })).status).toBe(403);
    expect(requests).toHaveLength(1);
  });

  // The expected failure belongs to the refresh and not to the original 401. In the last row the
  // refresh answers 200 with just one of the two tokens, which counts as unreadable: half a pair
  // must not be saved.
  it.each<[string, Reply, { kind: string; status?: number; message: string }]>([
    [
      'a 500',
      { status: 500, body: { message: 'down' } },
      { kind: 'answered', status: 500, message: 'Request failed with status 500' },
    ],
    ['no answer', 'network-error', { kind: 'no-answer', message: FAILURE_MESSAGES.network }],
    [
      'a 401 of its own',
      { status: 401, body: {} },
      { kind: 'answered', status: 401, message: 'Request failed with status 401' },
    ],
    [
      'an answer without tokens',
      { status: 200, body: { auth_token: 'only-one' } },
      { kind: 'answered', status: 200, message: FAILURE_MESSAGES.unreadable },
    ],
  ])(
    'a refresh that fails with %s fails the request with that failure and changes nothing',
    async (_name, reply, expected) => {
      const service = tokenService({ refreshReply: () => reply });
      const { client, tokens, requests, onRefreshed } = await installed(service);
      const f = failure(await client.send({ url: '/a' }));
      expect({ kind: f.kind, status: f.status, message: f.message }).toEqual(expected);
      expect(service.refreshes()).toBe(1);
      // The original and the refresh; with no new token there is nothing to repeat with.
      expect(requests).toHaveLength(2);
      expect(onRefreshed).not.toHaveBeenCalled();
      // Both old tokens survive a failed refresh, so a passing fault such as a lost connection
      // does not sign the user out.
      expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBe('old-auth');
      expect(await tokens.getToken(TokenKey.REFRESH_TOKEN)).toBe('old-refresh');
    },
  );

  it('never refreshes for a 401 on a refresh request sent by a caller', async () => {
    const service = tokenService();
    const { client, requests, onRefreshed } = await installed(service);
    // Refreshing in answer to a refused refresh would feed the step its own failure, so this 401
    // goes straight to the caller.
    const f = failure(await client.send({ method: 'POST', url: REFRESH, data: { refresh_token: 'stale' } }));
    expect(f.status).toBe(401);
    expect(requests).toHaveLength(1);
    expect(onRefreshed).not.toHaveBeenCalled();
  });

  it('lets two requests that meet a 401 together each refresh and both repeat with the new token', async () => {
    // Holds both refresh replies back until each request has met its 401, so that the two rounds
    // really overlap.
    const gate = deferred<void>();
    const service = tokenService({
      refreshReply: () => gate.promise.then(() => ({ body: { auth_token: 'new-auth', refresh_token: 'new-refresh' } })),
    });
    const { client, requests, onRefreshed } = await installed(service);
    const both = Promise.all([client.send({ url: '/one' }), client.send({ url: '/two' })]);
    await settle();
    // Refreshes are not shared between requests: two 401s at once mean two refresh calls, and the
    // listener hears twice.
    expect(service.refreshes()).toBe(2);
    gate.resolve();
    const [one, two] = await both;
    expect(one).toMatchObject({ data: { ok: '/api/one' } });
    expect(two).toMatchObject({ data: { ok: '/api/two' } });
    // Without the refreshes four requests are left: the two originals first, then the two
    // repetitions that slice(2) keeps. The result is sorted because the repetitions may finish in
    // either order.
    const repetitions = requests.filter((r) => r.path !== `/api${REFRESH}`).slice(2);
    expect(repetitions.map((r) => [r.path, r.headers['x-qrl-auth-token']]).sort()).toEqual([
      ['/api/one', 'new-auth'],
      ['/api/two', 'new-auth'],
    ]);
    expect(onRefreshed).toHaveBeenCalledTimes(2);
  });

  it('still saves and hands over the refreshed tokens when the caller cancels meanwhile; the repetition is not sent', async () => {
    const gate = deferred<void>();
    const service = tokenService({
      refreshReply: () => gate.promise.then(() => ({ body: { auth_token: 'new-auth', refresh_token: 'new-refresh' } })),
    });
    const { client, tokens, requests, onRefreshed } = await installed(service);
    const controller = new AbortController();
    const pending = client.send({ url: '/a' }, controller.signal);
    await settle();
    // The order matters: the abort comes while the refresh is still unanswered, and the reply is
    // released afterwards.
    controller.abort();
    gate.resolve();
    expect(failure(await pending).kind).toBe('cancelled');
    // The service has already handed out a new pair, and the old refresh token may no longer be
    // good. Dropping the reply with the cancelled request could therefore cost the user the
    // sign-in.
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBe('new-auth');
    expect(onRefreshed).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(2);
  });
});
