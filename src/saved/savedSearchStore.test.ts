/*
 * Runs SavedSearchStore against an in-memory saved-search service, with sign-in driven through the
 * shared auth object. The first group checks when the list is loaded, kept or dropped as the
 * sign-in state changes; the second checks what each write sends and that a successful one reloads
 * the list. The service changes its records as requests come in, so the view after a reload shows
 * the effect of the write. Tests count requests, so the setup helper clears the request log once
 * the first load is done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isCancellation, isRequestFailure } from '../core';
import { type AuthStore } from '../accounts';
import type { SavedSearch } from './savedSearchesApi';
import { SavedSearchStore } from './savedSearchStore';
import { authRecord, settleAll, testServices, withoutSignOut, type Reply, type SeenRequest } from '../testing';

/** A saved-search resource in memory; `fail` answers the next request of a route with that status. */
function savedSearchService(initial: Partial<SavedSearch>[] = []) {
  // Ids start at 1 in the order of the initial records and go on counting for added ones, so a
  // deleted id is not given out again.
  let nextId = 1;
  // The given fields come last and replace the defaults, so a test names only what matters to it.
  const records: SavedSearch[] = initial.map((fields) => ({
    search_id: nextId++,
    frequency: '1',
    price_change: false,
    period: 'DAILY',
    ...fields,
  }));
  // Keyed by route, so failures for different routes can wait side by side; a second one for the
  // same route replaces the first.
  const failures = new Map<string, Reply>();
  // Digits at the end of the path become ":id", so one route name covers deletes of different
  // records.
  const route = (request: SeenRequest) => `${request.method} ${request.path.replace(/\d+$/, ':id')}`;
  const handler = (request: SeenRequest): Reply => {
    const failure = failures.get(route(request));
    if (failure) {
      // Removed before it is answered, so the next request of that route is handled normally. The
      // records are not touched by a failed request.
      failures.delete(route(request));
      return failure;
    }
    // Requests without a body, such as the list and delete ones, get an empty object.
    const body = request.bodyText ? (JSON.parse(request.bodyText) as Record<string, unknown>) : {};
    switch (route(request)) {
      case 'GET /saved-searches/':
        // Sends copies, so a test that changes a record taken from the view does not change the
        // service's own data.
        return { body: { saved_searches: records.map((record) => ({ ...record })) } };
      case 'POST /saved-searches/':
        // The sent criteria are laid over the default alert settings, much as the initial records
        // are.
        records.push({ search_id: nextId++, frequency: '1', price_change: false, period: 'DAILY', ...body });
        return { status: 201, body: { success: true } };
      case 'POST /saved-searches/update': {
        // An update names its record in the body, unlike a delete, which names it in the path.
        const record = records.find((r) => r.search_id === body.search_id);
        if (!record) return { status: 404, body: { message: 'not found', developer_message: 'Not found.' } };
        // Merges only the fields that were sent, so the location and filters of the record outlive
        // an edit of its alerts.
        Object.assign(record, body);
        return { body: { success: true } };
      }
      case 'DELETE /saved-searches/:id': {
        // The path segment is text, so the numeric id is turned into text before comparing.
        const at = records.findIndex((r) => String(r.search_id) === request.path.split('/').pop());
        if (at < 0) return { status: 404, body: { message: 'not found', developer_message: 'Not found.' } };
        records.splice(at, 1);
        return { body: { success: true } };
      }
      default:
        return { status: 404, body: { message: 'no route', developer_message: 'No such route.' } };
    }
  };
  const services = testServices((request) => handler(request));
  return {
    ...services,
    records,
    failNext(routeName: string, reply: Reply) {
      failures.set(routeName, reply);
    },
    // Counts loads of the list alone, leaving out writes and account requests.
    listRequests: () => services.requests.filter((r) => r.method === 'GET' && r.path === '/saved-searches/'),
  };
}

const stores: SavedSearchStore[] = [];
const authStores: AuthStore[] = [];
/**
 * Remembers the store and its auth object so that afterEach can dispose of both, even when the
 * test fails.
 */
function createStore(service: ReturnType<typeof savedSearchService>) {
  const store = new SavedSearchStore({ auth: service.auth, client: service.client, cache: service.cache });
  stores.push(store);
  authStores.push(service.auth);
  return store;
}

let errorLog: { mock: { calls: unknown[][] } };
beforeEach(() => {
  // Recorded as well as silenced: the write tests check how often it was called and with what
  // text.
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // Stores go before the auth objects they were built on, and splice(0) leaves both arrays empty
  // for the next test.
  for (const store of stores.splice(0)) store.dispose();
  for (const auth of authStores.splice(0)) auth.dispose();
  vi.restoreAllMocks();
});

