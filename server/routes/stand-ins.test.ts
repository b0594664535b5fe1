/*
 * Sends requests to one running service and checks its geocoding, map tile, photo and web-site
 * page routes. The service starts once before the tests and is shared by them, so they only read
 * from it. Most requests go through get, which hands them to the app with inject and needs no
 * network connection; the listing search goes through call. Where a route refuses, the tests check
 * the status and pass the answer to failureOf.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, failureOf, startService, stopService, type TestService } from '../test/support.js';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await stopService(service);
});

const get = (url: string) => service.app.inject({ method: 'GET', url });

describe('reverse geocoding', () => {
  // Longitude comes first in the address. An empty token drops the whole access_token parameter,
  // which is how the 401 case below sends none.
  const geocode = (lon: number | string, lat: number | string, token = 'pk.test') =>
    get(`/geocoding/v5/mapbox.places/${lon},${lat}.json${token ? `?access_token=${token}` : ''}`);
  /** What the app reads: the first feature's context, by the beginning of each id. */
  const placeOf = (answer: { features: { context: { id: string; text: string }[] }[] }) => {
    // The fields start blank, so a missing context entry shows as '' and fails the comparison. An
    // answer without features throws here instead.
    const place = { city: '', state: '', zip: '' };
    for (const entry of answer.features[0].context) {
      if (entry.id.startsWith('place')) place.city = entry.text;
      else if (entry.id.startsWith('postcode')) place.zip = entry.text;
      else if (entry.id.startsWith('region')) place.state = entry.text;
    }
    return place;
  };

  // The second row lies 0.0582 degrees west and 0.0383 north of the first and must still give
  // Miami with the same zip. The two Portlands show that the state follows the position, not the
  // city's name.
  it.each([
    [-80.1918, 25.7617, { city: 'Miami', state: 'Florida', zip: '33130' }],
    [-80.25, 25.8, { city: 'Miami', state: 'Florida', zip: '33130' }],
    [-95.3698, 29.7604, { city: 'Houston', state: 'Texas', zip: '77002' }],
    [-122.68, 45.52, { city: 'Portland', state: 'Oregon', zip: '97201' }],
    [-70.26, 43.66, { city: 'Portland', state: 'Maine', zip: '04101' }],
    [-77.03, 38.9, { city: 'Washington', state: 'District of Columbia', zip: '20001' }],
  ])('names the nearest seeded city for %f,%f', async (lon, lat, place) => {
    const res = await geocode(lon, lat);
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.type).toBe('FeatureCollection');
    expect(answer.query).toEqual([lon, lat]);
    expect(placeOf(answer)).toEqual(place);
  });

  // The search text is "Miami, Florida", with the state's full name as geocoding gives it, so both
  // routes must agree on names.
  it('answers with a city the listing search then finds by its state name', async () => {
    const place = placeOf((await geocode(-80.1918, 25.7617)).json());
    const search = await call(
      service.app,
      'GET',
      `/api/listings/?q=${encodeURIComponent(`${place.city}, ${place.state}`)}&ps=1`,
    );
    expect(search.json().total_records).toBeGreaterThan(0);
  });

  // Finding nothing is a normal answer: status 200 with an empty list.
  it('answers no features far from every seeded city', async () => {
    const res = await geocode(-30, 40);
    expect(res.statusCode).toBe(200);
    expect(res.json().features).toEqual([]);
  });

  // Each request is wrapped in a function because this table is built before beforeAll has set
  // service. The place name case carries a token, so its 422 comes from the name and not from a
  // missing token.
  it.each([
    ['no access token', () => geocode(-80, 25, ''), 401],
    ['a longitude past 180', () => geocode(190, 25), 422],
    ['a latitude past 90', () => geocode(-80, 95), 422],
    ['a place name', () => get('/geocoding/v5/mapbox.places/Miami.json?access_token=x'), 422],
  ])('refuses %s', async (_what, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    failureOf(res);
  });
});

describe('map tiles', () => {
  it('draws a tile over Florida with land, state outlines and its cities', async () => {
    // At zoom 7 the map is 128 tiles wide, 2.8125 degrees each, so tile 35 runs from longitude
    // -81.5625 to -78.75 and takes in Miami at -80.19.
    const res = await get('/tiles/7/35/54');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    expect(res.body).toMatch(/<path d="M[^"]+" fill="#f2efe9"/);
    expect(res.body).toContain('Miami, FL');
  });

  it('draws open sea as water alone, and answers the same tile the same way', async () => {
    const sea = await get('/tiles/6/20/30');
    // The fill colour tells land from water, so a change of either colour in the drawing must be
    // made here too.
    expect(sea.body).not.toContain('fill="#f2efe9"');
    expect(sea.body).toContain('fill="#aad3df"');
    expect((await get('/tiles/7/35/54')).body).toBe((await get('/tiles/7/35/54.svg')).body);
  });

  // At zoom 3 the numbers run from 0 to 7, so 8 is one too many in either direction. Tile 0/0
  // exists at every zoom, so the third case is refused for its zoom alone.
  it.each(['/tiles/3/8/0', '/tiles/3/0/8', '/tiles/20/0/0', '/tiles/-1/0/0', '/tiles/a/b/c', '/tiles/2/1/1.gif'])(
    'refuses %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(400);
      failureOf(res);
    },
  );
});

describe('photos', () => {
  it('draws the same picture for the same listing and number, different ones otherwise', async () => {
    // The first two addresses are the same and are asked for at once; the third differs only in
    // the listing.
    const [a, b, c] = await Promise.all(['/photos/10/1.svg', '/photos/10/1.svg', '/photos/11/1.svg'].map(get));
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(a.body).toBe(b.body);
    expect(a.body).not.toBe(c.body);
  });

  // In the proxy cases %2F keeps the inner address in one path segment. The last one begins with
  // /photos/ once decoded, so a look at its beginning alone would not refuse it.
  it.each([
    ["a photo number past the listing's photos", '/photos/4/1.svg'],
    ['an unknown listing', '/photos/999999/1.svg'],
    ['another file', '/photos/10/1.png'],
    ['an outside address through the proxy', '/rest_api/imgs/windowbox/400/300/https:%2F%2Fexample.com%2Fa.jpg'],
    ['a path climbing out through the proxy', '/rest_api/imgs/windowbox/400/300/%2Fphotos%2F..%2F..%2Fetc%2Fpasswd'],
  ])('answers 404 for %s', async (_what, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    failureOf(res);
  });

  it('has a picture for listings without photos', async () => {
    const res = await get('/photos/none.svg');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('No photo');
  });
});

describe('web-site pages', () => {
  it.each([
    ['/site/listing?rsp=app&listingid=3', /3 Lien Ct/],
    ['/site/?rsp=app', /distressed real estate/i],
    ['/site/login?referralUrl=/provisioning/account/account.html', /\/provisioning\/account\/account.html/],
  ])('%s is a page', async (url, shows) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toMatch(shows);
  });

  it('writes what it echoes as text, never as markup', async () => {
    // The text first closes an attribute and its tag, then opens a script, so it would become
    // markup if the page wrote it unescaped.
    const res = await get(`/site/login?referralUrl=${encodeURIComponent('"><script>alert(1)</script>')}`);
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;');
  });

  // The refusal is read as page text here, not through failureOf as for the other routes.
  it('says so for a listing that does not exist', async () => {
    const res = await get('/site/listing?rsp=app&listingid=nope');
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Listing not found');
  });
});
