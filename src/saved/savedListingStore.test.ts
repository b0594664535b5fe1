/*
 * Runs SavedListingStore against an in-memory saved-listing service and checks both the requests
 * it sends and the view it offers. Each test signs in through the shared auth object, which makes
 * the store load its list, and then reads, writes or signs out. The service keeps its ids between
 * requests, so a reload after a write shows what that write changed. A reply set with failNext
 * replaces the normal answer of one request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRequestFailure } from '../core';
import type { SavedListingRow } from './savedListingsApi';
import { SavedListingStore } from './savedListingStore';
import { authRecord, settleAll, testServices, withoutSignOut, type Reply, type SeenRequest } from '../testing';

const row = (listing_id: number, fields: Partial<SavedListingRow> = {}): SavedListingRow => ({
  listing_id,
  address: `${listing_id} Main St`,
  city: 'Miami',
  state: 'FL',
  zip: '33130',
  listing_type: 'Foreclosure',
  price: 100000 + listing_id,
  ...fields,
});

/**
 * Answers list, add and delete requests from a private copy of the ids, so the caller's array is
 * left as it was.
 */
function savedListingService(ids: number[]) {
  const saved = [...ids];
  let failure: { route: string; reply: Reply } | undefined;
  const handler = (request: SeenRequest): Reply => {
    // Digits at the end of the path become ":id", so DELETE /saved-listings/12 is handled, and can
    // be made to fail, as "DELETE /saved-listings/:id".
    const route = `${request.method} ${request.path.replace(/\d+$/, ':id')}`;
    if (failure?.route === route) {
      const reply = failure.reply;
      // Cleared before it is returned, so the failure hits one request only. Returning here also
      // means that a failed write leaves the saved ids unchanged.
      failure = undefined;
      return reply;
    }
    const id = Number(request.path.split('/').pop());
    if (route === 'GET /saved-listings/') return { body: { saved_listings: saved.map((listingId) => row(listingId)) } };
    if (route === 'POST /saved-listings/:id') {
      // A new id goes to the front and a known one is not repeated: adding 7 to [12] gives [7,
      // 12].
      if (!saved.includes(id)) saved.unshift(id);
      return { body: { success: true } };
    }
    if (route === 'DELETE /saved-listings/:id') {
      saved.splice(saved.indexOf(id), 1);
      return { body: { success: true } };
    }
    return { status: 404, body: { message: 'no route', developer_message: 'No such route.' } };
  };
  const services = testServices(handler);
  return {
    ...services,
    failNext(route: string, reply: Reply) {
      failure = { route, reply };
    },
  };
}

const cleanups: (() => void)[] = [];
/**
 * The store is built before setAuth so that it sees the sign-in happen. settleAll then lets the
 * list answer arrive, and callers get a store that is already loaded.
 */
async function signedInStore(ids: number[]) {
  const service = savedListingService(ids);
  const store = new SavedListingStore({ auth: service.auth, client: service.client, cache: service.cache });
  // Registered before the sign-in is awaited, so both objects are disposed even when that step
  // throws.
  cleanups.push(
    () => store.dispose(),
    () => service.auth.dispose(),
  );
  await service.auth.setAuth(authRecord());
  await settleAll();
  return { service, store };
}

let errorLog: { mock: { calls: unknown[][] } };
beforeEach(() => {
  // Keeps expected failures out of the test output and records them for the tests that check the
  // log text.
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the array as it hands over the entries, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

describe('SavedListingStore', () => {
  it('loads the list at sign-in as listing summaries in answer order', async () => {
    const { service, store } = await signedInStore([12, 5]);
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /saved-listings/']);
    const view = store.getView();
    expect(view.savedListingIds).toEqual([12, 5]);
    expect(view.savedListings?.map((l) => [l.street, l.city, l.listing_type?.label])).toEqual([
      ['12 main st', 'miami', 'Foreclosure'],
      ['5 main st', 'miami', 'Foreclosure'],
    ]);
    expect(view.isSavedListing(5)).toBe(true);
    expect(view.isSavedListing(6)).toBe(false);
  });

  it('has no lists and knows no saved listing once signed out', async () => {
    const { service, store } = await signedInStore([12]);
    // Forgets the load made at sign-in, so the last check sees only the requests that follow.
    service.requests.length = 0;
    await service.auth.signOut();
    await settleAll();
    expect(store.getView().savedListings).toBeUndefined();
    expect(store.getView().savedListingIds).toBeUndefined();
    expect(store.getView().isSavedListing(12)).toBe(false);
    expect(withoutSignOut(service.requests)).toEqual([]);
  });

  it.each([
    ['adds', 'POST', (s: SavedListingStore) => s.getView().addSavedListing(7), [7, 12]],
    ['deletes', 'DELETE', (s: SavedListingStore) => s.getView().deleteSavedListing(12), []],
  ])('%s by id at the end of the path, then reloads the list', async (_name, method, write, ids) => {
    const { service, store } = await signedInStore([12]);
    service.requests.length = 0;
    // No settleAll is needed here: the write's promise settles after the reload, so the new ids
    // can be read at once.
    const outcome = await write(store);
    expect(isRequestFailure(outcome)).toBe(false);
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `${method} /saved-listings/${method === 'POST' ? 7 : 12}`,
      'GET /saved-listings/',
    ]);
    expect(store.getView().savedListingIds).toEqual(ids);
  });

  it.each([
    ['add', 'POST /saved-listings/:id', (s: SavedListingStore) => s.getView().addSavedListing(7)],
    ['delete', 'DELETE /saved-listings/:id', (s: SavedListingStore) => s.getView().deleteSavedListing(12)],
  ])('a failed %s is logged, not shown, and runs no list request', async (_name, route, write) => {
    const { service, store } = await signedInStore([12]);
    service.requests.length = 0;
    service.failNext(route, {
      status: 404,
      body: { message: 'gone', developer_message: 'This listing could not be found.' },
    });
    const outcome = await write(store);
    // Gives a reload that should not happen the time to show up before the requests are counted.
    await settleAll();
    expect(isRequestFailure(outcome) && outcome.status).toBe(404);
    expect(service.requests).toHaveLength(1);
    expect(errorLog.mock.calls.map((call: unknown[]) => call.join(' '))).toEqual([
      expect.stringContaining('answered 404 Request failed with status 404'),
    ]);
    // A failed write is reported through its outcome and the log only; the view's error is kept
    // for list requests.
    expect(store.getView().error).toBeUndefined();
    expect(store.getView().savedListingIds).toEqual([12]);
  });

  it('shows a failed list request and keeps the rows it had', async () => {
    const { service, store } = await signedInStore([12]);
    const rows = store.getView().savedListings;
    service.failNext('GET /saved-listings/', {
      status: 503,
      body: { message: 'down', developer_message: 'Try again soon.' },
    });
    const outcome = await store.getView().refetch();
    expect(isRequestFailure(outcome) && outcome.status).toBe(503);
    expect(store.getView().error?.status).toBe(503);
    expect(store.getView().loading).toBe(false);
    // Compares by identity: the failed request must leave the very same array in the view, not an
    // equal copy.
    expect(store.getView().savedListings).toBe(rows);
  });
});
