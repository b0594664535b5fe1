/*
 * Drives WriteRequest against a fake service and a cache that already holds three answers. The
 * first group follows the state and the outcome of sends, including cancelled ones; the second
 * checks which cached reads a write drops. Failures and cancellations are examined as resolved
 * values, because send does not reject in these cases.
 */
import { describe, expect, it } from 'vitest';
import { BASE_URL, fakeFetch, type Handler, settle, testClient } from '../testing';
import { readerOf } from './answerReader';
import type { RequestCache } from './requestCache';
import { FAILURE_MESSAGES, isCancellation, isRequestFailure } from './requestFailure';
import { WriteRequest, type WriteState } from './writeRequest';

/**
 * The three entries are a list, a further page of it that differs only in its params, and an
 * unrelated listing. Together they show how far an invalidation reaches.
 */
function setup(handler: Handler = () => ({ body: { success: true } })) {
  const fake = fakeFetch(handler, { baseUrl: BASE_URL });
  const { client, cache } = testClient(fake.fetch);
  const answer = (data: unknown) => ({ status: 200, headers: {}, data });
  cache.set({ url: '/saved-listings/' }, answer('list'));
  cache.set({ url: '/saved-listings/', params: { page: 2 } }, answer('page 2'));
  cache.set({ url: '/listings/7?isSubscribed=false' }, answer('listing'));
  return { client, cache, requests: fake.requests };
}

/**
 * Looks up entries by path alone, so page 2 of the list, which is stored with params, is not
 * covered and needs its own check.
 */
const cachedUrls = (cache: RequestCache) =>
  ['/saved-listings/', '/listings/7?isSubscribed=false'].filter((url) => cache.get({ url }) !== undefined);

/**
 * Must be called before the send, since it notes only the states announced after it subscribes.
 */
function record<T>(write: WriteRequest<T>): WriteState<T>[] {
  const seen: WriteState<T>[] = [];
  write.subscribe(() => seen.push(write.getState()));
  return seen;
}

describe('a write', () => {
  it('is sent on every call, never answered from the cache nor kept in it', async () => {
    const { client, cache, requests } = setup();
    const write = new WriteRequest({ client, cache });
    const description = { method: 'POST' as const, url: '/saved-searches/', data: { location: 'Miami, FL' } };
    await write.send(description);
    await write.send(description);
    expect(requests.map((r) => `${r.method} ${r.path} ${r.bodyText}`)).toEqual([
      'POST /saved-searches/ {"location":"Miami, FL"}',
      'POST /saved-searches/ {"location":"Miami, FL"}',
    ]);
    expect(cache.get(description)).toBeUndefined();
    // Still the three entries from setup: neither of the two sends added one.
    expect(cache.size).toBe(3);
  });

  it('goes loading, then holds the answer; a failure keeps the data next to the error', async () => {
    // The handler reads this variable when a request arrives, so changing it between the sends
    // turns the second answer into a failure.
    let status = 200;
    const { client, cache } = setup(() => ({ status, body: { n: status } }));
    const write = new WriteRequest({ client, cache });
    const seen = record(write);
    await write.send({ method: 'POST', url: '/a' });
    status = 500;
    const failed = await write.send({ method: 'POST', url: '/a' });
    expect(isRequestFailure(failed) && failed.status).toBe(500);
    // Two states for each send. The third row shows that a new send keeps the earlier data while
    // loading, and the fourth that the failure is set beside that data instead of replacing it.
    expect(seen.map((s) => [s.data, s.loading, s.error?.status])).toEqual([
      [undefined, true, undefined],
      [{ n: 200 }, false, undefined],
      [{ n: 200 }, true, undefined],
      [{ n: 200 }, false, 500],
    ]);
  });

  it('a newer send cancels the older one, whose answer never reaches the state', async () => {
    const { client, cache, requests } = setup((r) => (r.path === '/slow' ? 'hang' : { body: 'second' }));
    const write = new WriteRequest({ client, cache });
    const first = write.send({ method: 'POST', url: '/slow' });
    // Lets the slow request reach the fake service first, so that requests[0] is the slow one and
    // its signal can be examined.
    await settle();
    const second = write.send({ method: 'POST', url: '/fast' });
    expect(isCancellation(await first)).toBe(true);
    expect(requests[0].signal?.aborted).toBe(true);
    await second;
    // The state holds the second answer and no error, so the cancellation of the first send left
    // no trace in it.
    expect(write.getState()).toEqual({ data: 'second', loading: false });
  });

  it('cancel ends the write in flight as a cancellation', async () => {
    const { client, cache } = setup(() => 'hang');
    const write = new WriteRequest({ client, cache });
    const pending = write.send({ method: 'DELETE', url: '/saved-listings/7' });
    write.cancel();
    expect(isCancellation(await pending)).toBe(true);
  });
});

describe('a write that makes cached reads stale', () => {
  // The last item of each row lists the paths that cachedUrls should still find after the write.
  it.each<[string, Handler, string[]]>([
    [
      'a success drops the reads below its paths',
      () => ({ body: { success: true } }),
      ['/listings/7?isSubscribed=false'],
    ],
    [
      'an answer of another form drops them too: the write was done',
      () => ({ body: 'done' }),
      ['/listings/7?isSubscribed=false'],
    ],
    [
      'a failure drops nothing',
      () => ({ status: 500, body: {} }),
      ['/saved-listings/', '/listings/7?isSubscribed=false'],
    ],
  ])('%s', async (_name, handler, kept) => {
    const { client, cache } = setup(handler);
    // The body "done" fails this check, so the second row yields an unreadable answer although the
    // service replied with success. The cached reads must still go, because the service has
    // already carried out the write.
    const isSuccess = (data: unknown): data is { success: true } =>
      typeof data === 'object' && data !== null && (data as { success?: unknown }).success === true;
    // The prefix is compared with the stored url, which does not include params, so it matches
    // both the list and its page 2. "/listings/7?isSubscribed=false" does not begin with it and
    // stays.
    const write = new WriteRequest({ client, cache, read: readerOf(isSuccess), invalidates: ['/saved-listings/'] });
    await write.send({ method: 'POST', url: '/saved-listings/7' });
    expect(cachedUrls(cache)).toEqual(kept);
    // Two paths are kept only in the failure row, so page 2 must survive there and be gone in the
    // other two.
    expect(cache.get({ url: '/saved-listings/', params: { page: 2 } }) !== undefined).toBe(kept.length === 2);
  });

  it('reads the answer: one of another form is the one failure', async () => {
    // The service answers with an object where the reader accepts only text, so a request that
    // succeeded over HTTP still ends as a failure.
    const { client, cache } = setup(() => ({ body: { auth_token: 1 } }));
    const isText = (data: unknown): data is string => typeof data === 'string';
    const write = new WriteRequest({ client, cache, read: readerOf(isText) });
    const outcome = await write.send({ method: 'POST', url: '/a' });
    expect(isRequestFailure(outcome) && outcome.message).toBe(FAILURE_MESSAGES.unreadable);
    expect(write.getState()).toMatchObject({ loading: false, error: outcome });
  });
});