/**
 * Returns a store whose list is loaded and a request log that is empty, so later counts cover only
 * what the test does itself. By default there is one record, with id 1.
 */
async function signedInStore(initial: Partial<SavedSearch>[] = [{ location: 'Miami, FL' }]) {
  const service = savedSearchService(initial);
  const store = createStore(service);
  await service.auth.setAuth(authRecord());
  await settleAll();
  service.requests.length = 0;
  return { service, store };
}

describe('following the sign-in state', () => {
  it('requests nothing and has no lists while signed out', async () => {
    const service = savedSearchService([{ location: 'Miami, FL' }]);
    const store = createStore(service);
    // Waits first, so that a request started late would still be seen.
    await settleAll();
    expect(service.requests).toEqual([]);
    const view = store.getView();
    expect(view.savedSearches).toBeUndefined();
    expect(view.savedSearchIds).toBeUndefined();
    expect(view.isSavedSearch({ location: 'Miami, FL' })).toBe(false);
  });

  it('loads the list once per new sign-in record, with the new token', async () => {
    const service = savedSearchService([{ location: 'Miami, FL' }, { location: 'Houston, TX' }]);
    const store = createStore(service);
    const first = authRecord();
    await service.auth.setAuth(first);
    await settleAll();
    expect(service.listRequests()).toHaveLength(1);
    expect(service.listRequests()[0].headers['x-qrl-auth-token']).toBe(first.auth_token);
    expect(store.getView().savedSearchIds).toEqual([1, 2]);
    expect(store.getView().isSavedSearch({ location: 'Houston, TX' })).toBe(true);

    // A token refresh hands over a new record of the same account.
    const refreshed = { ...first, auth_token: 'auth-new', refresh_token: 'refresh-new' };
    await service.auth.setAuth(refreshed);
    await settleAll();
    // The count includes the first load, so the new record caused exactly one more, sent with its
    // own token.
    expect(service.listRequests()).toHaveLength(2);
    expect(service.listRequests()[1].headers['x-qrl-auth-token']).toBe('auth-new');
  });

  it('does not reload when the sign-in state changes but the record stays', async () => {
    const { service } = await signedInStore();
    // A refresh that the service refuses: loading and error change, the record does not.
    service.failNext('POST /accounts/refresh', { status: 500, body: {} });
    await service.auth.refreshAuth();
    await settleAll();
    // Proves that the sign-in state really changed; without this the empty list of requests would
    // say nothing.
    expect(service.auth.getView().error).toBeDefined();
    expect(service.listRequests()).toEqual([]);
  });

  it('drops the lists at sign-out without a request, and never shows them to the next sign-in', async () => {
    const { service, store } = await signedInStore([{ location: 'Miami, FL' }]);
    expect(store.getView().savedSearches).toHaveLength(1);

    await service.auth.signOut();
    // Read before settleAll: the lists must be gone as soon as signOut has finished, not some time
    // later.
    expect(store.getView().savedSearches).toBeUndefined();
    expect(store.getView().savedSearchIds).toBeUndefined();
    expect(store.getView().findSavedSearch({ location: 'Miami, FL' })).toBeUndefined();
    await settleAll();
    expect(withoutSignOut(service.requests)).toEqual([]);

    // The next account's list is still on its way: the previous account's records must not stand in for it.
    service.failNext('GET /saved-searches/', 'hang');
    await service.auth.setAuth(authRecord('other@example.com'));
    await settleAll();
    // Loading shows that the new account's request has started, so the missing list means an
    // answer still awaited rather than a load never begun.
    expect(store.getView().loading).toBe(true);
    expect(store.getView().savedSearches).toBeUndefined();
  });

  it('keeps the previous list next to a failed list request', async () => {
    const { service, store } = await signedInStore([{ location: 'Miami, FL' }]);
    service.failNext('GET /saved-searches/', {
      status: 500,
      body: { message: 'boom', developer_message: 'Saved searches are unavailable.' },
    });
    const outcome = await store.getView().refetch();
    expect(isRequestFailure(outcome) && outcome.status).toBe(500);
    expect(store.getView().error?.status).toBe(500);
    // The failure is shown beside the old rows, so a view can have both an error and a list.
    expect(store.getView().savedSearches?.map((s) => s.location)).toEqual(['Miami, FL']);
  });

  it('turns an answer that is not a list into a failure and keeps the last good list', async () => {
    const { service, store } = await signedInStore([{ location: 'Miami, FL' }]);
    // The body has no saved_searches entry, so the reader finds no list in it although the request
    // itself was answered.
    service.failNext('GET /saved-searches/', { body: { searches: 'wrong' } });
    await store.getView().refetch();
    expect(store.getView().error?.message).toBe('The service sent an answer in an unexpected form');
    expect(store.getView().savedSearchIds).toEqual([1]);
  });
});

