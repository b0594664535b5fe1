/*
 * Asks the search and detail routes over HTTP and compares their answers with the database behind
 * the same service. Most search cases pair a query string with a WHERE clause: the pages of the
 * search are gathered and their total must equal the SQL count. Other cases check order, wire
 * forms, refusals and what subscribers see. One service serves the whole file, so a test that
 * changes shared state, such as the clock, has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO, failureOf, signIn, startService, stopService, type TestService } from '../test/support.js';

/**
 * A search row as it travels: amounts are formatted text, with an empty string where there is
 * none, while a missing position is null.
 */
interface Row {
  listing_id: number;
  address: string;
  street: string;
  city: string;
  state: string;
  zip: string;
  new_listing: number;
  property_type: string;
  listing_type: string;
  photo: string;
  price: string;
  avm: string;
  avm_high: string;
  avm_low: string;
  bedrooms: number;
  bathrooms: number;
  sqft: number;
  geocode: { latitude: number; longitude: number } | null;
}
interface Answer {
  listings: Row[];
  total_records: number;
  offset: number;
}

let service: TestService;
const search = async (query: string) => {
  const res = await call(service.app, 'GET', `/api/listings/?${query}`);
  // The body is passed as the message, so a failed search shows the server's explanation and not
  // just a status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Answer;
};
/** Every matching row, all pages. */
const searchAll = async (query: string) => {
  const rows: Row[] = [];
  // Stops at the first page with fewer than 100 rows. With 250 matches that is the third page;
  // with exactly 200 the third page comes back empty and ends the loop.
  for (let pg = 1; ; pg++) {
    const answer = await search(`${query}&ps=100&pg=${pg}`);
    rows.push(...answer.listings);
    if (answer.listings.length < 100) return { rows, total: answer.total_records };
  }
};
/** The count straight from the database, as the oracle for the search index. */
const countWhere = (where: string, ...params: (string | number)[]) =>
  service.db.value(`SELECT COUNT(*) FROM listings WHERE active = 1 AND ${where}`, ...params);

/**
 * "$172,000" gives 172000, but an empty text gives 0. Comparisons must therefore deal with
 * unpriced rows before calling this.
 */
const money = (text: string) => Number(text.replace(/[$,]/g, ''));

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await stopService(service);
});

