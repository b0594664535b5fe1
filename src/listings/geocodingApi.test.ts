/*
 * Drives the geocoding client through a fake fetch, so each case chooses the reply and can inspect
 * the request that was sent. The first block checks the address and query, the second how context
 * entries become city, state and zip, and the last that each kind of failure rejects with its own
 * message. One case calls the answer reader directly, without a client.
 */
import { describe, expect, it } from 'vitest';
import { GeocodingClient, placeFromGeocodingAnswer } from '.';
import { fakeFetch, type Reply } from '../testing';

function client(reply: Reply | (() => Reply), options: { timeoutMs?: number; baseUrl?: string } = {}) {
  // A function reply is called anew for each request; a plain reply is handed back as it is.
  const fake = fakeFetch(() => (typeof reply === 'function' ? reply() : reply));
  const geocoding = new GeocodingClient({
    baseUrl: options.baseUrl ?? 'https://geo.test',
    accessToken: 'pk.test token',
    fetch: fake.fetch,
    timeoutMs: options.timeoutMs,
  });
  return { geocoding, requests: fake.requests };
}

const entry = (id: string, text: string) => ({ id, text });

describe('reverse geocoding query', () => {
  it('asks for the point longitude first, with the access token and no other options', async () => {
    const { geocoding, requests } = client({ body: { features: [{ context: [entry('place.1', 'Miami')] }] } });
    await geocoding.reverseGeocode(25.7617, -80.1918);
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe('https://geo.test/geocoding/v5/mapbox.places/-80.1918,25.7617.json');
    // Comparing the whole list proves that the token is the one parameter sent. Its space checks
    // the encoding too: the client escapes it in the URL, and it must read back unchanged.
    expect(requests[0].query).toEqual([['access_token', 'pk.test token']]);
  });

  it('goes to the same origin when no base address is set', async () => {
    const { geocoding, requests } = client({ body: { features: [{ context: [] }] } }, { baseUrl: '' });
    await geocoding.reverseGeocode(1, 2);
    // Latitude 1 and longitude 2 come out as '2,1', because the path puts longitude first.
    expect(requests[0].path).toBe('/geocoding/v5/mapbox.places/2,1.json');
  });
});

describe('place fields from the first feature', () => {
  // A kind with no entry stays an empty string instead of failing, even when the context is empty.
  // Entries are read in order, so 'place.2' overwrites 'place.1'. The second feature is ignored:
  // Houston and 77002 do not fill the gaps left by the first.
  it.each([
    [
      'a full context',
      [
        {
          context: [
            entry('neighborhood.9', 'Brickell'),
            entry('postcode.3', '33130'),
            entry('place.1', 'Miami'),
            entry('district.5', 'Miami-Dade County'),
            entry('region.7', 'Florida'),
            entry('country.2', 'United States'),
          ],
        },
      ],
      { city: 'Miami', state: 'Florida', zip: '33130' },
    ],
    ['only a postcode', [{ context: [entry('postcode.3', '33130')] }], { city: '', state: '', zip: '33130' }],
    [
      'two entries of one kind (the later wins)',
      [
        {
          context: [
            entry('place.1', 'Coral Gables'),
            entry('place.2', 'Miami'),
            entry('region.1', 'FL'),
            entry('region.2', 'Florida'),
          ],
        },
      ],
      { city: 'Miami', state: 'Florida', zip: '' },
    ],
    [
      'the feature name and the other features',
      [
        { text: 'Main Street', place_name: 'Main Street, Houston', context: [entry('region.1', 'Texas')] },
        { context: [entry('place.1', 'Houston'), entry('postcode.1', '77002')] },
      ],
      { city: '', state: 'Texas', zip: '' },
    ],
    [
      'entries without an id or a text',
      [
        {
          context: [
            { id: 'place.1' },
            { text: 'Nowhere' },
            null,
            entry('locality.1', 'Downtown'),
            entry('place.2', 'Atlanta'),
          ],
        },
      ],
      { city: 'Atlanta', state: '', zip: '' },
    ],
    ['an empty context', [{ context: [] }], { city: '', state: '', zip: '' }],
  ])('%s', async (_name, features, expected) => {
    const { geocoding } = client({ body: { type: 'FeatureCollection', features } });
    await expect(geocoding.reverseGeocode(25, -80)).resolves.toEqual(expected);
  });

  // 'my.place.1' holds the word but does not begin with it, so the city stays empty. 'regional.4'
  // does begin with 'region', so it counts as the state although its kind is a longer word.
  it('matches the kind by the beginning of the id only', () => {
    expect(
      placeFromGeocodingAnswer({
        features: [{ context: [entry('my.place.1', 'X'), entry('regional.4', 'Southeast')] }],
      }),
    ).toEqual({ city: '', state: 'Southeast', zip: '' });
  });
});

describe('reverse geocoding failures', () => {
  // The patterns tell the failures apart, since they all reject with a plain Error. A first
  // feature without context rejects even though the second one has a usable city.
  it.each<[string, Reply, RegExp]>([
    ['no features', { body: { features: [] } }, /no place/],
    ['no features list', { body: { type: 'FeatureCollection' } }, /holds no places/],
    [
      'a first feature without context',
      { body: { features: [{ text: 'Miami' }, { context: [entry('place.1', 'Miami')] }] } },
      /no city, state or zip/,
    ],
    ['an error status', { status: 401, body: { message: 'Not Authorized - Invalid Token' } }, /status 401/],
    ['a body that is not JSON', { text: '<html>oops</html>' }, /could not be read/],
    ['a network failure', 'network-error', /could not be reached/],
  ])('rejects on %s', async (_name, reply, message) => {
    const { geocoding } = client(reply);
    const outcome = geocoding.reverseGeocode(25, -80);
    // Both expectations await the same promise, so the request is made once and its one rejection
    // is checked for type and then for message.
    await expect(outcome).rejects.toThrow(Error);
    await expect(outcome).rejects.toThrow(message);
  });

  it('rejects when no answer comes in time', async () => {
    const { geocoding, requests } = client('hang', { timeoutMs: 30 });
    await expect(geocoding.reverseGeocode(25, -80)).rejects.toThrow(/timed out/);
    // The rejection alone would not show that the request was given up; the aborted signal does.
    expect(requests[0].signal?.aborted).toBe(true);
  });
});
