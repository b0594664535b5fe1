/*
 * Drives the listing search store through a fake fetch and checks both of its sides: the requests
 * that go out and the views that come back. A test builds a service with listingService, gives it
 * to createStore, acts through the methods on the current view, lets pending work finish with
 * settle, and then reads the last request and a newly fetched view. Views are snapshots, so one
 * taken before a change still shows the old state. Several tests change what the service replies
 * through a variable that the handler reads at each request.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FAILURE_MESSAGES, isCancellation, isRequestFailure, RequestFailure } from '../core';
import { AuthStore } from '../accounts';
import {
  ListingSearchStore,
  boundsParam,
  listingTypeBySrValue,
  type ListingSearchView,
  type ListingSummary,
  type SearchCriteria,
} from '.';
import { fakeFetch, queryOf, settle, testClient, withoutSignOut, type Reply, type SeenRequest } from '../testing';

/**
 * Smallest rows that still become summaries, numbered without gaps: rows(50, 51) gives the ids 51
 * to 100.
 */
function rows(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({ listing_id: from + i, listing_type: 'Foreclosure' }));
}

/** Answers every listing request with a page made from its own pg, or by the handler given. */
function listingService(handler?: (request: SeenRequest) => Reply | Promise<Reply>) {
  const fake = fakeFetch(
    handler ??
      ((request) => {
        const page = Number(queryOf(request).pg);
        // The first id and the offset are the same number, so a view tells which page it holds:
        // page 3 gives (3 - 1) * 50 + 1 = 101.
        return { body: { listings: rows(50, (page - 1) * 50 + 1), total_records: 500, offset: (page - 1) * 50 + 1 } };
      }),
  );
  // The client, the auth store and the search store share one token store and one cache, so
  // signing in through auth also changes what the search sends.
  const { client, tokens, cache } = testClient(fake.fetch);
  const auth = new AuthStore({ client, tokens, cache });
  return { ...fake, client, tokens, cache, auth };
}

/**
 * Stores made by the running test, kept so that it need not dispose them itself, even when it
 * fails halfway.
 */
const stores: ListingSearchStore[] = [];
function createStore(service: ReturnType<typeof listingService>) {
  const store = new ListingSearchStore({ auth: service.auth, client: service.client, cache: service.cache });
  stores.push(store);
  return store;
}

afterEach(() => {
  // splice(0) empties the list while handing over its stores, so a later test does not dispose
  // them a second time.
  for (const store of stores.splice(0)) store.dispose();
});

describe('boundsParam', () => {
  // The small values take the exponent branch of shortestDecimal. For -1.5e-7 the sign is set
  // aside, the digits are 15 and the point lands at 1 - 7 = -6, which puts six zeros before them:
  // -0.00000015. Negative zero prints as plain 0.
  it.each([
    [undefined, undefined],
    [{ latitude: 25.7617, longitude: -80.1918 }, '25.7617,-80.1918'],
    [{ latitude: 0.1 + 0.2, longitude: 10 }, '0.30000000000000004,10'],
    [{ latitude: -0, longitude: 1e-7 }, '0,0.0000001'],
    [{ latitude: 40.7, longitude: -1.5e-7 }, '40.7,-0.00000015'],
  ])('%j gives %j', (corner, expected) => {
    expect(boundsParam(corner)).toBe(expected);
  });

  // The text may be shorter than the literal, but it must parse to the identical double. Negating
  // each value runs the same digits through the sign handling.
  it('writes numbers that read back as the same value', () => {
    for (const value of [25.761700000000001, 1 / 3, -80.19180000000001, 123.456789012345]) {
      const [lat, lng] = (boundsParam({ latitude: value, longitude: -value }) as string).split(',');
      expect(Number(lat)).toBe(value);
      expect(Number(lng)).toBe(-value);
    }
  });
});