describe('listing search answer', () => {
  it('has the rows, total_records and offset in their wire forms', async () => {
    const answer = await search('q=Miami%2C%20FL&ps=50&pg=1&o=lc&isSubscribed=false');
    // The offset counts from 1, so the first page starts at 1 and not at 0.
    expect(answer.offset).toBe(1);
    expect(answer.total_records).toBe(await countWhere("city = 'Miami' AND state = 'FL'"));
    const row = answer.listings.find((r) => r.listing_id === 3)!;
    // toEqual also fails on a field that is not listed here, so adding one to the wire form means
    // changing this test. The values that matter are spelled out; the rest are held to their type
    // only.
    expect(row).toEqual({
      listing_id: 3,
      address: '3 Lien Ct, Miami, FL 33130',
      street: '3 Lien Ct',
      city: 'Miami',
      state: 'FL',
      zip: '33130',
      new_listing: 1,
      property_type: expect.any(String),
      listing_type: 'Tax Lien',
      photo: expect.stringMatching(/^\/photos\/3\/1\.svg$|^\/photos\/none\.svg$/),
      price: '',
      avm: '$312,000',
      avm_high: '$341,000',
      avm_low: '$287,000',
      bedrooms: expect.any(Number),
      bathrooms: expect.any(Number),
      sqft: expect.any(Number),
      geocode: { latitude: expect.any(Number), longitude: expect.any(Number) },
    });
  });

  it.each([
    [50, 1, 1],
    [50, 3, 101],
    [10, 2, 11],
    [1, 7, 7],
  ])('with ps=%i and pg=%i starts at offset %i and shows that row', async (ps, pg, offset) => {
    // The second search takes a single page just long enough to end at the expected row. For ps=50
    // and pg=3 the offset is 2 * 50 + 1 = 101, so the first row of page three must be the 101st
    // row of a page of 101.
    const [page, all] = await Promise.all([search(`ps=${ps}&pg=${pg}`), search(`ps=${offset}&pg=1`)]);
    expect(page.offset).toBe(offset);
    expect(page.listings[0].listing_id).toBe(all.listings[offset - 1].listing_id);
  });

  it('pages through every match exactly once, and a page past the end is empty', async () => {
    const { rows, total } = await searchAll('q=TX&o=pl');
    expect(total).toBe(await countWhere("state = 'TX'"));
    expect(rows).toHaveLength(total);
    // As many rows as the total and as many distinct ids as rows: together these rule out a
    // listing that shows up on two pages while another is skipped.
    expect(new Set(rows.map((r) => r.listing_id)).size).toBe(total);
    // With 120 matches, ceil(120 / 50) + 2 is page 5, well past the last one, page 3. The answer
    // is then an empty list that still tells the full total.
    const past = await search(`q=TX&ps=50&pg=${Math.ceil(total / 50) + 2}`);
    expect(past.listings).toEqual([]);
    expect(past.total_records).toBe(total);
  });

  it('carries the rows that exercise the app: no geocode, an unknown type, no photo; never an inactive listing', async () => {
    const { rows } = await searchAll('q=33130');
    const byId = new Map(rows.map((r) => [r.listing_id, r]));
    expect(byId.get(1)!.geocode).toBeNull();
    expect(byId.get(2)!.listing_type).toBe('Sheriff Sale');
    expect(byId.get(4)!.photo).toBe('/photos/none.svg');
    // Listing 5 is inactive, so search leaves it out, although the detail route still answers it.
    expect(byId.has(5)).toBe(false);
    expect(byId.get(7)!.avm).toBe('');
  });
});

describe('the location text q', () => {
  // Case and stray blanks do not matter, and a state may be written by code or by name. A bare
  // name that is both a state and the start of a city finds both: "Kansas" covers the state KS and
  // cities such as Kansas City elsewhere. "Mia" matches as the beginning of a city name. A city
  // paired with the wrong or an unknown state finds nothing; it does not fall back to the city
  // alone.
  it.each([
    ['Miami, FL', "city = 'Miami' AND state = 'FL'"],
    ['Miami, Florida', "city = 'Miami' AND state = 'FL'"],
    ['  miami ,  florida ', "city = 'Miami' AND state = 'FL'"],
    ['MIAMI, fl', "city = 'Miami' AND state = 'FL'"],
    ['Miami, FL, USA', "city = 'Miami' AND state = 'FL'"],
    ['Miami, FL 33130', "city = 'Miami' AND state = 'FL' AND zip = '33130'"],
    ['Portland, ME', "city = 'Portland' AND state = 'ME'"],
    ['Portland, Oregon', "city = 'Portland' AND state = 'OR'"],
    ['FL', "state = 'FL'"],
    ['fl', "state = 'FL'"],
    ['Florida', "state = 'FL'"],
    ['new york', "(state = 'NY' OR city LIKE 'New York%')"],
    ['Kansas', "(state = 'KS' OR city LIKE 'Kansas%')"],
    ['33130', "zip = '33130'"],
    ['Mia', "city LIKE 'Mia%'"],
    ['san', "city LIKE 'San%'"],
    ['Miami, TX', '1 = 0'],
    ['Miami, Atlantis', '1 = 0'],
    ['Nowhere', '1 = 0'],
  ])('%j finds exactly the listings where %s', async (q, where) => {
    const { rows, total } = await searchAll(`q=${encodeURIComponent(q)}`);
    expect(total).toBe(await countWhere(where));
    expect(rows).toHaveLength(total);
  });

  it('matches nothing more for "Miami, FL" than for "Miami, Florida"', async () => {
    const a = await searchAll(`q=${encodeURIComponent('Miami, FL')}`);
    const b = await searchAll(`q=${encodeURIComponent('Miami, Florida')}`);
    // Without this check two empty results would count as agreement. The next line compares ids in
    // order, so both spellings must also sort alike.
    expect(a.total).toBeGreaterThan(0);
    expect(b.rows.map((r) => r.listing_id)).toEqual(a.rows.map((r) => r.listing_id));
  });

  it('treats an empty q as no location', async () => {
    expect((await search('q=')).total_records).toBe(await countWhere('1 = 1'));
  });
});

