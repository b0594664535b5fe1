/*
 * Drives RequestBinding through its public calls and checks two things: the state it shows and the
 * requests that leave it. Most cases use a real ApiClient over a fake fetch, whose request list
 * tells what was sent. Cases about overlapping executions use a hand-driven client instead, so
 * that the test decides which answer arrives first. An automatic binding starts working in its
 * constructor, so tests let pending promises settle before they look for its answer, while reads
 * made straight after a call check what changes synchronously. The cache is created anew for each
 * test, so no answer carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from './apiClient';
import { deferred, type Deferred, fakeFetch, type Handler, settle } from '../testing';
import { RequestBinding, type BindingState } from './requestBinding';
import { RequestCache } from './requestCache';
import {
  FAILURE_MESSAGES,
  isCancellation,
  isRequestFailure,
  type RequestDescription,
  RequestFailure,
  type RequestOutcome,
} from './requestFailure';

/**
 * The default handler echoes the URL that reached the fetch, base included: a binding for "/a"
 * holds { echo: '/api/a' }. The cache is returned too, so that a test can fill it beforehand or
 * look into it afterwards.
 */
function setup(handler: Handler = (r) => ({ body: { echo: r.url } })) {
  const fake = fakeFetch(handler);
  const client = new ApiClient({
    baseUrl: '/api',
    apiKey: 'k',
    refreshPath: '/accounts/refresh',
    fetch: fake.fetch,
  });
  const cache = new RequestCache();
  // With manual left out the binding is automatic, so calling bind is enough to send a request
  // unless the cache already holds the answer.
  const bind = <T = unknown>(d: RequestDescription | string, manual = false) =>
    new RequestBinding<T>(d, { manual, client, cache });
  return { client, cache, bind, requests: fake.requests };
}

// A client whose answers arrive only when the test releases them, whatever the signal says.
function stallingClient() {
  const calls: { description: RequestDescription; reply: Deferred<RequestOutcome> }[] = [];
  // The object has nothing but send, hence the double cast; a binding that came to need another
  // client member would fail in these tests.
  const client = {
    send: (description: RequestDescription) => {
      const reply = deferred<RequestOutcome>();
      // Calls are listed in the order they were sent, so calls[0] belongs to the first execution.
      // Tests resolve replies right after execute without settling, which relies on send being
      // reached synchronously.
      calls.push({ description, reply });
      return reply.promise;
    },
  } as unknown as ApiClient;
  return { client, calls };
}

/**
 * Collects the states from the moment of subscribing; what the constructor set is not included.
 * Keeping references is enough, because the binding replaces its state object on a change and does
 * not modify the old one.
 */
function record<T>(binding: RequestBinding<T>): BindingState<T>[] {
  const seen: BindingState<T>[] = [];
  binding.subscribe(() => seen.push(binding.getState()));
  return seen;
}

/**
 * The empty headers carry no stored-at mark, so the binding takes such an answer as fresh from the
 * service.
 */
const ok = (data: unknown): RequestOutcome => ({ status: 200, headers: {}, data });

