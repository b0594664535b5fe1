/*
 * Plays one account signing out and another signing in over the same stores, client and cache, and
 * checks that nothing loaded for the first reaches the second. The fake service chooses its answer
 * by the token on the request and holds back the second account's answers, which opens a window
 * where any leftover would show. Signing in is what makes the stores request their lists, and the
 * test lets pending work settle before it looks at them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RequestBinding } from '../core';
import { type AuthRecord } from '../accounts';
import { deferred, settleAll, testServices, type Reply, type SeenRequest } from '../testing';
import { SavedListingStore } from './savedListingStore';
import { savedListingsRequest } from './savedListingsApi';
import { SavedSearchStore } from './savedSearchStore';
import { savedSearchesRequest } from './savedSearchesApi';

/**
 * The two records differ in every field, so no shared value can make them pass for one account.
 */
const ann: AuthRecord = {
  auth_token: 'ann-auth',
  refresh_token: 'ann-refresh',
  account_id: 1,
  email: 'ann@example.com',
};
const bob: AuthRecord = {
  auth_token: 'bob-auth',
  refresh_token: 'bob-refresh',
  account_id: 2,
  email: 'bob@example.com',
};

// Each account's own lists, told apart by the token the request carries; Bob's answers wait for the test.
function twoAccountService() {
  // One promise gates all of the second account's answers; once it is resolved, later requests
  // pass straight through.
  const bobsTurn = deferred<void>();
  const lists = {
    'ann-auth': { listing: 11, location: 'Miami, FL' },
    'bob-auth': { listing: 22, location: 'Houston, TX' },
  };
  const handler = async (request: SeenRequest): Promise<Reply> => {
    const token = request.headers['x-qrl-auth-token'] as keyof typeof lists | undefined;
    const own = token && lists[token];
    // A missing token and an unknown one both end here, so a request sent while signed out gets no
    // list.
    if (!own) return { status: 401, body: { message: 'no', developer_message: 'Sign in first.' } };
    if (token === 'bob-auth') await bobsTurn.promise;
    if (request.path === '/saved-listings/') return { body: { saved_listings: [{ listing_id: own.listing }] } };
    if (request.path === '/saved-searches/')
      return { body: { saved_searches: [{ search_id: own.listing, location: own.location }] } };
    // Any other path is answered as a listing detail whose street names the token that read it.
    return { body: { listing_id: 7, street: `seen by ${token}` } };
  };
  return { ...testServices(handler), bobsTurn };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands over the callbacks, so none runs twice, and they run
  // even when an assertion fails.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('signing in as another account', () => {
  it('serves nothing of the account before: neither its lists nor its cached answers', async () => {
    const service = twoAccountService();
    // Both stores and the detail binding share this cache, which is how one account's answers
    // could reach the other.
    const options = { auth: service.auth, client: service.client, cache: service.cache };
    const listings = new SavedListingStore(options);
    const searches = new SavedSearchStore(options);
    cleanups.push(
      () => listings.dispose(),
      () => searches.dispose(),
    );

    await service.auth.setAuth(ann);
    // Something Ann read, kept in the shared cache.
    const detail = new RequestBinding({ url: '/listings/7?isSubscribed=false' }, options);
    cleanups.push(() => detail.dispose());
    await settleAll();
    // The first lists must really have arrived, or finding them gone later would prove nothing.
    expect(listings.getView().savedListingIds).toEqual([11]);
    expect(searches.getView().savedSearchIds).toEqual([11]);

    await service.auth.signOut();
    await service.auth.setAuth(bob);
    await settleAll();
    // Bob's lists are on their way: Ann's must not stand in for them, in the stores or in the cache.
    expect(listings.getView()).toMatchObject({ loading: true, savedListings: undefined, savedListingIds: undefined });
    expect(listings.getView().isSavedListing(11)).toBe(false);
    expect(searches.getView()).toMatchObject({ loading: true, savedSearches: undefined });
    expect(searches.getView().isSavedSearch({ location: 'Miami, FL' })).toBe(false);
    // Each description is one whose answer the first account could have left in the cache.
    for (const description of [savedListingsRequest(), savedSearchesRequest(), detail.getDescription()]) {
      expect(service.cache.get(description)).toBeUndefined();
    }

    service.bobsTurn.resolve();
    await settleAll();
    expect(listings.getView().savedListingIds).toEqual([22]);
    expect(searches.getView().savedSearches?.map((s) => s.location)).toEqual(['Houston, TX']);
    const sent = service.requests.filter((r) => r.headers['x-qrl-auth-token'] === 'bob-auth').map((r) => r.path);
    // Sorting makes the order of sending irrelevant. The exact list allows one request per store
    // and no second read of the detail under the new token.
    expect(sent.sort()).toEqual(['/saved-listings/', '/saved-searches/']);
  });
});