describe('writes', () => {
  it('adds the criteria without bounds or absent fields, then reloads and waits for the list', async () => {
    const { service, store } = await signedInStore([]);
    // The call mixes what must be sent with what must not: bounds take no part in a saved search,
    // and price_max is present but undefined.
    const outcome = await store.getView().addSavedSearch({
      location: 'Miami, FL',
      bounds: { north: 26, south: 25, west: -81, east: -80 },
      beds_min: 2,
      price_max: undefined,
      listing_types: ['foreclosure'],
    });
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /saved-searches/',
      'GET /saved-searches/',
    ]);
    // Compares the raw text, so the order of the fields counts too; it differs from the order in
    // which the criteria were passed.
    expect(service.requests[0].bodyText).toBe('{"beds_min":2,"listing_types":["foreclosure"],"location":"Miami, FL"}');
    expect(isRequestFailure(outcome)).toBe(false);
    // Completed only once the list answer is in.
    expect(store.getView().isSavedSearch({ location: 'Miami, FL', beds_min: 2, listing_types: ['foreclosure'] })).toBe(
      true,
    );
  });

  it('edits with exactly the four alert fields, then reloads', async () => {
    const { service, store } = await signedInStore([{ location: 'Miami, FL', beds_min: 3 }]);
    // The record is changed in place, as it came from the view, and then handed to the edit.
    const record = store.getView().savedSearches![0];
    record.frequency = '0';
    record.period = 'WEEKLY';
    await store.getView().editSavedSearch(record);
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /saved-searches/update',
      'GET /saved-searches/',
    ]);
    // The location and beds_min of the record stay out of the body, although the record carries
    // them.
    expect(service.requests[0].bodyText).toBe('{"search_id":1,"price_change":false,"period":"WEEKLY","frequency":"0"}');
    expect(store.getView().savedSearches![0]).toMatchObject({ frequency: '0', period: 'WEEKLY' });
    // A different object proves that the values come from the reloaded answer and not from the
    // changes made to the record above.
    expect(store.getView().savedSearches![0]).not.toBe(record);
  });

  it('deletes by id at the end of the path, then reloads', async () => {
    const { service, store } = await signedInStore([{ location: 'Miami, FL' }, { location: 'Houston, TX' }]);
    await store.getView().deleteSavedSearch(2);
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /saved-searches/2',
      'GET /saved-searches/',
    ]);
    expect(store.getView().savedSearchIds).toEqual([1]);
  });

  // Each case names the route to fail and the write that reaches it. The edit and the delete both
  // act on the single record made by the setup, whose id is 1.
  it.each([
    ['add', 'POST /saved-searches/', (s: SavedSearchStore) => s.getView().addSavedSearch({ location: 'Phoenix, AZ' })],
    [
      'edit',
      'POST /saved-searches/update',
      (s: SavedSearchStore) => s.getView().editSavedSearch(s.getView().savedSearches![0]),
    ],
    ['delete', 'DELETE /saved-searches/:id', (s: SavedSearchStore) => s.getView().deleteSavedSearch(1)],
  ])('a failed %s is logged without being shown and runs no list request', async (_name, routeName, write) => {
    const { service, store } = await signedInStore([{ location: 'Miami, FL' }]);
    const before = store.getView();
    service.failNext(routeName, { status: 500, body: { message: 'boom', developer_message: 'Try later.' } });
    const outcome = await write(store);
    // Leaves time for an unwanted reload to appear before the list requests are counted.
    await settleAll();
    expect(isRequestFailure(outcome) && outcome.status).toBe(500);
    expect(service.listRequests()).toEqual([]);
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(String(errorLog.mock.calls[0].join(' '))).toContain('answered 500 Request failed with status 500');
    expect(store.getView().error).toBeUndefined();
    // Compares by identity with the view taken before the write: a failed write must not rebuild
    // the list, even with equal rows.
    expect(store.getView().savedSearches).toBe(before.savedSearches);
  });

  it('a second add while the first is pending cancels it; only the second reloads', async () => {
    const { service, store } = await signedInStore([]);
    // Not awaited, so this add is still pending when the next one starts.
    const first = store.getView().addSavedSearch({ location: 'Miami, FL' });
    const second = store.getView().addSavedSearch({ location: 'Houston, TX' });
    // The replaced add resolves with a cancellation instead of rejecting, so callers need no catch
    // for it.
    expect(isCancellation(await first)).toBe(true);
    await second;
    expect(service.listRequests()).toHaveLength(1);
    // A cancelled write is not a failure and must leave no trace in the error log.
    expect(errorLog).not.toHaveBeenCalled();
  });
});