describe('a manual binding', () => {
  it('starts idle and sends only when executed', async () => {
    const { bind, requests } = setup();
    const binding = bind('/accounts/authenticate', true);
    await settle();
    expect(binding.getState()).toEqual({ loading: false });
    expect(requests).toHaveLength(0);
    // The content changes here, but a manual binding only takes over the new description. With
    // nothing pending to cancel, it does not touch the state either.
    binding.update({ method: 'POST', url: '/other' });
    await settle();
    expect(requests).toHaveLength(0);
  });

  it('goes loading, then holds the answer; a failure keeps the data next to the error', async () => {
    let fail = false;
    const { bind } = setup(() => (fail ? { status: 500, body: {} } : { body: { n: 1 } }));
    const binding = bind('/a', true);
    const seen = record(binding);
    await binding.execute();
    fail = true;
    const outcome = await binding.execute();
    expect(outcome).toBeInstanceOf(RequestFailure);
    // Two executions give two changes each: one on starting, one on finishing. The third entry
    // still has the data because starting spreads the old state and resets just loading and error.
    expect(seen.map((s) => ({ data: s.data, loading: s.loading, status: s.error?.status }))).toEqual([
      { data: undefined, loading: true, status: undefined },
      { data: { n: 1 }, loading: false, status: undefined },
      { data: { n: 1 }, loading: true, status: undefined },
      { data: { n: 1 }, loading: false, status: 500 },
    ]);
    fail = false;
    await binding.execute();
    // Success builds a new state with error set to undefined, which toEqual treats as absent. The
    // GET in dataFor comes from turning the plain string "/a" into a description.
    expect(binding.getState()).toEqual({ data: { n: 1 }, dataFor: { url: '/a', method: 'GET' }, loading: false });
  });

  it('merges overrides for one execution only', async () => {
    const { bind, requests } = setup();
    const binding = bind({ method: 'POST', url: '/base', params: { a: 1, b: 2 }, data: { x: 1 } }, true);
    // A string override replaces the url alone, so the method, params and body of the description
    // still go out with it.
    await binding.execute('/other');
    // Given fields replace the old ones whole: { c: 3 } takes the place of { a: 1, b: 2 }, so the
    // query is c=3 and not a=1&b=2&c=3. The plain execute that follows shows that the binding's
    // own description was not changed.
    await binding.execute({ params: { c: 3 }, data: { y: 2 } });
    await binding.execute();
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/other?a=1&b=2', { x: 1 }],
      ['POST', '/api/base?c=3', { y: 2 }],
      ['POST', '/api/base?a=1&b=2', { x: 1 }],
    ]);
  });

  it('stores every answer in the cache under the execution description, POST included', async () => {
    const { bind, cache } = setup();
    const binding = bind({ method: 'POST', url: '/p' }, true);
    await binding.execute({ data: { q: 1 } });
    expect(cache.get({ method: 'POST', url: '/p', data: { q: 1 } })?.data).toEqual({ echo: '/api/p' });
    // The body is part of the key, so the answer must not be found under the binding's own
    // description, which has none.
    expect(cache.get({ method: 'POST', url: '/p' })).toBeUndefined();
  });
});

describe('an automatic binding', () => {
  it('executes when created and answers a revisited description from the cache without a request', async () => {
    const { bind, requests } = setup();
    const binding = bind({ url: '/listings/', params: { pg: 1 } });
    expect(binding.getState().loading).toBe(true);
    await settle();
    binding.update({ url: '/listings/', params: { pg: 2 } });
    await settle();
    expect(requests).toHaveLength(2);

    // Since q is undefined it is left out of the key, which makes this the page 1 description
    // again. The hit is handled inside update, so the state is checked before settling; loading
    // never has to show.
    binding.update({ url: '/listings/', params: { pg: 1, q: undefined } });
    expect(binding.getState()).toEqual({
      data: { echo: '/api/listings/?pg=1' },
      dataFor: { url: '/listings/', params: { pg: 1 } },
      loading: false,
    });
    await settle();
    expect(requests).toHaveLength(2);
  });

  it('starts from the cache when the cache holds its description, sending nothing', async () => {
    const { bind, cache, requests } = setup();
    cache.set({ url: '/s', params: { tl: ['a', 'b'] } }, { status: 200, headers: {}, data: 'cached' });
    // Differs in form from the stored description by an explicit GET and an empty list, yet both
    // give the same key. The constructor looks the answer up itself, so the very first state
    // already has the data.
    const binding = bind({ method: 'GET', url: '/s', params: { tl: ['a', 'b'], pt: [] } });
    expect(binding.getState()).toMatchObject({ data: 'cached', loading: false });
    await settle();
    expect(requests).toHaveLength(0);
  });

  it('executes again only when the content changes', async () => {
    const { bind, requests } = setup();
    const binding = bind({ url: '/a', params: { x: 1, y: [1, 2] } });
    await settle();
    const seen = record(binding);
    // Key order, an explicit GET and a null param do not alter the key, so both updates return
    // before cancelling or notifying anything. That is why the recorded list must stay empty as
    // well as the request count unchanged.
    binding.update({ params: { y: [1, 2], x: 1 }, url: '/a', method: 'GET' });
    binding.update({ url: '/a', params: { x: 1, y: [1, 2], z: null } });
    await settle();
    expect(requests).toHaveLength(1);
    expect(seen).toHaveLength(0);
    // The order inside a list does count as content: y=2&y=1 is another request than y=1&y=2.
    binding.update({ url: '/a', params: { x: 1, y: [2, 1] } });
    await settle();
    expect(requests).toHaveLength(2);
  });

  it('a description rebuilt with equal content leaves the pending execution alone', async () => {
    const { client, calls } = stallingClient();
    const binding = new RequestBinding<string>({ url: '/a', params: { x: 1 } }, { client, cache: new RequestCache() });
    // The automatic execution is still waiting for calls[0]. Were it cancelled here, the reply
    // resolved next would be dropped and the state would never get its data.
    binding.update({ params: { x: 1, y: undefined }, url: '/a' });
    calls[0].reply.resolve(ok('first'));
    await settle();
    expect(calls).toHaveLength(1);
    expect(binding.getState()).toEqual({ data: 'first', dataFor: { url: '/a', params: { x: 1 } }, loading: false });
  });

  it('sends a request on execute without useCache even when the cache holds the answer', async () => {
    const { bind, requests } = setup();
    const binding = bind('/a');
    await settle();
    // Without useCache the lookup is skipped, although the first answer is already stored; this
    // brings the count to two. The next call opts in and is served from the cache, so the count
    // stays there.
    await binding.execute();
    expect(requests).toHaveLength(2);
    await binding.execute(undefined, { useCache: true });
    expect(requests).toHaveLength(2);
  });

  it('keeps the data of an earlier description while the new one loads and after it fails', async () => {
    const { bind } = setup((r) => (r.url.includes('bad') ? { status: 400, body: {} } : { body: 'good' }));
    const binding = bind('/good');
    await settle();
    binding.update('/bad');
    // Read before settling, so this is the state between sending "/bad" and its failure.
    expect(binding.getState()).toMatchObject({ data: 'good', loading: true });
    await settle();
    expect(binding.getState()).toMatchObject({ data: 'good', loading: false, error: { status: 400 } });
  });
});