describe('filters', () => {
  // Different parameters narrow together, while repeated values of one parameter widen:
  // tl=foreclosure&tl=deal accepts either type. The corners are latitude then longitude, top left
  // first, so 26.2,-80.5 and 25.5,-80.0 mean latitudes 25.5 to 26.2 and longitudes -80.5 to -80.0.
  // If the western edge is the greater number, the area crosses the 180th meridian and the
  // longitude test becomes an OR: from 170 up, or from -150 down.
  it.each([
    ['bdi=3', 'beds >= 3'],
    ['bhi=2', 'baths >= 2'],
    ['pi=100000', 'price >= 100000'],
    ['pa=150000', 'price <= 150000'],
    ['pi=50000&pa=200000', 'price BETWEEN 50000 AND 200000'],
    ['tl=foreclosure', "listing_type = 'foreclosure'"],
    ['tl=foreclosure&tl=deal', "listing_type IN ('foreclosure', 'deal')"],
    ['pt=co&pt=la', "property_type IN ('co', 'la')"],
    [
      'q=TX&bdi=2&bhi=2&pa=400000&tl=tax_lien&tl=short_sale&tl=foreclosure&pt=sf',
      "state = 'TX' AND beds >= 2 AND baths >= 2 AND price <= 400000 AND listing_type IN ('tax_lien', 'short_sale', 'foreclosure') AND property_type = 'sf'",
    ],
    [
      'boundingTopLeft=26.2,-80.5&boundingBottomRight=25.5,-80.0',
      'latitude BETWEEN 25.5 AND 26.2 AND longitude BETWEEN -80.5 AND -80.0',
    ],
    [
      'boundingTopLeft=26.2,-80.5&boundingBottomRight=25.5,-80.0&pi=100000&o=ph',
      'latitude BETWEEN 25.5 AND 26.2 AND longitude BETWEEN -80.5 AND -80.0 AND price >= 100000',
    ],
    [
      'boundingTopLeft=49,-125&boundingBottomRight=25,-66',
      'latitude BETWEEN 25 AND 49 AND longitude BETWEEN -125 AND -66',
    ],
    // With a map area the area is the place: the location text sent beside it narrows nothing.
    [
      `q=${encodeURIComponent('Miami, Florida')}&boundingTopLeft=26.3,-80.3&boundingBottomRight=26.0,-80.0`,
      'latitude BETWEEN 26.0 AND 26.3 AND longitude BETWEEN -80.3 AND -80.0',
    ],
    [
      'q=33130&bdi=3&boundingTopLeft=26.3,-80.3&boundingBottomRight=25.5,-80.0',
      'latitude BETWEEN 25.5 AND 26.3 AND longitude BETWEEN -80.3 AND -80.0 AND beds >= 3',
    ],
    // A rectangle over the 180th meridian reaches Honolulu from the west.
    [
      'boundingTopLeft=30,170&boundingBottomRight=15,-150',
      'latitude BETWEEN 15 AND 30 AND (longitude >= 170 OR longitude <= -150)',
    ],
    // Areas that hold most listings, with filters, and one over the meridian: pages found another way.
    [
      'boundingTopLeft=49,-125&boundingBottomRight=25,-66&bdi=2&pa=400000&tl=foreclosure&tl=deal&o=ph',
      "latitude BETWEEN 25 AND 49 AND longitude BETWEEN -125 AND -66 AND beds >= 2 AND price <= 400000 AND listing_type IN ('foreclosure', 'deal')",
    ],
    [
      'boundingTopLeft=72,-100&boundingBottomRight=15,-179&o=sf',
      'latitude BETWEEN 15 AND 72 AND (longitude >= -100 OR longitude <= -179)',
    ],
  ])('%s finds exactly the listings where %s', async (query, where) => {
    const { rows, total } = await searchAll(query);
    expect(total).toBe(await countWhere(where));
    // The total alone could be right while pages repeat a row, so the distinct ids are counted
    // too.
    expect(new Set(rows.map((r) => r.listing_id)).size).toBe(total);
  });

  it('leaves listings without a price out of any price bound', async () => {
    // A lower bound of 0 admits any price there is, so whatever this search leaves out is left out
    // for having none.
    const { rows } = await searchAll('pi=0');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.price !== '')).toBe(true);
  });
});

