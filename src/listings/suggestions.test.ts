/*
 * Checks suggestions at three levels: the rows built for display, the reading of raw service
 * answers, and `SuggestionLookup` running against a fake fetch. The lookup tests each build their
 * own service through `suggestionService`, so recorded requests and cached answers are not shared
 * between tests. Calls have the form `lookup(text, 2, 30)`, with the shortest text that is sent
 * and the limit put in the query. `settle` is awaited before checks that depend on a reply having
 * been handled.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { currentPlaceRows, placeRows, readSuggestions, SuggestionLookup, type PlaceInfo } from '.';
import { deferred, fakeFetch, queryOf, settle, testClient, type Reply, type SeenRequest } from '../testing';

describe('suggestion rows', () => {
  const miami: PlaceInfo = { city: 'Miami', state: 'Florida', zip: '33130' };
  const current = {
    key: 'current',
    text: 'Update current location',
    icon: 'current-location',
    choose: { kind: 'current' },
  };

  // Each expected entry is text, note and chosen location of a row after the fixed first one.
  // Houston without a state gives no rows, because the city row needs both names.
  it.each<[string, PlaceInfo | undefined, [string, string | undefined, string][]]>([
    ['no current place', undefined, []],
    [
      'a full place',
      miami,
      [
        ['33130', 'postal code', '33130'],
        ['Miami, Florida', 'city', 'Miami, Florida'],
        ['Florida', 'state', 'Florida'],
      ],
    ],
    [
      'a place without a city',
      { city: '', state: 'Texas', zip: '77002' },
      [
        ['77002', 'postal code', '77002'],
        ['Texas', 'state', 'Texas'],
      ],
    ],
    ['a place without a state', { city: 'Houston', state: '', zip: '' }, []],
    ['only a zip', { city: '', state: '', zip: '85001' }, [['85001', 'postal code', '85001']]],
  ])('with %s', (_name, place, expected) => {
    const result = currentPlaceRows(place);
    expect(result[0]).toEqual(current);
    // A row that chooses no location maps to an empty string here, so a second 'current' row would
    // fail the comparison.
    expect(
      result.slice(1).map((row) => [row.text, row.note, row.choose.kind === 'location' ? row.choose.location : '']),
    ).toEqual(expected);
  });

  it('gives one row per suggestion, in answer order, without a singular form, keyed apart from the fixed rows', () => {
    // "Miami, FL" stands twice on purpose: the index in the key has to tell the two rows apart, as
    // `suggestion-1-Miami, FL` and `suggestion-3-Miami, FL`.
    const places = placeRows([
      { location: 'Miami Beach, FL', listings_count: 12 },
      { location: 'Miami, FL', listings_count: 1 },
      { location: 'Miami Gardens, FL', listings_count: 0 },
      { location: 'Miami, FL', listings_count: 1 },
    ]);
    const result = [...currentPlaceRows(miami), ...places];
    expect(places.map((row) => [row.text, row.note, row.choose])).toEqual([
      ['Miami Beach, FL', '12 listings', { kind: 'location', location: 'Miami Beach, FL' }],
      ['Miami, FL', '1 listings', { kind: 'location', location: 'Miami, FL' }],
      ['Miami Gardens, FL', '0 listings', { kind: 'location', location: 'Miami Gardens, FL' }],
      ['Miami, FL', '1 listings', { kind: 'location', location: 'Miami, FL' }],
    ]);
    // Four rows for the current place and four suggestions must give eight different keys.
    expect(new Set(result.map((row) => row.key)).size).toBe(result.length);
  });
});

describe('suggestion answers that drift', () => {
  let warnSpy: MockInstance;
  // The spy keeps expected warnings out of the test output and lets the tests count them.
  beforeEach(() => {
    warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The outer brackets of each case are its argument list, so the last case passes one list of two
  // unusable rows. A list with rows but no usable one reads as undefined, like an answer that is
  // no list.
  it.each([[null], [{}], [{ suggestions: [] }], ['Miami'], [[null, { listings_count: 3 }]]])(
    'reads no suggestions from %j',
    (data) => {
      expect(readSuggestions(data)).toBeUndefined();
    },
  );

  // An empty list is a valid answer that found nothing, so it must stay distinct from the
  // undefined of an unreadable one.
  it('reads an empty list as no suggestions', () => {
    expect(readSuggestions([])).toEqual([]);
  });

  // The suggestion rows shown for an answer whose second row drifted, with the rows around it as sent.
  it.each<[string, unknown, [string, string | undefined] | 'left out']>([
    ['a row that is not a record', 'Miami, FL', 'left out'],
    ['a row without a location', { listings_count: 4 }, 'left out'],
    ['a location that is a record', { location: { city: 'Miami' }, listings_count: 4 }, 'left out'],
    ['a zip location sent as a number', { location: 33130, listings_count: 4 }, ['33130', '4 listings']],
    ['a count written as text', { location: 'Miami, FL', listings_count: '503' }, ['Miami, FL', '503 listings']],
    ['a count that holds no number', { location: 'Miami, FL', listings_count: 'many' }, ['Miami, FL', undefined]],
    ['no count', { location: 'Miami, FL' }, ['Miami, FL', undefined]],
  ])('%s', (_name, drifted, shown) => {
    // The drifted row sits between two good ones, which shows that its neighbours and their order
    // survive.
    const suggestions = readSuggestions([
      { location: 'Miami Beach, FL', listings_count: 12 },
      drifted,
      { location: 'Miami Gardens, FL', listings_count: 0 },
    ]);
    // Should the whole answer be refused, the fallback gives no rows and the comparison below
    // fails.
    const rows = placeRows(suggestions ?? []);
    const around: [string, string | undefined][] = [
      ['Miami Beach, FL', '12 listings'],
      ['Miami Gardens, FL', '0 listings'],
    ];
    expect(rows.map((row) => [row.text, row.note])).toEqual(
      shown === 'left out' ? around : [around[0], shown, around[1]],
    );
    // A dropped row warns once. A row that is kept warns not at all, even when its count was
    // converted or could not be read.
    expect(warnSpy).toHaveBeenCalledTimes(shown === 'left out' ? 1 : 0);
  });
});

function suggestionService(handler: (request: SeenRequest) => Reply | Promise<Reply>) {
  const fake = fakeFetch(handler);
  const { client, cache } = testClient(fake.fetch);
  const lookups: SuggestionLookup[] = [];
  // Each call makes a new lookup on the same client and cache, so a test can dispose one list and
  // open another that still finds earlier answers.
  const lookup = () => {
    const created = new SuggestionLookup({ client, cache });
    lookups.push(created);
    return created;
  };
  return { requests: fake.requests, lookup };
}

/**
 * The answer repeats the text asked for: 'Mi' gives 'Mi City, FL' and 'Mi, GA'. A test can
 * therefore tell which request the suggestions on show belong to.
 */