describe('cancellation', () => {
  it('a superseded execution completes as a cancellation and the state shows only the second', async () => {
    const { client, calls } = stallingClient();
    const binding = new RequestBinding<string>('/a', { manual: true, client, cache: new RequestCache() });
    const seen = record(binding);
    const first = binding.execute();
    const second = binding.execute('/b');
    // No reply has been released yet, so this await finishes only because superseding an execution
    // settles its promise without waiting for the client.
    expect(isCancellation(await first)).toBe(true);
    // the first answer arrives late, after the second one: it must not reach the state
    calls[1].reply.resolve(ok('second'));
    await second;
    calls[0].reply.resolve(ok('first'));
    await settle();
    expect(binding.getState()).toEqual({ data: 'second', dataFor: { url: '/b', method: 'GET' }, loading: false });
    // The final state alone would miss a brief appearance of the late answer, so the whole
    // recorded sequence is checked.
    expect(seen.map((s) => s.data)).not.toContain('first');
  });

  it('a late failure of a superseded execution does not reach the state either', async () => {
    const { client, calls } = stallingClient();
    const binding = new RequestBinding<string>('/a', { manual: true, client, cache: new RequestCache() });
    void binding.execute();
    // Both executions have the same description, so the late failure cannot be told apart by
    // content; only its place in the sequence rules it out.
    const second = binding.execute();
    calls[0].reply.resolve(new RequestFailure('answered', 'Request failed with status 500', { status: 500 }));
    await settle();
    // The second execution is still pending at this point: the failure of the first must neither
    // end the loading nor leave an error.
    expect(binding.getState()).toEqual({ loading: true, error: undefined });
    calls[1].reply.resolve(ok('fine'));
    await second;
    expect(binding.getState()).toEqual({ data: 'fine', dataFor: { url: '/a', method: 'GET' }, loading: false });
  });

  it('aborts the request of a superseded execution', async () => {
    const { bind, requests } = setup(() => 'hang');
    const binding = bind('/a', true);
    const first = binding.execute();
    // Gives the first request time to reach the fetch before it is superseded, so that the count
    // of two below covers both.
    await settle();
    void binding.execute();
    expect(isCancellation(await first)).toBe(true);
    expect(requests).toHaveLength(2);
  });

  it('a content change cancels the pending execution before the new one starts', async () => {
    const { client, calls } = stallingClient();
    const binding = new RequestBinding<string>('/one', { client, cache: new RequestCache() });
    binding.update('/two');
    // Both replies are released, the outdated one first, so "two" can win only if the cancelled
    // execution is ignored.
    calls[0].reply.resolve(ok('one'));
    calls[1].reply.resolve(ok('two'));
    await settle();
    expect(binding.getState().data).toBe('two');
    expect(calls.map((c) => c.description.url)).toEqual(['/one', '/two']);
  });

  it('a content change of a manual binding cancels its pending execution and ends the wait', async () => {
    const { client, calls } = stallingClient();
    const binding = new RequestBinding<string>('/one', { manual: true, client, cache: new RequestCache() });
    const pending = binding.execute();
    // A manual binding starts nothing after the change, so no later answer would turn loading off.
    // The update has to do that itself when it cancelled something.
    binding.update('/two');
    expect(isCancellation(await pending)).toBe(true);
    calls[0].reply.resolve(ok('one'));
    await settle();
    expect(binding.getState()).toEqual({ data: undefined, loading: false, error: undefined });
    expect(calls).toHaveLength(1);
  });

  it('dispose cancels the pending execution and stops automatic executions', async () => {
    const { client, calls } = stallingClient();
    const binding = new RequestBinding<string>('/one', { client, cache: new RequestCache() });
    // The constructor has already sent calls[0]; this execute supersedes it and becomes calls[1].
    // Both are for "/one".
    const pending = binding.execute();
    binding.dispose();
    expect(isCancellation(await pending)).toBe(true);
    // A disposed binding still takes over the new description but sends nothing, and execute then
    // resolves to a cancellation without reaching the client. The count therefore stays at two.
    binding.update('/two');
    expect(isCancellation(await binding.execute())).toBe(true);
    calls.forEach((c) => c.reply.resolve(ok('late')));
    await settle();
    expect(binding.getState().data).toBeUndefined();
    expect(calls).toHaveLength(2);

    // Resuming an automatic binding executes the description it holds now, which is the "/two" set
    // while it was disposed. The cache has no answer for it, so it goes out as calls[2].
    binding.resume();
    calls[2].reply.resolve(ok('back'));
    await settle();
    expect(calls.map((c) => c.description.url)).toEqual(['/one', '/one', '/two']);
    expect(binding.getState().data).toBe('back');
  });
});

