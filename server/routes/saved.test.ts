/*
 * Exercises the saved-listing and saved-search routes through a started service: sign-in, adding,
 * listing, changing, removing, refused input, limits per account and survival of a restart. The
 * first three blocks share one service, one clock and the accounts alice and bob, and what one
 * test saves stays there for the next. The saved-search tests in particular build on each other,
 * so they must run in the order written. The restart and limit blocks start services of their own,
 * because they stop them midway or need other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  DEMO,
  failureOf,
  signIn,
  signUp,
  startService,
  stopService,
  type AuthRecord,
  type TestService,
} from '../test/support.js';

let service: TestService;
let alice: AuthRecord;
let bob: AuthRecord;

beforeAll(async () => {
  service = await startService();
  alice = await signUp(service.app, 'alice@example.com');
  bob = await signUp(service.app, 'bob@example.com');
});
afterAll(async () => {
  await stopService(service);
});

/**
 * Keeps the order and any repeats of the answer, so a comparison with [5] also proves that the
 * listing is there only once.
 */
const listIds = async (token: string) =>
  (
    (await call(service.app, 'GET', '/api/saved-listings/', { token })).json().saved_listings as {
      listing_id: number;
    }[]
  ).map((r) => r.listing_id);
/**
 * Returns whole records rather than ids, so that tests can compare every field before and after a
 * request.
 */
const searches = async (token: string) =>
  (await call(service.app, 'GET', '/api/saved-searches/', { token })).json().saved_searches as Record<
    string,
    unknown
  >[];

describe('saved-item routes without a valid sign-in', () => {
  // The bodies are ones the routes would accept, so a 401 here comes from the sign-in and not from
  // refused input.
  const routes = [
    ['GET', '/api/saved-listings/', undefined],
    ['POST', '/api/saved-listings/10', undefined],
    ['DELETE', '/api/saved-listings/10', undefined],
    ['GET', '/api/saved-searches/', undefined],
    ['POST', '/api/saved-searches/', { location: 'Miami, FL' }],
    ['POST', '/api/saved-searches/update', { search_id: 1, frequency: '0' }],
    ['DELETE', '/api/saved-searches/1', undefined],
  ] as const;

  it.each(routes)('%s %s answers 401 with no token, an unknown token and an expired one', async (method, url, body) => {
    // A fresh sign-in for each row, on an account other than alice and bob, gives a token that is
    // valid until the clock moves.
    const expired = await signIn(service.app, DEMO.member);
    for (const token of [undefined, 'made-up-token', expired.auth_token]) {
      // Only the real token needs the later time: advancing by 7200 takes it past its life, while
      // the other two must fail at the normal time.
      if (token === expired.auth_token) service.clock.advance(7200);
      try {
        const res = await call(service.app, method, url, { token, body });
        expect(res.statusCode, `token ${String(token)}`).toBe(401);
        failureOf(res);
      } finally {
        // The clock belongs to the shared service. Without this step in `finally`, one failed
        // expectation would leave it 7200 ahead, and later tests would find alice's and bob's
        // tokens expired too.
        if (token === expired.auth_token) service.clock.advance(-7200);
      }
    }
    // Holds only while alice has saved no search, so this block has to run before the saved-search
    // tests.
    expect(await searches(alice.auth_token)).toEqual([]);
  });
});