describe('the listing request', () => {
  // Expected queries are lists of pairs, not objects, because both the order and repeated keys
  // count: two listing types travel as two tl pairs. The cases also fix what counts as absent: an
  // empty list is left out, while an empty location and a zero minimum are sent.
  it.each<[string, SearchCriteria | undefined, [string, string][]]>([
    [
      'no criteria',
      undefined,
      [
        ['ps', '50'],
        ['pg', '1'],
        ['o', 'lc'],
        ['isSubscribed', 'false'],
      ],
    ],
    [
      'every criterion',
      {
        location: 'Miami, FL',
        bounds: { north: 25.9, south: 25.7, west: -80.3, east: -80.1 },
        beds_min: 3,
        baths_min: 2,
        price_min: 50000,
        price_max: 400000,
        listing_types: ['foreclosure', 'deal'],
        property_types: ['sf', 'co'],
      },
      [
        ['q', 'Miami, FL'],
        ['ps', '50'],
        ['pg', '1'],
        ['bhi', '2'],
        ['bdi', '3'],
        ['pi', '50000'],
        ['pa', '400000'],
        ['tl', 'foreclosure'],
        ['tl', 'deal'],
        ['pt', 'sf'],
        ['pt', 'co'],
        ['o', 'lc'],
        ['isSubscribed', 'false'],
        ['boundingTopLeft', '25.9,-80.3'],
        ['boundingBottomRight', '25.7,-80.1'],
      ],
    ],
    [
      'two listing types and empty lists',
      { listing_types: ['foreclosure', 'deal'], property_types: [] },
      [
        ['ps', '50'],
        ['pg', '1'],
        ['tl', 'foreclosure'],
        ['tl', 'deal'],
        ['o', 'lc'],
        ['isSubscribed', 'false'],
      ],
    ],
    [
      'bounds only',
      { bounds: { north: 25.7617, south: 25.5, west: -80.1918, east: -80.0 } },
      [
        ['ps', '50'],
        ['pg', '1'],
        ['o', 'lc'],
        ['isSubscribed', 'false'],
        ['boundingTopLeft', '25.7617,-80.1918'],
        ['boundingBottomRight', '25.5,-80'],
      ],
    ],
    [
      'an empty location',
      { location: '' },
      [
        ['q', ''],
        ['ps', '50'],
        ['pg', '1'],
        ['o', 'lc'],
        ['isSubscribed', 'false'],
      ],
    ],
    [
      'zero bounds on filters',
      { beds_min: 0, price_min: 0 },
      [
        ['ps', '50'],
        ['pg', '1'],
        ['bdi', '0'],
        ['pi', '0'],
        ['o', 'lc'],
        ['isSubscribed', 'false'],
      ],
    ],
  ])('with %s sends its parameters in order', async (_name, criteria, expected) => {
    const service = listingService();
    const store = createStore(service);
    if (criteria) store.getView().setSearch(criteria);
    await settle();
    // Creating the store already asks for a search without criteria, so the request under test is
    // the last one.
    const last = service.requests.at(-1);
    expect(last?.path).toBe('http://service.test/api/listings/');
    expect(last?.query).toEqual(expected);
  });

  // The store searches by itself as soon as it exists, and this single request is the baseline for
  // the request counts in later tests.
  it('is sent once at creation, before any location', async () => {
    const service = listingService();
    createStore(service);
    await settle();
    expect(service.requests).toHaveLength(1);
    expect(queryOf(service.requests[0])).toEqual({ ps: '50', pg: '1', o: 'lc', isSubscribed: 'false' });
  });
});