describe('sort orders', () => {
  // Compares neighbours only. That is enough for a whole list, since these orders carry over from
  // one pair to the next.
  const ordered = <T>(values: T[], inOrder: (a: T, b: T) => boolean) =>
    values.every((v, i) => i === 0 || inOrder(values[i - 1], v));
  // Search rows do not carry the listing time, so the check of o=lc looks it up by id. This hook
  // runs after the one at file level, which starts the service it reads from.
  const listedAt = new Map<number, number>();
  beforeAll(async () => {
    for (const r of await service.db.rows<{ id: number; listed_at: number }>('SELECT id, listed_at FROM listings'))
      listedAt.set(r.id, r.listed_at);
  });

  // Both price comparators say the same about gaps: once a row has no price, the row after it may
  // not have one either, whichever way the prices run. Equal values are allowed in every order.
  it.each([
    ['pl', (a: Row, b: Row) => (a.price === '' ? b.price === '' : b.price === '' || money(a.price) <= money(b.price))],
    ['ph', (a: Row, b: Row) => (a.price === '' ? b.price === '' : b.price === '' || money(a.price) >= money(b.price))],
    ['bd', (a: Row, b: Row) => a.bedrooms >= b.bedrooms],
    ['sf', (a: Row, b: Row) => a.sqft >= b.sqft],
    ['lc', (a: Row, b: Row) => listedAt.get(a.listing_id)! >= listedAt.get(b.listing_id)!],
  ])('o=%s orders every page of a search, of a place and of a map area', async (sort, inOrder) => {
    for (const where of ['q=FL', 'boundingTopLeft=49,-125&boundingBottomRight=25,-66']) {
      const { rows } = await searchAll(`${where}&o=${sort}`);
      // A list of one or two rows would pass nearly any order check, so each search has to bring a
      // fair number.
      expect(rows.length, where).toBeGreaterThan(20);
      expect(ordered(rows, inOrder), where).toBe(true);
    }
  });

  it('puts unpriced listings last in both price orders', async () => {
    for (const sort of ['pl', 'ph']) {
      const { rows } = await searchAll(`q=${encodeURIComponent('Miami, FL')}&o=${sort}`);
      // This relies on Miami having at least one unpriced listing, which listing 3 provides.
      expect(rows[rows.length - 1].price, sort).toBe('');
    }
  });

  it('sorts with no location by default newest first', async () => {
    const answer = await search('ps=3');
    // Neither a place nor an order is given here, so both defaults are at work. The first three
    // listings must stay the newest in the seed for this to hold.
    expect(answer.listings.map((r) => r.listing_id)).toEqual([1, 2, 3]);
  });
});