describe('what the data answers', () => {
  it('names the description of the execution that answered, overrides and cache answers included', async () => {
    const { bind } = setup((r) => (r.url.includes('bad') ? { status: 500, body: {} } : { body: r.url }));
    const binding = bind({ url: '/s', params: { q: 'a' } });
    await settle();
    expect(binding.getState()).toMatchObject({ data: '/api/s?q=a', dataFor: { url: '/s', params: { q: 'a' } } });

    await binding.execute({ params: { q: 'b' } });
    expect(binding.getState()).toMatchObject({ data: '/api/s?q=b', dataFor: { url: '/s', params: { q: 'b' } } });

    // A failure leaves the data and what it answers together.
    await binding.execute('/bad');
    // The "/bad" override changed only the url, so the failing request carried q=a. That dataFor
    // still says q=b shows the failure left it alone.
    expect(binding.getState()).toMatchObject({ data: '/api/s?q=b', dataFor: { params: { q: 'b' } }, error: {} });

    // The answer for q=a was stored by the automatic execution at the start. A cache hit goes
    // through the same kind of state change as a fresh answer, so it also clears the error of
    // "/bad".
    await binding.execute({ params: { q: 'a' } }, { useCache: true });
    expect(binding.getState()).toMatchObject({ data: '/api/s?q=a', dataFor: { params: { q: 'a' } } });
    expect(binding.getState().error).toBeUndefined();
  });

  it('reset forgets the answer and cancels the pending execution', async () => {
    const { client, calls } = stallingClient();
    const binding = new RequestBinding<string>('/a', { manual: true, client, cache: new RequestCache() });
    const first = binding.execute();
    calls[0].reply.resolve(ok('kept'));
    await first;
    const pending = binding.execute();
    binding.reset();
    expect(isCancellation(await pending)).toBe(true);
    calls[1].reply.resolve(ok('late'));
    await settle();
    // Neither the answer held before nor the late one may show. Reset concerns the binding's state
    // only; the shared cache keeps what the first execution stored.
    expect(binding.getState()).toEqual({ loading: false });
  });
});