describe('paging values', () => {
  // The end is offset + rows - 1, and a next page exists when the total is greater than that end.
  // Offset 51 with 50 rows ends at 100, so a total of 100 has no next page and 101 has one. An
  // empty page ends one before its start, as in 151 + 0 - 1 = 150.
  it.each([
    // offset, rows, total -> start, end, prev, next
    [1, 50, 120, 50, false, true],
    [101, 20, 120, 120, true, false],
    [1, 0, 0, 0, false, false],
    [151, 0, 120, 150, true, false],
    [51, 50, 100, 100, true, false],
    [51, 50, 101, 100, true, true],
  ])('offset %i with %i rows of %i total', async (offset, count, total, end, hasPrev, hasNext) => {
    const service = listingService(() => ({ body: { listings: rows(count, offset), total_records: total, offset } }));
    const store = createStore(service);
    await settle();
    const view = store.getView();
    expect(view.listings).toHaveLength(count);
    expect(view).toMatchObject({ listingsTotal: total, listingsStart: offset, listingsEnd: end, hasPrev, hasNext });
  });

  it('are none until an answer arrives', () => {
    // With a reply that never comes, the view stays in its starting state: loading, with no page
    // behind it.
    const service = listingService(() => 'hang');
    const view = createStore(service).getView();
    expect(view).toMatchObject({ isLoading: true, hasPrev: false, hasNext: false });
    expect([view.listings, view.listingsTotal, view.listingsStart, view.listingsEnd]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('answer rows', () => {
  // The service's zip, bedrooms and bathrooms appear as zipcode, beds and baths. The county is
  // there to be dropped: toEqual would fail on a defined property that the expected summary lacks.
  it('become listing summaries with renamed fields and the type of their search-answer value', async () => {
    const row = {
      listing_id: 7,
      address: '1 Main St, Miami, FL 33130',
      street: '1 Main St',
      city: 'Miami',
      state: 'FL',
      zip: '33130',
      new_listing: true,
      property_type: 'Condo',
      listing_type: 'Tax Lien',
      photo: '/photos/7.svg',
      price: '$120,000',
      avm: 130000,
      avm_high: 150000,
      avm_low: '',
      bedrooms: 3,
      bathrooms: '2',
      sqft: 1400,
      geocode: { latitude: 25.76, longitude: -80.19 },
      county: 'Miami-Dade',
    };
    // The second row spells its type Tax_lien, which matches no search-answer text, so its type is
    // undefined instead of a near match. Its null geocode likewise reads as none.
    const service = listingService(() => ({
      body: {
        listings: [row, { listing_id: 8, listing_type: 'Tax_lien', geocode: null }],
        total_records: 2,
        offset: 1,
      },
    }));
    const store = createStore(service);
    await settle();
    expect(store.getView().listings).toEqual([
      {
        listing_id: 7,
        address: '1 Main St, Miami, FL 33130',
        street: '1 Main St',
        city: 'Miami',
        state: 'FL',
        zipcode: '33130',
        new_listing: true,
        property_type: 'Condo',
        listing_type: listingTypeBySrValue('Tax Lien'),
        photo: '/photos/7.svg',
        price: '$120,000',
        avm: 130000,
        avm_high: 150000,
        avm_low: '',
        beds: 3,
        baths: '2',
        sqft: 1400,
        geocode: { latitude: 25.76, longitude: -80.19 },
      },
      expect.objectContaining({ listing_id: 8, listing_type: undefined, geocode: undefined }),
    ]);
    // The expected summary above uses the same lookup as the code under test, so a lookup that
    // finds nothing would go unnoticed there. This pins the type it must find.
    expect(store.getView().listings?.[0].listing_type?.filterValue).toBe('tax_lien');
  });
});

describe('answers that drift', () => {
  let warnSpy: MockInstance;
  beforeEach(() => {
    // Keeps expected warnings out of the test output and records them, so the row cases can tell a
    // reported loss from a silent one.
    warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  async function viewOf(body: unknown) {
    const store = createStore(listingService(() => ({ body })));
    await settle();
    return store.getView();
  }

  // Whole numbers written as text are accepted, even with spaces around them; values that are no
  // whole number or are negative count as missing. An offset of 51 with two rows ends at 52, which
  // a total of 52 does not exceed. Without a total there is no next page, and without an offset
  // there is neither start nor end.
  it.each<[string, unknown, Partial<ListingSearchView>]>([
    [
      'a total written as text',
      { listings: rows(2), total_records: '503', offset: 1 },
      { listingsTotal: 503, listingsStart: 1, listingsEnd: 2, hasPrev: false, hasNext: true },
    ],
    [
      'an offset written as text',
      { listings: rows(2), total_records: 52, offset: ' 51 ' },
      { listingsTotal: 52, listingsStart: 51, listingsEnd: 52, hasPrev: true, hasNext: false },
    ],
    [
      'a total that holds no number',
      { listings: rows(2), total_records: 'many', offset: 1 },
      { listingsTotal: undefined, listingsStart: 1, listingsEnd: 2, hasPrev: false, hasNext: false },
    ],
    [
      'a fractional offset and a negative total',
      { listings: rows(2), total_records: -1, offset: 1.5 },
      { listingsTotal: undefined, listingsStart: undefined, listingsEnd: undefined, hasPrev: false, hasNext: false },
    ],
    [
      'no paging values at all',
      { listings: rows(2) },
      { listingsTotal: undefined, listingsStart: undefined, listingsEnd: undefined, hasPrev: false, hasNext: false },
    ],
  ])('shows the page of an answer with %s', async (_name, body, paging) => {
    const view = await viewOf(body);
    // Unreadable paging values cost the view those values only; the rows stay and no failure is
    // reported.
    expect(view.error).toBeUndefined();
    expect(view.listings?.map((listing) => listing.listing_id)).toEqual([1, 2]);
    expect(view).toMatchObject(paging);
  });

  // Given fields come last in the spread, so a case can replace the id or street as well as add a
  // field.
  const row = (fields: Record<string, unknown>) => ({ listing_id: 2, street: '2 Main St', ...fields });
  // Only a row that is no record or has no usable listing number is left out; a field of the wrong
  // kind is just emptied. Text is accepted as a listing number but not as a coordinate, and one
  // unreadable coordinate removes the whole geocode.
  it.each<[string, unknown, Partial<ListingSummary> | 'left out']>([
    ['a row that is not a record', null, 'left out'],
    ['a row that is a text', 'listing', 'left out'],
    ['a row without a listing number', { street: '2 Main St' }, 'left out'],
    ['a listing number that is no whole number', row({ listing_id: '2a' }), 'left out'],
    ['a listing number written as text', row({ listing_id: '2' }), { listing_id: 2, street: '2 Main St' }],
    ['a street and zip sent as numbers', row({ street: 2, zip: 33130 }), { street: '2', zipcode: '33130' }],
    ['a city that is a record', row({ city: { name: 'Miami' } }), { city: undefined, street: '2 Main St' }],
    ['a price that is a record', row({ price: { amount: 1 }, avm: 130000 }), { price: undefined, avm: 130000 }],
    ['bedrooms that are a list', row({ bedrooms: [3], bathrooms: '2' }), { beds: undefined, baths: '2' }],
    ['a numeric property type', row({ property_type: 7 }), { property_type: undefined }],
    ['a numeric listing type', row({ listing_type: 3 }), { listing_type: undefined }],
    ['a photo that is a record', row({ photo: { url: '/p.svg' } }), { photo: undefined }],
    ['a latitude written as text', row({ geocode: { latitude: '25.7', longitude: -80.2 } }), { geocode: undefined }],
  ])('shows the other rows and the drawn fields of %s', async (_name, drifted, shown) => {
    // The drifted row sits between ids 1 and 3, so the test would notice if it took a good
    // neighbour with it.
    const view = await viewOf({ listings: [...rows(1), drifted, ...rows(1, 3)], total_records: 3, offset: 1 });
    expect(view.error).toBeUndefined();
    // A left-out row still takes its position among the matches.
    expect(view).toMatchObject({ listingsStart: 1, listingsEnd: 3, hasNext: false });
    if (shown === 'left out') {
      expect(view.listings?.map((listing) => listing.listing_id)).toEqual([1, 3]);
      // A lost row is reported once, with its share of the answer. Emptied fields, in the other
      // branch, cause no warning.
      expect(warnSpy).toHaveBeenCalledTimes(1);
      expect(warnSpy.mock.calls[0].join(' ')).toContain('listing search rows: left out 1 of 3');
    } else {
      expect(view.listings?.map((listing) => listing.listing_id)).toEqual([1, 2, 3]);
      expect(view.listings?.[1]).toMatchObject(shown);
      expect(warnSpy).not.toHaveBeenCalled();
    }
  });
});

describe('store transitions', () => {
  it('keeps the page on a new sort and returns to page 1 on new criteria', async () => {
    const service = listingService();
    const store = createStore(service);
    // Each step goes through a newly read view and counts from the page asked for, not the page
    // shown: two steps without an answer in between lead to page 3.
    store.getView().setSearchNext();
    store.getView().setSearchNext();
    await settle();
    expect(queryOf(service.requests.at(-1)).pg).toBe('3');
    expect(store.getView().listingsStart).toBe(101);

    // A sort applies to the same matches, so the page stays at 3. Criteria change the matches
    // themselves, so the next call goes back to page 1 but keeps the sort.
    store.getView().setSort('pl');
    await settle();
    expect(queryOf(service.requests.at(-1))).toMatchObject({ pg: '3', o: 'pl' });

    store.getView().setSearch({ location: 'Houston, TX' });
    await settle();
    expect(queryOf(service.requests.at(-1))).toMatchObject({ q: 'Houston, TX', pg: '1', o: 'pl' });
    expect(store.getView()).toMatchObject({ sort: 'pl', search: { location: 'Houston, TX' }, hasPrev: false });
  });

  it('sends nothing and notifies nobody for a step back on page 1 or an unchanged sort', async () => {
    const service = listingService();
    const store = createStore(service);
    await settle();
    let notified = 0;
    // Subscribes only after the first answer has settled, so that its notification is not counted.
    store.subscribe(() => notified++);
    const before = store.getView();
    store.getView().setSearchPrev();
    await settle();
    expect(service.requests).toHaveLength(1);
    expect(notified).toBe(0);
    // Checks identity, not equal content: an action without effect must leave the very same view
    // object in place.
    expect(store.getView()).toBe(before);

    store.getView().setSort('lc');
    await settle();
    expect(service.requests).toHaveLength(1);
  });

  it('requests again when the subscriber flag changes, and not on a refresh that keeps it', async () => {
    const service = listingService();
    const store = createStore(service);
    store.getView().setSearch({ location: 'Miami, FL' });
    store.getView().setSearchNext();
    await settle();
    const sent = service.requests.length;

    // The new role turns isSubscribed to true. That makes a different request description, so the
    // store asks again by itself with its criteria and page kept.
    await service.auth.getView().setAuth({ auth_token: 'a1', refresh_token: 'r1', roles: ['ROLE_SUBSCRIBER'] });
    await settle();
    expect(service.requests).toHaveLength(sent + 1);
    expect(queryOf(service.requests.at(-1))).toEqual({
      q: 'Miami, FL',
      ps: '50',
      pg: '2',
      o: 'lc',
      isSubscribed: 'true',
    });
    // The request already carries the new token, so the token must be stored before the search
    // reacts to the sign-in.
    expect(service.requests.at(-1)?.headers['x-qrl-auth-token']).toBe('a1');

    // A new token with the same role leaves the description unchanged, and the token alone is no
    // reason to search again.
    await service.auth.getView().setAuth({ auth_token: 'a2', refresh_token: 'r2', roles: ['ROLE_SUBSCRIBER'] });
    await settle();
    expect(service.requests).toHaveLength(sent + 1);

    await service.auth.getView().signOut();
    await settle();
    // Back to the description answered before: the cache answers it.
    expect(withoutSignOut(service.requests)).toHaveLength(sent + 1);
    expect(store.getView()).toMatchObject({ isLoading: false, listingsStart: 51 });
  });

  // Phoenix moves the store away from the Miami description, so coming back is a real change that
  // only the cache can answer without a request.
  it('answers a revisited description from the cache', async () => {
    const service = listingService();
    const store = createStore(service);
    store.getView().setSearch({ location: 'Miami, FL' });
    await settle();
    store.getView().setSearchNext();
    await settle();
    store.getView().setSearch({ location: 'Phoenix, AZ' });
    await settle();
    const sent = service.requests.length;

    store.getView().setSearch({ location: 'Miami, FL' });
    // Read without settling first: a cached page must be in the view as soon as the call returns,
    // with no loading phase in between.
    expect(store.getView()).toMatchObject({ isLoading: false, listingsStart: 1, search: { location: 'Miami, FL' } });
    store.getView().setSearchNext();
    expect(store.getView()).toMatchObject({ isLoading: false, listingsStart: 51 });
    await settle();
    // The count is taken after settling, so a request sent late in the background would show up as
    // well.
    expect(service.requests).toHaveLength(sent);
  });

  it('keeps the previous page while a request is pending, with new listings and the loading flag', async () => {
    let hang = false;
    // The handler reads hang at each request, so the first page is answered and the second never
    // is. Page 1 gives the offset 1 * 50 - 49 = 1.
    const service = listingService((request) =>
      hang
        ? 'hang'
        : { body: { listings: rows(50), total_records: 120, offset: Number(queryOf(request).pg) * 50 - 49 } },
    );
    const store = createStore(service);
    await settle();
    const first = store.getView().listings;
    hang = true;
    store.getView().setSearchNext();
    const pending = store.getView();
    expect(pending.isLoading).toBe(true);
    // Paging values describe the page on show, not the one asked for, so the start is still 1
    // while page 2 is pending.
    expect(pending.listingsStart).toBe(1);
    expect(pending.listings).toEqual(first);
    // The rows are equal but the array is new, because listingPageOf copies the list each time it
    // builds a page.
    expect(pending.listings).not.toBe(first);
  });

  it('follows only the latest description when an earlier answer arrives late', async () => {
    const service = listingService((request) =>
      queryOf(request).q === 'slow'
        ? new Promise<Reply>((resolve) =>
            setTimeout(() => resolve({ body: { listings: rows(3), total_records: 3, offset: 1 } }), 20),
          )
        : { body: { listings: rows(9), total_records: 9, offset: 1 } },
    );
    const store = createStore(service);
    store.getView().setSearch({ location: 'slow' });
    // Lets the slow request go out first; only then is there something for the next criteria to
    // supersede.
    await settle();
    store.getView().setSearch({ location: 'fast' });
    // Waits past the 20 ms of the slow reply, so a store that still accepted it would show a total
    // of 3 here instead of 9.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(service.requests.find((r) => queryOf(r).q === 'slow')?.signal?.aborted).toBe(true);
    expect(store.getView()).toMatchObject({ isLoading: false, listingsTotal: 9, search: { location: 'fast' } });
  });

  it('holds a copy of the criteria', async () => {
    const service = listingService();
    const store = createStore(service);
    const criteria: SearchCriteria = { location: 'Miami, FL', listing_types: ['foreclosure'] };
    store.getView().setSearch(criteria);
    // Changes the nested list as well as a plain field. A shallow copy would protect the location
    // but still let the added type through.
    criteria.listing_types?.push('deal');
    criteria.location = 'Elsewhere';
    // The page step builds a new request from the criteria the store holds, so a leaked change
    // would also reach the service.
    store.getView().setSearchNext();
    await settle();
    expect(store.getView().search).toEqual({ location: 'Miami, FL', listing_types: ['foreclosure'] });
    expect(service.requests.at(-1)?.query.filter(([key]) => key === 'tl' || key === 'q')).toEqual([
      ['q', 'Miami, FL'],
      ['tl', 'foreclosure'],
    ]);
  });

  it('stops requesting and notifying once disposed', async () => {
    const service = listingService(() => 'hang');
    const store = createStore(service);
    let notified = 0;
    store.subscribe(() => notified++);
    await settle();
    store.dispose();
    // The hanging request is the one sent at creation; disposing the store must abort it instead
    // of leaving it open.
    expect(service.requests[0].signal?.aborted).toBe(true);
    // Tries both ways that otherwise cause a request: a method of the view and a change of the
    // subscriber flag.
    store.getView().setSearch({ location: 'Miami, FL' });
    await service.auth.getView().setAuth({ auth_token: 'a', refresh_token: 'r', roles: ['ROLE_SUBSCRIBER'] });
    await settle();
    expect(service.requests).toHaveLength(1);
    expect(notified).toBe(0);
  });
});

describe('failures', () => {
  it('keeps the last page next to a failed request, and refetch goes past the cache', async () => {
    // The handler returns whatever this variable holds at the time of the request, so the service
    // can break and recover while the store lives on.
    let reply: Reply = { body: { listings: rows(50), total_records: 120, offset: 1 } };
    const service = listingService(() => reply);
    const store = createStore(service);
    await settle();

    reply = { status: 500, body: { message: 'boom', developer_message: 'The listing search is down.' } };
    store.getView().setSearch({ location: 'Miami, FL' });
    await settle();
    const failed = store.getView();
    expect(failed.isLoading).toBe(false);
    expect(failed.error).toBeInstanceOf(RequestFailure);
    expect(failed.error?.status).toBe(500);
    // The failure and the earlier page stand side by side: the values are still those of the first
    // search, although the criteria are already Miami.
    expect(failed).toMatchObject({ listingsStart: 1, listingsEnd: 50, hasNext: true });

    reply = { body: { listings: rows(4), total_records: 4, offset: 1 } };
    // refetch resolves with its outcome even when the request fails, so callers have to look at
    // the result instead of catching an error.
    const outcome = await failed.refetch?.();
    expect(isRequestFailure(outcome)).toBe(false);
    expect(store.getView()).toMatchObject({ error: undefined, listingsTotal: 4, hasNext: false });

    const sent = service.requests.length;
    // This description has just been answered and would come from the cache on a normal visit; the
    // extra request shows that refetch does not use it.
    await store.getView().refetch?.();
    expect(service.requests).toHaveLength(sent + 1);
  });

  // The first search has no q and hangs, so the refetch is still open when the criteria change.
  // Its promise must resolve, since a rejection would throw at the await.
  it('ends a refetch superseded by new criteria as a cancellation', async () => {
    const service = listingService((request) =>
      queryOf(request).q ? { body: { listings: [], total_records: 0, offset: 1 } } : 'hang',
    );
    const store = createStore(service);
    const refetching = store.getView().refetch?.();
    store.getView().setSearch({ location: 'Miami, FL' });
    expect(isCancellation(await refetching)).toBe(true);
  });

  // None of these gives a page: either there is no list of listings, or the list has rows and not
  // one is readable. A truly empty list is different and counts as a valid page, as the case with
  // offset 1 and no rows under the paging values shows.
  it.each([
    ['an empty object', {}],
    ['a list', []],
    ['null', null],
    ['listings that are not a list', { listings: 'none', total_records: 0, offset: 1 }],
    ['no listings', { total_records: 2, offset: 1 }],
    [
      'rows of which not one can be shown',
      { listings: [null, 'listing', { street: 'x' }], total_records: 3, offset: 1 },
    ],
  ])('turns an answer with %s into a failure and keeps the last good page', async (_name, body) => {
    let reply: Reply = { body: { listings: rows(50), total_records: 120, offset: 1 } };
    const service = listingService(() => reply);
    const store = createStore(service);
    await settle();

    reply = { body };
    // New criteria are needed here, because the first description is already cached and would not
    // reach the changed reply.
    store.getView().setSearch({ location: 'Miami, FL' });
    await settle();
    const view = store.getView();
    expect(view.isLoading).toBe(false);
    expect(view.error).toBeInstanceOf(RequestFailure);
    expect(view.error?.message).toBe(FAILURE_MESSAGES.unreadable);
    expect(view).toMatchObject({ listingsTotal: 120, listingsStart: 1, listingsEnd: 50 });
    expect(view.listings).toHaveLength(50);

    const outcome = await view.refetch?.();
    // An unreadable answer arrives with a normal status, yet refetch reports it as a failure, just
    // as the view does.
    expect(isRequestFailure(outcome) && outcome.message).toBe(FAILURE_MESSAGES.unreadable);

    reply = { body: { listings: rows(3), total_records: 3, offset: 1 } };
    // The failure does not stick to the description: the next readable answer clears the error and
    // replaces the page.
    await store.getView().refetch?.();
    expect(store.getView()).toMatchObject({ error: undefined, listingsTotal: 3 });
  });

  // The reply is valid JSON but a plain string. With no earlier page to fall back on, the view has
  // an error and no listings, and it is no longer loading.
  it('reads a first answer in an unexpected form as a failure with no page', async () => {
    const service = listingService(() => ({ text: '"not a listing answer"' }));
    const store = createStore(service);
    await settle();
    expect(store.getView()).toMatchObject({ isLoading: false, listings: undefined, hasPrev: false, hasNext: false });
    expect(store.getView().error?.message).toBe(FAILURE_MESSAGES.unreadable);
  });
});

describe('a page kept on the device', () => {
  it('shows with the time the service sent it; an unseen search fails as usual and a fresh page clears the time', async () => {
    const SENT = 'Fri, 25 Dec 2026 14:41:00 GMT';
    let online = false;
    // Offline, the service worker answers the searches it has seen with its kept copy; others fail as unreachable.
    const service = listingService((request) => {
      if (online) return { body: { listings: rows(3), total_records: 3, offset: 1 } };
      return queryOf(request).q === 'Tampa'
        ? 'network-error'
        : { body: { listings: rows(50), total_records: 120, offset: 1 }, headers: { 'x-stored-at': SENT } };
    });
    const store = createStore(service);
    store.getView().setSearch({ location: 'Miami, FL' });
    await settle();
    // The time comes from the x-stored-at header and is held in milliseconds. A kept copy is
    // otherwise an ordinary page, without an error.
    expect(store.getView()).toMatchObject({ storedAt: Date.parse(SENT), listingsEnd: 50, error: undefined });

    store.getView().setSearch({ location: 'Tampa' });
    await settle();
    expect(store.getView().error?.message).toBe(FAILURE_MESSAGES.network);
    // The failed Tampa search leaves the Miami page on show, so the time must stay with it;
    // clearing it would present old rows as current.
    expect(store.getView()).toMatchObject({ storedAt: Date.parse(SENT), listingsEnd: 50 });

    online = true;
    await store.getView().refetch?.();
    // The refetch is for Tampa, the current criteria, and its answer carries no stored time. The
    // time belongs to the page it came with and goes when that page is replaced.
    expect(store.getView()).toMatchObject({ storedAt: undefined, listingsTotal: 3, error: undefined });
  });
});