const answerFor = (request: SeenRequest): Reply => ({
  body: [
    { location: `${queryOf(request).searchtext} City, FL`, listings_count: 3 },
    { location: `${queryOf(request).searchtext}, GA`, listings_count: 0 },
  ],
});

describe('suggestion lookup', () => {
  it.each([
    ['no text', undefined, 0],
    ['an empty text', '', 0],
    ['one character', 'M', 0],
    ['two characters', 'Mi', 1],
    ['a longer text', 'Miami', 1],
  ])('sends for %s: %i request(s)', async (_name, text, count) => {
    const service = suggestionService(answerFor);
    service.lookup().lookup(text, 2, 30);
    await settle();
    expect(service.requests).toHaveLength(count);
  });

  it('asks for limit then searchtext on the suggestion path and keeps the answer order', async () => {
    const service = suggestionService(answerFor);
    const lookup = service.lookup();
    lookup.lookup('Mi', 2, 30);
    await settle();
    expect(service.requests[0].path).toBe('http://service.test/api/locations/suggestions/');
    // The query is compared as a list of pairs, so the order of the parameters is checked along
    // with their values.
    expect(service.requests[0].query).toEqual([
      ['limit', '30'],
      ['searchtext', 'Mi'],
    ]);
    expect(lookup.getView()).toEqual({
      text: 'Mi',
      suggestions: [
        { location: 'Mi City, FL', listings_count: 3 },
        { location: 'Mi, GA', listings_count: 0 },
      ],
      settled: 'Mi',
    });
  });

  it('answers a text asked for before from the cache, also in a list shown again', async () => {
    const service = suggestionService(answerFor);
    const lookup = service.lookup();
    // The second 'Mi' comes after 'Mia' has replaced it, so it is a new lookup that the cache has
    // to answer; only two requests go out.
    for (const text of ['Mi', 'Mia', 'Mi']) {
      lookup.lookup(text, 2, 30);
      await settle();
    }
    expect(service.requests.map((r) => queryOf(r).searchtext)).toEqual(['Mi', 'Mia']);
    expect(lookup.getView().text).toBe('Mi');
    expect(lookup.getView().suggestions[0].location).toBe('Mi City, FL');

    lookup.dispose();
    const shownAgain = service.lookup();
    // A new lookup starts empty even though the cache is filled; nothing is shown until a text is
    // looked up.
    expect(shownAgain.getView()).toEqual({ suggestions: [] });
    shownAgain.lookup('Mia', 2, 30);
    // There is no `settle` before this check: a cached answer must be in the view as soon as
    // `lookup` returns.
    expect(shownAgain.getView().suggestions[0].location).toBe('Mia City, FL');
    expect(service.requests).toHaveLength(2);
  });

  it('keeps the last suggestions and their text when a text is too short or its request fails', async () => {
    // The handler reads this variable at each request, so assigning it changes how the service
    // behaves in the middle of the test.
    let reply: (request: SeenRequest) => Reply = answerFor;
    const service = suggestionService((request) => reply(request));
    const lookup = service.lookup();
    lookup.lookup('Ho', 2, 30);
    await settle();
    const shown = lookup.getView();

    // One character is below the minimum of 2, so this sends nothing and must leave the view's
    // suggestions alone.
    lookup.lookup('H', 2, 30);
    reply = () => ({ status: 500, body: { message: 'x', developer_message: 'Suggestions are down.' } });
    lookup.lookup('Hou', 2, 30);
    await settle();
    reply = () => ({ body: { unexpected: true } });
    lookup.lookup('Hous', 2, 30);
    await settle();
    reply = () => 'network-error';
    lookup.lookup('Houst', 2, 30);
    await settle();

    // The four requests are 'Ho', 'Hou', 'Hous' and 'Houst'; 'H' is missing.
    expect(service.requests).toHaveLength(4);
    // `toBe` asks for the very same array, so a rebuilt list with equal content would fail.
    expect(lookup.getView().suggestions).toBe(shown.suggestions);
    expect(lookup.getView().text).toBe('Ho');

    reply = answerFor;
    // 'Hous' got an unusable body before. Getting suggestions now shows that the earlier failure
    // was not kept as its answer.
    lookup.lookup('Hous', 2, 30);
    await settle();
    expect(lookup.getView().text).toBe('Hous');
    expect(lookup.getView().suggestions[0].location).toBe('Hous City, FL');
  });

  it('shows only the answer for the latest text', async () => {
    // The reply for 'Ph' takes 20 ms while the one for 'Pho' comes at once, so the older answer
    // would arrive last.
    const service = suggestionService((request) =>
      queryOf(request).searchtext === 'Ph'
        ? new Promise<Reply>((resolve) => setTimeout(() => resolve(answerFor(request)), 20))
        : answerFor(request),
    );
    const lookup = service.lookup();
    lookup.lookup('Ph', 2, 30);
    await settle();
    lookup.lookup('Pho', 2, 30);
    // Waiting 40 ms outlasts the 20 ms delay, so a late 'Ph' answer would have had time to
    // overwrite the view.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(service.requests[0].signal?.aborted).toBe(true);
    expect(lookup.getView().text).toBe('Pho');
    expect(lookup.getView().suggestions[0].location).toBe('Pho City, FL');
  });

  it('marks the text of the latest lookup settled once its answer or failure is handled', async () => {
    const held = deferred<Reply>();
    // Replies by text: one held until the test releases it, one failure and one that stays open.
    // Other texts fall back to `answerFor`.
    const replies: Record<string, () => Reply | Promise<Reply>> = {
      Mi: () => held.promise,
      Mia: () => ({ status: 500, body: { message: 'x', developer_message: 'Suggestions are down.' } }),
      Ph: () => 'hang',
    };
    const service = suggestionService((request) =>
      (replies[queryOf(request).searchtext] ?? (() => answerFor(request)))(),
    );
    const lookup = service.lookup();
    const settledNow = () => lookup.getView().settled;

    lookup.lookup('Mi', 2, 30);
    await settle();
    expect(settledNow(), 'while the answer is on its way').toBeUndefined();
    held.resolve(answerFor(service.requests[0]));
    await settle();
    expect(settledNow()).toBe('Mi');

    lookup.lookup('M', 2, 30);
    expect(settledNow(), 'a text too short is not sent').toBe('Mi');
    lookup.lookup('Mia', 2, 30);
    await settle();
    expect(settledNow(), 'a failure').toBe('Mia');
    // `settled` and `text` part ways here: the failure settles 'Mia', while the suggestions on
    // show still belong to 'Mi'.
    expect(lookup.getView().text).toBe('Mi');

    // An answer from the cache, overtaken at once by a lookup that is still on its way, marks nothing.
    lookup.lookup('Mi', 2, 30);
    lookup.lookup('Ph', 2, 30);
    await settle();
    // Still the failed 'Mia': the cached 'Mi' was overtaken before it could count, and 'Ph' has no
    // answer yet.
    expect(settledNow()).toBe('Mia');
    // The lookup it cancels marks nothing either; the newer one does.
    lookup.lookup('Pho', 2, 30);
    await settle();
    expect(service.requests.find((request) => queryOf(request).searchtext === 'Ph')?.signal?.aborted).toBe(true);
    expect(settledNow()).toBe('Pho');
    lookup.lookup('Mi', 2, 30);
    await settle();
    expect(settledNow(), 'from the cache').toBe('Mi');
    // 'Mi' was looked up three times but sent once, and the short 'M' does not appear at all.
    expect(service.requests.map((request) => queryOf(request).searchtext)).toEqual(['Mi', 'Mia', 'Ph', 'Pho']);
  });

  it('cancels the pending request when the list goes away', async () => {
    const service = suggestionService(() => 'hang');
    const lookup = service.lookup();
    let notified = 0;
    // Subscribed before the lookup, so a notification from starting the request would be counted
    // as well as one from disposing.
    lookup.subscribe(() => notified++);
    lookup.lookup('Chicago', 2, 30);
    await settle();
    lookup.dispose();
    expect(service.requests[0].signal?.aborted).toBe(true);
    expect(notified).toBe(0);
  });
});