describe('a binding with a reader', () => {
  // Returning undefined is how a reader says that it cannot read the body.
  const readCount = (data: unknown) =>
    typeof data === 'object' && data !== null && typeof (data as { n?: unknown }).n === 'number'
      ? (data as { n: number }).n
      : undefined;

  it('holds what the reader made of the body, and answers a revisit from the cache through it', async () => {
    const { cache, client, requests } = setup((r) => ({ body: { n: r.url.length } }));
    const binding = new RequestBinding<number>('/ab', { client, cache, read: readCount });
    await settle();
    // The body holds the length of the fetched URL, and '/api/ab' has 7 characters. The cache
    // keeps the raw body { n: 7 } and not the number, so the reader runs again when "/ab" is
    // revisited.
    expect(binding.getState()).toMatchObject({ data: 7, loading: false });
    binding.update('/abc');
    await settle();
    binding.update('/ab');
    expect(binding.getState().data).toBe(7);
    expect(requests).toHaveLength(2);
  });

  it('turns a body of another form into the one failure, keeps the last good data and does not cache it', async () => {
    let body: unknown = { n: 1 };
    const { cache, client, requests } = setup(() => ({ body }));
    const binding = new RequestBinding<number>('/a', { manual: true, client, cache, read: readCount });
    await binding.execute();
    // The next body has a text where the reader wants a number, so an answer with status 200 still
    // ends as a failure.
    body = { n: 'one' };
    const outcome = await binding.execute({ params: { page: 2 } });
    // If the outcome were no failure, the left side would give false and the comparison would
    // fail, so the type guard is checked along with the fields.
    expect(isRequestFailure(outcome) && [outcome.kind, outcome.status, outcome.message]).toEqual([
      'answered',
      200,
      FAILURE_MESSAGES.unreadable,
    ]);
    expect(binding.getState()).toMatchObject({ data: 1, dataFor: { url: '/a' }, loading: false, error: outcome });
    expect(cache.get({ url: '/a', params: { page: 2 } })).toBeUndefined();
    // Asking with useCache proves the unreadable answer was not kept: the lookup misses and a
    // third request goes out.
    await binding.execute({ params: { page: 2 } }, { useCache: true });
    expect(requests).toHaveLength(3);
  });
});

describe('an answer kept on the device', () => {
  const SENT = 'Fri, 25 Dec 2026 14:41:00 GMT';
  // The service worker answers with its kept copy while the service is away, and the service itself once back.
  function serviceAway() {
    // The handler reads this flag on every request, so calling comeBack changes the answers from
    // then on for a binding that already exists.
    let away = true;
    const kit = setup((r) =>
      away ? { body: { page: r.url, kept: true }, headers: { 'x-stored-at': SENT } } : { body: { page: r.url } },
    );
    return { ...kit, comeBack: () => (away = false) };
  }

  it('says when the service sent it, and a fresh answer clears that', async () => {
    const { bind, comeBack } = serviceAway();
    const binding = bind('/listings/?q=Miami');
    await settle();
    expect(binding.getState()).toMatchObject({ data: { kept: true }, storedAt: Date.parse(SENT), loading: false });

    comeBack();
    await binding.execute();
    expect(binding.getState().data).toEqual({ page: '/api/listings/?q=Miami' });
    // A successful answer builds its state from scratch instead of spreading the old one, so the
    // earlier mark cannot linger.
    expect(binding.getState().storedAt).toBeUndefined();
  });

  it('keeps saying so next to a failure that follows it', async () => {
    let away = true;
    const { bind } = setup(() => (away ? { body: { kept: true }, headers: { 'x-stored-at': SENT } } : 'network-error'));
    const binding = bind('/listings/?q=Miami');
    await settle();
    away = false;
    await binding.execute();
    // A failure spreads the current state, so the mark stays with the data it describes while the
    // error is added.
    expect(binding.getState()).toMatchObject({ data: { kept: true }, storedAt: Date.parse(SENT) });
    expect(binding.getState().error).toBeInstanceOf(RequestFailure);
  });

  it('is not put in the answer cache, so a return to its description asks the service again', async () => {
    const { bind, cache, requests, comeBack } = serviceAway();
    const binding = bind('/listings/?q=Miami');
    await settle();
    expect(cache.get({ url: '/listings/?q=Miami', method: 'GET' })).toBeUndefined();

    comeBack();
    binding.update('/listings/?q=Tampa');
    await settle();
    binding.update('/listings/?q=Miami');
    await settle();
    // Had the device's copy been cached, the return to Miami would have been answered from it and
    // the list would end after Tampa.
    expect(requests.map((r) => r.url)).toEqual([
      '/api/listings/?q=Miami',
      '/api/listings/?q=Tampa',
      '/api/listings/?q=Miami',
    ]);
    expect(binding.getState().storedAt).toBeUndefined();
  });
});