describe('saved listings', () => {
  it('adds, lists with photo_url and the search-answer type forms, and removes', async () => {
    expect((await call(service.app, 'POST', '/api/saved-listings/3', { token: alice.auth_token })).statusCode).toBe(
      200,
    );
    expect((await call(service.app, 'POST', '/api/saved-listings/6', { token: alice.auth_token })).statusCode).toBe(
      200,
    );
    const list = (await call(service.app, 'GET', '/api/saved-listings/', { token: alice.auth_token })).json();
    // Listing 6 was saved after 3 and is expected first, so the order of the list is part of the
    // check. The exact comparison also fails on any extra field. Listing 3 shows that an unknown
    // price is sent as null, and listing 6 that land has 0 beds and baths rather than null.
    expect(list.saved_listings).toEqual([
      {
        listing_id: 6,
        address: '6 Vacant Lot Trl',
        city: 'Miami',
        state: 'FL',
        zip: '33130',
        property_type: 'Land',
        listing_type: 'City Owned',
        photo_url: expect.stringMatching(/^\/photos\//),
        price: 48000,
        beds: 0,
        baths: 0,
      },
      {
        listing_id: 3,
        address: '3 Lien Ct',
        city: 'Miami',
        state: 'FL',
        zip: '33130',
        property_type: expect.any(String),
        listing_type: 'Tax Lien',
        photo_url: expect.stringMatching(/^\/photos\//),
        price: null,
        beds: expect.any(Number),
        baths: expect.any(Number),
      },
    ]);
    expect((await call(service.app, 'DELETE', '/api/saved-listings/3', { token: alice.auth_token })).statusCode).toBe(
      200,
    );
    // Listing 6 stays saved for alice from here on, which is why a later test asks whether her
    // list contains 12 instead of comparing all of it.
    expect(await listIds(alice.auth_token)).toEqual([6]);
  });

  it('saves a listing once however often it is added, and keeps an inactive one', async () => {
    // The posts run one after another, so this covers repeated saving, not saving at the same
    // moment.
    for (let i = 0; i < 3; i++) await call(service.app, 'POST', '/api/saved-listings/5', { token: bob.auth_token });
    expect(await listIds(bob.auth_token)).toEqual([5]);
    // Leaves bob's list as it was before the test.
    await call(service.app, 'DELETE', '/api/saved-listings/5', { token: bob.auth_token });
  });

  // Two kinds of refusal: a well-formed id with nothing behind it is a 404, whether the listing
  // does not exist (999999) or is not among alice's saved ones (11). An id that is not a positive
  // whole number is a 400.
  it.each([
    ['POST', '/api/saved-listings/999999', 404],
    ['DELETE', '/api/saved-listings/11', 404],
    ['POST', '/api/saved-listings/abc', 400],
    ['POST', '/api/saved-listings/-4', 400],
    ['DELETE', '/api/saved-listings/1.5', 400],
  ] as const)('%s %s answers %i', async (method, url, status) => {
    const res = await call(service.app, method, url, { token: alice.auth_token });
    expect(res.statusCode).toBe(status);
    failureOf(res);
  });

  it("keeps each account's list to itself: removing another's saved listing is a 404 and changes nothing", async () => {
    await call(service.app, 'POST', '/api/saved-listings/12', { token: alice.auth_token });
    // Listing 12 exists and is saved, only not by bob, so the 404 shows that the delete looks
    // within the caller's own list.
    const res = await call(service.app, 'DELETE', '/api/saved-listings/12', { token: bob.auth_token });
    expect(res.statusCode).toBe(404);
    failureOf(res);
    expect(await listIds(alice.auth_token)).toContain(12);
    expect(await listIds(bob.auth_token)).not.toContain(12);
  });
});

describe('saved searches', () => {
  it('adds criteria, leaves absent ones out of the list, and starts with alerts on', async () => {
    // Sets all seven criteria and no alert setting, so the alert values expected below can only be
    // the route's defaults.
    const full = {
      baths_min: 2,
      beds_min: 3,
      price_min: 50000,
      price_max: 300000,
      listing_types: ['foreclosure', 'deal'],
      property_types: ['sf'],
      location: 'Houston, TX',
    };
    const res = await call(service.app, 'POST', '/api/saved-searches/', { token: alice.auth_token, body: full });
    expect(res.statusCode).toBe(201);
    await call(service.app, 'POST', '/api/saved-searches/', {
      token: alice.auth_token,
      body: { location: 'Miami, Florida', listing_types: [] },
    });
    // Searches come back in the order they were added, the first one first. The second record must
    // lack beds_min and the other unsent criteria altogether, since toEqual does not accept null
    // for a missing field. The empty listing_types was sent, so it has to come back as an empty
    // list.
    expect(await searches(alice.auth_token)).toEqual([
      { search_id: res.json().search_id, ...full, frequency: '1', price_change: false, period: 'DAILY' },
      {
        search_id: expect.any(Number),
        location: 'Miami, Florida',
        listing_types: [],
        frequency: '1',
        price_change: false,
        period: 'DAILY',
      },
    ]);
  });

  it('changes only the alert settings that are sent', async () => {
    // The first record is the Houston search saved by the test before.
    const [first] = await searches(alice.auth_token);
    const update = (body: object) =>
      call(service.app, 'POST', '/api/saved-searches/update', {
        token: alice.auth_token,
        body: { search_id: first.search_id, ...body },
      });
    expect((await update({ price_change: true, period: 'WEEKLY', frequency: '0' })).statusCode).toBe(200);
    // Sends one field only. The record checked next must join both updates: frequency '1' from
    // this one, price_change true and 'WEEKLY' from the one before. If unsent settings fell back
    // to their defaults, price_change would be false and period 'DAILY'.
    expect((await update({ frequency: '1' })).statusCode).toBe(200);
    expect((await searches(alice.auth_token))[0]).toMatchObject({
      location: 'Houston, TX',
      beds_min: 3,
      frequency: '1',
      price_change: true,
      period: 'WEEKLY',
    });
  });

  it("answers 404 for another account's search, on update and on delete, and leaves it as it was", async () => {
    const [first] = await searches(alice.auth_token);
    const update = await call(service.app, 'POST', '/api/saved-searches/update', {
      token: bob.auth_token,
      body: { search_id: first.search_id, frequency: '0' },
    });
    const remove = await call(service.app, 'DELETE', `/api/saved-searches/${String(first.search_id)}`, {
      token: bob.auth_token,
    });
    expect([update.statusCode, remove.statusCode]).toEqual([404, 404]);
    failureOf(update);
    // Compares the whole record with the copy read at the start, so it proves both that the search
    // still exists and that its frequency was not changed.
    expect((await searches(alice.auth_token))[0]).toEqual(first);
  });

  it('deletes one of its own', async () => {
    // Expects the two searches saved earlier: index 1 is the Miami one, and slice(0, 1) leaves
    // Houston as the only record that may remain.
    const before = await searches(alice.auth_token);
    expect(
      (
        await call(service.app, 'DELETE', `/api/saved-searches/${String(before[1].search_id)}`, {
          token: alice.auth_token,
        })
      ).statusCode,
    ).toBe(200);
    expect(await searches(alice.auth_token)).toEqual(before.slice(0, 1));
  });

  // Each row breaks one rule. The reversed price range differs from the rest: both numbers are
  // acceptable alone, so only a comparison of the two can refuse it.
  it.each([
    ['map bounds', { location: 'Miami, FL', bounds: { north: 1, south: 0, west: 0, east: 1 } }],
    ['an unknown listing type', { listing_types: ['auction'] }],
    ['a listing-type text instead of a list', { listing_types: 'foreclosure' }],
    ['a text for beds_min', { beds_min: '3' }],
    ['a number for the location', { location: 33130 }],
    ['a negative price', { price_min: -1 }],
    ['a reversed price range', { price_min: 300000, price_max: 100000 }],
    ['frequency "2"', { location: 'x', frequency: '2' }],
    ['a list for a body', [{ location: 'x' }]],
  ])('refuses a new search with %s and stores nothing', async (_what, body) => {
    // Comparing with a copy taken beforehand, instead of with an empty list, keeps the check right
    // whatever bob has saved.
    const before = await searches(bob.auth_token);
    const res = await call(service.app, 'POST', '/api/saved-searches/', { token: bob.auth_token, body });
    expect(res.statusCode).toBe(400);
    failureOf(res);
    expect(await searches(bob.auth_token)).toEqual(before);
  });

  // Several rows name search_id 1 and still expect 400, not 404: the body is refused before any
  // search is looked up. The last row shows that an update takes alert settings only, so criteria
  // cannot be changed this way.
  it.each([
    ['no search_id', { frequency: '0' }],
    ['a text search_id', { search_id: 'one', frequency: '0' }],
    ['frequency as a number', { search_id: 1, frequency: 1 }],
    ['a period of "MONTHLY"', { search_id: 1, period: 'MONTHLY' }],
    ['price_change as text', { search_id: 1, price_change: 'yes' }],
    ['a criteria field', { search_id: 1, location: 'Elsewhere' }],
  ])('refuses an update with %s', async (_what, body) => {
    const res = await call(service.app, 'POST', '/api/saved-searches/update', { token: alice.auth_token, body });
    expect(res.statusCode).toBe(400);
    failureOf(res);
  });
});

describe('a restart on the same database', () => {
  it('keeps accounts, tokens, sign-in grace state and saved items', async () => {
    // A separate service, since this test stops it halfway and the shared one must keep running.
    const own = await startService({ LISTING_COUNT: '50' });
    const carol = await signUp(own.app, 'carol@example.com', 'carol password');
    await call(own.app, 'POST', '/api/saved-listings/7', { token: carol.auth_token });
    await call(own.app, 'POST', '/api/saved-searches/', {
      token: carol.auth_token,
      body: { location: 'Chicago, IL', beds_min: 2 },
    });
    // Trades carol's first refresh token for a new pair before the stop. The test then holds an
    // old token within its grace period and the exact pair it has to answer with.
    const refreshed = (
      await call(own.app, 'POST', '/api/accounts/refresh', { body: { refresh_token: carol.refresh_token } })
    ).json() as AuthRecord;
    const listingsBefore = (await call(own.app, 'GET', '/api/listings/?ps=50')).body;
    // The database and directory must outlive this stop, because the next start is handed both;
    // the other stops leave out the second argument.
    await stopService(own, false);

    // The clock is passed on along with the data. Expiry and grace depend on the time, so a clock
    // starting elsewhere could make the tokens fail for a reason unrelated to the restart.
    const again = await startService(
      { LISTING_COUNT: '50' },
      { database: own.database, dir: own.dir, clock: own.clock },
    );
    try {
      expect(
        await call(again.app, 'GET', '/api/saved-listings/', { token: refreshed.auth_token }).then((r) =>
          r.json().saved_listings.map((l: { listing_id: number }) => l.listing_id),
        ),
      ).toEqual([7]);
      const saved = (await call(again.app, 'GET', '/api/saved-searches/', { token: refreshed.auth_token })).json()
        .saved_searches;
      // objectContaining leaves search_id and the alert defaults out of the comparison, but the
      // array around it still demands exactly one search.
      expect(saved).toEqual([expect.objectContaining({ location: 'Chicago, IL', beds_min: 2 })]);
      // Within the grace period the old refresh token still answers the same pair after the restart.
      expect(
        (
          await call(again.app, 'POST', '/api/accounts/refresh', { body: { refresh_token: carol.refresh_token } })
        ).json(),
      ).toEqual(refreshed);
      expect(
        (await call(again.app, 'POST', '/api/accounts/refresh', { body: { refresh_token: refreshed.refresh_token } }))
          .statusCode,
      ).toBe(200);
      expect((await signIn(again.app, { email: 'carol@example.com', password: 'carol password' })).account_id).toBe(
        carol.account_id,
      );
      // Compares the raw text of the answer, so the listings must be the same after the restart
      // down to their order and formatting.
      expect((await call(again.app, 'GET', '/api/listings/?ps=50')).body).toBe(listingsBefore);
    } finally {
      await stopService(again);
    }
  });
});

describe('the limit on saved searches', () => {
  it('keeps at most the set number per account and says so with a 409, other accounts unaffected', async () => {
    // Limits are given as text, like environment variables. A limit of 3 can be passed with five
    // requests.
    const capped = await startService({ SAVED_SEARCH_LIMIT: '3', LISTING_COUNT: '20' });
    try {
      const one = await signUp(capped.app, 'collector@example.com');
      const other = await signUp(capped.app, 'other@example.com');
      const save = (token: string, location: string) =>
        call(capped.app, 'POST', '/api/saved-searches/', { token, body: { location } });
      // Side by side, as a script would send them: still no more than the limit.
      const answers = await Promise.all(['A', 'B', 'C', 'D', 'E'].map((l) => save(one.auth_token, `${l}, FL`)));
      // Which two requests lose is not fixed, so the codes are sorted before comparing. The
      // default sort compares as text, which is right for codes of three digits.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 201, 201, 409, 409]);
      // The `!` relies on the line above, which has already proved that a 409 is among the
      // answers.
      expect(failureOf(answers.find((a) => a.statusCode === 409)!)).toEqual({
        message: 'Too many saved searches',
        developer_message: 'You can keep at most 3 saved searches. Remove one to save another.',
      });
      const kept = (await call(capped.app, 'GET', '/api/saved-searches/', { token: one.auth_token })).json()
        .saved_searches as { search_id: number }[];
      // Counts what was stored, since three successes among the answers would not rule out a
      // fourth record.
      expect(kept).toHaveLength(3);
      // This account has saved nothing, so a 201 here shows that the count is kept per account and
      // not for the whole service.
      expect((await save(other.auth_token, 'Miami, FL')).statusCode).toBe(201);
      // Removing one makes room again.
      await call(capped.app, 'DELETE', `/api/saved-searches/${kept[0].search_id}`, { token: one.auth_token });
      // After the removal 2 of 3 places are taken, so this save fits again.
      expect((await save(one.auth_token, 'Tampa, FL')).statusCode).toBe(201);
    } finally {
      await stopService(capped);
    }
  });
});

describe('the limit on saved listings', () => {
  it('keeps at most the set number per account and says so with a 409, other accounts unaffected', async () => {
    // LISTING_COUNT is 20, so the ids 1 to 8 used below all exist and a refusal can only come from
    // the limit.
    const capped = await startService({ SAVED_LISTING_LIMIT: '3', LISTING_COUNT: '20' });
    try {
      const one = await signUp(capped.app, 'hoarder@example.com');
      const other = await signUp(capped.app, 'other@example.com');
      const save = (token: string, id: number) => call(capped.app, 'POST', `/api/saved-listings/${id}`, { token });
      // Side by side, as a script would send them: still no more than the limit.
      const answers = await Promise.all([1, 2, 3, 4, 5].map((id) => save(one.auth_token, id)));
      // Saving a listing answers 200 where saving a search answers 201; otherwise the split is the
      // same, three kept and two refused.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 409, 409]);
      expect(failureOf(answers.find((a) => a.statusCode === 409)!)).toEqual({
        message: 'Too many saved listings',
        developer_message: 'You can keep at most 3 saved listings. Remove one to save another.',
      });
      const kept = (await call(capped.app, 'GET', '/api/saved-listings/', { token: one.auth_token })).json()
        .saved_listings as { listing_id: number }[];
      expect(kept).toHaveLength(3);
      // Saving one of them again is still no change, and still a success.
      expect((await save(one.auth_token, kept[1].listing_id)).statusCode).toBe(200);
      expect((await save(other.auth_token, 6)).statusCode).toBe(200);
      // Removing one makes room again.
      await call(capped.app, 'DELETE', `/api/saved-listings/${kept[0].listing_id}`, { token: one.auth_token });
      // Listing 7 was not among the first five, so it is a new save and takes the freed place.
      // That makes 3 of 3 again, and listing 8 on the next line must be refused.
      expect((await save(one.auth_token, 7)).statusCode).toBe(200);
      expect((await save(one.auth_token, 8)).statusCode).toBe(409);
    } finally {
      await stopService(capped);
    }
  });
});