describe('bad search input', () => {
  // One bad value refuses the whole request, even beside a good one, as in
  // tl=foreclosure&tl=Foreclosure, where the case of the letter decides. Unknown parameters such
  // as pq are refused too, not ignored. Some cases have valid parts that do not fit together: a
  // lowest price above the highest, one corner without the other, or a top-left corner south of
  // the bottom-right one.
  it.each([
    ['o=zz', /"o"/],
    ['o=', /"o"/],
    ['tl=foo', /"tl"/],
    ['tl=foreclosure&tl=Foreclosure', /"tl"/],
    ['pt=xx', /"pt"/],
    ['ps=0', /"ps"/],
    ['ps=1000', /"ps"/],
    ['pg=0', /"pg"/],
    ['pg=two', /"pg"/],
    ['bdi=-1', /"bdi"/],
    ['bhi=1.5', /"bhi"/],
    ['pi=cheap', /"pi"/],
    ['pi=300000&pa=100000', /lowest price/],
    ['boundingTopLeft=26,-81', /both/],
    ['boundingTopLeft=north&boundingBottomRight=25,-80', /boundingTopLeft/],
    ['boundingTopLeft=95,-81&boundingBottomRight=25,-80', /range/],
    ['boundingTopLeft=25,-81&boundingBottomRight=26,-80', /south/],
    ['isSubscribed=maybe', /isSubscribed/],
    ['pq=3', /"pq"/],
    [`q=${'x'.repeat(201)}`, /"q"/],
  ])('%s answers 400 naming the problem', async (query, says) => {
    const res = await call(service.app, 'GET', `/api/listings/?${query}`);
    expect(res.statusCode).toBe(400);
    expect(failureOf(res).developer_message).toMatch(says);
  });
});

describe('listing detail', () => {
  it('answers the detail forms, proxied photo addresses and grouped attributes', async () => {
    const res = await call(service.app, 'GET', '/api/listings/6?isSubscribed=false');
    expect(res.statusCode).toBe(200);
    const detail = res.json();
    // Valuations are plain numbers here, whereas a search row writes them as text like "$312,000";
    // the price is text in both. toMatchObject passes over the other fields of the answer.
    expect(detail).toMatchObject({
      street: '6 Vacant Lot Trl',
      city: 'Miami',
      state: 'FL',
      zip: '33130',
      property_type: 'Land',
      listing_type: 'Muni_owned',
      beds: 0,
      baths: 0,
      sqft: 0,
      active: true,
      price: '$48,000',
      avm: 61000,
      avm_high: 66000,
      avm_low: 55000,
      geocode: { latitude: expect.any(Number), longitude: expect.any(Number) },
    });
    // The photo's own path is encoded into one segment of the proxy address, so its slashes appear
    // as %2F.
    for (const photo of detail.photos as string[])
      expect(photo).toMatch(/^\/rest_api\/imgs\/windowbox\/400\/300\/%2Fphotos%2F6%2F\d+\.svg$/);
    const names = (detail.attribute_groups as { attributes: { name: string }[] }[]).flatMap((g) =>
      g.attributes.map((a) => a.name),
    );
    expect(names).toEqual(
      expect.arrayContaining(['Assessed Value', 'Land Value', 'County Site', 'Price', 'Valuation Estimate']),
    );
  });

  // The detail form joins words with an underscore and capitalises only the first: "Sheriff_sale"
  // here is "Sheriff Sale" in a search row. For listing 8 any of the nine usual types will do.
  it.each([
    [2, 'Sheriff_sale'],
    [3, 'Tax_lien'],
    [
      8,
      expect.stringMatching(
        /^(Foreclosure|Preforeclosure|Bankruptcy|Rent_to_own|Tax_lien|Short_sale|Deal|Rehab|Muni_owned)$/,
      ),
    ],
  ])('writes listing %i with its detail type form', async (id, form) => {
    const res = await call(service.app, 'GET', `/api/listings/${id}`);
    expect(res.json().listing_type).toEqual(form);
  });

  it('answers an inactive listing, a listing without geocode and one without photos', async () => {
    // The ids are in the order of the names they are unpacked into: 5 is inactive, 1 has no
    // geocode and 4 has no photos.
    const [inactive, unmapped, bare] = await Promise.all(
      [5, 1, 4].map((id) => call(service.app, 'GET', `/api/listings/${id}`)),
    );
    expect(inactive.json().active).toBe(false);
    expect(unmapped.json().geocode).toBeNull();
    expect(bare.json().photos).toEqual([]);
  });

  it('serves every photo address through the image proxy and the plain path alike', async () => {
    const detail = (await call(service.app, 'GET', '/api/listings/1')).json();
    expect(detail.photos.length).toBeGreaterThan(0);
    for (const address of detail.photos as string[]) {
      const proxied = await service.app.inject({ url: address });
      // Undoes the proxy form by hand: the fixed prefix goes and each %2F becomes a slash, which
      // leaves a path like /photos/1/1.svg. Both addresses must give the same body.
      const inner = address.replace('/rest_api/imgs/windowbox/400/300/', '').replace(/%2F/g, '/');
      const plain = await service.app.inject({ url: inner });
      expect(proxied.statusCode).toBe(200);
      expect(proxied.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(proxied.body).toBe(plain.body);
    }
  });

  // A well-formed id that no listing has is 404. An id that cannot be one, a flag with another
  // value or an extra parameter is 400.
  it.each([
    ['/api/listings/999999', 404],
    ['/api/listings/0', 400],
    ['/api/listings/abc', 400],
    ['/api/listings/1?isSubscribed=yes', 400],
    ['/api/listings/1?extra=1', 400],
  ])('%s answers %i with a failure body', async (url, status) => {
    const res = await call(service.app, 'GET', url);
    expect(res.statusCode).toBe(status);
    failureOf(res);
  });
});

describe('subscriber-only values', () => {
  const withheld = ['Owner Name', 'Agent Phone', 'Auction Date', 'Lender', '1st Mortgage Amount'];
  // Flattens the groups into one map from name to value, so that the tests need not know which
  // group holds a name.
  const valuesOf = async (token?: string, flag = 'false') => {
    const res = await call(service.app, 'GET', `/api/listings/1?isSubscribed=${flag}`, { token });
    expect(res.statusCode).toBe(200);
    const attributes = (res.json().attribute_groups as { attributes: { name: string; value: string }[] }[]).flatMap(
      (g) => g.attributes,
    );
    return Object.fromEntries(attributes.map((a) => [a.name, a.value]));
  };

  // A cancelled subscriber is shown the values because the role decides, not the state of the
  // subscription.
  it.each([
    ['nobody signed in', undefined, false],
    ['a plain account', 'member', false],
    ['a subscriber', 'subscriber', true],
    ['a cancelled subscriber who still has the role', 'cancelled', true],
  ] as const)('for %s: shown %s', async (_who, account, shown) => {
    const token = account ? (await signIn(service.app, DEMO[account])).auth_token : undefined;
    // The flag only keeps cached answers apart; it never unlocks anything.
    for (const flag of ['true', 'false']) {
      const values = await valuesOf(token, flag);
      // Withheld attributes keep their name in the answer and lose only their value, so an empty
      // string is the sign of withholding. Listing 1 need not have all the names; more than one
      // must be there for the loop to prove something.
      const present = withheld.filter((name) => name in values);
      expect(present.length).toBeGreaterThan(1);
      for (const name of present) expect(values[name] !== '', `${name} with isSubscribed=${flag}`).toBe(shown);
      expect(values['Assessed Value']).not.toBe('');
    }
  });

  it('asks for a refresh (401) when the token has expired but its sign-in lives, and ignores a token that can never work', async () => {
    const record = await signIn(service.app, DEMO.subscriber);
    const garbage = await call(service.app, 'GET', '/api/listings/1', { token: 'not-a-token' });
    expect(garbage.statusCode).toBe(200);
    // Two hours is beyond the life of the token but not of the sign-in. A 401 tells the client to
    // refresh, where a quiet 200 would show a subscriber the withheld answer. The text
    // "not-a-token" gets that 200, since no refresh could help it.
    service.clock.advance(2 * 3600);
    try {
      const expired = await call(service.app, 'GET', '/api/listings/1', { token: record.auth_token });
      expect(expired.statusCode).toBe(401);
      failureOf(expired);
    } finally {
      // Other tests share this clock, so it goes back even if an expectation above fails.
      service.clock.advance(-2 * 3600);
    }
  });
});
