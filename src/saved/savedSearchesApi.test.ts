/*
 * Checks both directions of the saved-search API: the bodies built for add and edit, and the
 * reading of list answers. Bodies are compared as JSON text or key lists where field order
 * matters. Answers go through readSavedSearches, mostly with one drifted record between two good
 * ones, while console.warn is replaced by a spy that keeps the output quiet and records what was
 * left out. The last test passes a read record on to matchesCriteria.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { savedSearchRecord as saved } from '../testing';
import type { SearchCriteria } from '../listings';
import { matchesCriteria } from './savedSearch';
import { addSearchBody, criteriaOf, editSearchBody, readSavedSearches, type SavedSearch } from './savedSearchesApi';

describe('request bodies', () => {
  it('sends the criteria fields in the service order, without bounds or absent fields', () => {
    // Location comes first here but last in the body, which shows that the order is the service's
    // and not the caller's. The empty property_types stays, because pick drops undefined and null
    // but not empty lists.
    const criteria: SearchCriteria = {
      location: 'Miami, FL',
      bounds: { north: 26, south: 25, west: -81, east: -80 },
      listing_types: ['foreclosure'],
      property_types: [],
      price_min: 100000,
      price_max: undefined,
      beds_min: 3,
    };
    const body = addSearchBody(criteria);
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(body)).toBe(
      '{"beds_min":3,"price_min":100000,"listing_types":["foreclosure"],"property_types":[],"location":"Miami, FL"}',
    );
  });

  it('adds a saved search by its criteria fields only', () => {
    const body = addSearchBody(saved({ baths_min: 2, listing_types: ['deal'] }));
    // The fixture also sets search_id, frequency, price_change and period; none of them may show
    // up among the keys.
    expect(Object.keys(body)).toEqual(['baths_min', 'listing_types', 'location']);
  });

  it('sends the four edit fields in order and nothing of the criteria', () => {
    const record = saved({
      beds_min: 2,
      listing_types: ['deal'],
      price_change: true,
      frequency: '0',
      period: 'WEEKLY',
    });
    expect(JSON.stringify(editSearchBody(record))).toBe(
      '{"search_id":7,"price_change":true,"period":"WEEKLY","frequency":"0"}',
    );
  });

  it('leaves an unset period out of the edit body', () => {
    const record = saved();
    // The fixture sets period to "DAILY", so it has to be deleted to be absent. The false
    // price_change still goes out, since pick tests for undefined and null, not for truthiness.
    delete record.period;
    expect(editSearchBody(record)).toEqual({ search_id: 7, price_change: false, frequency: '1' });
  });

  it('reopens a saved search with its criteria fields only', () => {
    const criteria = criteriaOf(saved({ price_max: 300000, property_types: ['sf'] }));
    expect(criteria).toEqual({ location: 'Miami, FL', price_max: 300000, property_types: ['sf'] });
  });
});

describe('saved-search answers', () => {
  let warnSpy: MockInstance;
  beforeEach(() => {
    warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Puts console.warn back, so calls counted in one test do not carry over to the next.
  afterEach(() => vi.restoreAllMocks());

  // The inner brackets are argument lists, so `[[saved()]]` passes a bare array holding one
  // record. In the last case there is a list, but neither {} nor 7 yields a record with an id, and
  // the whole answer counts as unreadable.
  it.each([[undefined], [null], [{}], [{ saved_searches: 'none' }], [[saved()]], [{ saved_searches: [{}, 7] }]])(
    'is no list answer: %j',
    (data) => {
      expect(readSavedSearches(data)).toBeUndefined();
    },
  );

  // The counterpart of the unreadable list above: zero rows is a valid answer and must give [],
  // not undefined.
  it('reads an empty list as no saved searches', () => {
    expect(readSavedSearches({ saved_searches: [] })).toEqual([]);
  });

  it('keeps a record as it came, fields it does not read included', () => {
    // `created` has no reader in SAVED_SEARCH_FIELDS and survives because savedSearchOf starts
    // from a copy of the row.
    const record = saved({ beds_min: 2, listing_types: ['deal'], created: '2024-06-01' });
    expect(readSavedSearches({ saved_searches: [record] })).toEqual([record]);
  });

  // What My Searches shows of a list answer whose second record drifted; the records around it show as sent.
  it.each<[string, unknown, Partial<SavedSearch> | 'left out']>([
    ['a record that is a text', 'junk', 'left out'],
    ['a record without a search id', { ...saved(), search_id: undefined }, 'left out'],
    ['an empty search id', { ...saved(), search_id: '' }, 'left out'],
    ['a search id written as text', saved({ search_id: 'a7' }), { search_id: 'a7' }],
    [
      'counts and prices written as text',
      saved({ beds_min: '3' as never, price_max: '300000' as never }),
      { beds_min: 3, price_max: 300000 },
    ],
    [
      'a price that holds no number',
      saved({ price_min: 'cheap' as never }),
      { price_min: undefined, location: 'Miami, FL' },
    ],
    ['a zip location sent as a number', saved({ location: 33130 as never }), { location: '33130' }],
    ['a location that is a record', saved({ location: { city: 'Miami' } as never }), { location: undefined }],
    [
      'a null among the listing types',
      saved({ listing_types: ['deal', null, 'foreclosure'] as never }),
      { listing_types: ['deal', 'foreclosure'] },
    ],
    ['property types that are a text', saved({ property_types: 'sf' as never }), { property_types: undefined }],
    ['alerts switched on as the number 1', saved({ frequency: 1 as never }), { frequency: '1' }],
    ['a price-change flag sent as text', saved({ price_change: 'true' as never }), { price_change: undefined }],
    ['a period that is a number', saved({ period: 7 as never }), { period: undefined }],
  ])('%s', (_name, drifted, shown) => {
    // The neighbours with ids 1 and 3 show that a drifted record neither spoils the list nor
    // changes its order.
    const searches = readSavedSearches({
      saved_searches: [saved({ search_id: 1 }), drifted, saved({ search_id: 3 })],
    });
    if (shown === 'left out') {
      expect(searches?.map((search) => search.search_id)).toEqual([1, 3]);
      // Comparing the whole array of calls also proves that there was exactly one warning for the
      // dropped record.
      expect(warnSpy.mock.calls.map((call) => call.join(' '))).toEqual([
        expect.stringContaining('saved searches: left out 1 of 3'),
      ]);
      return;
    }
    // 7 is the fixture's id, which applies unless the case expects another, as "a7" does.
    expect(searches?.map((search) => search.search_id)).toEqual([1, shown.search_id ?? 7, 3]);
    // A field drawn as absent is left out of the record, so no request body or match sees it.
    for (const [field, value] of Object.entries(shown)) {
      // toHaveProperty looks for the key itself, so a key that is present but holds undefined
      // fails here.
      if (value === undefined) expect(searches?.[1]).not.toHaveProperty(field);
      else expect(searches?.[1]?.[field]).toEqual(value);
    }
  });

  it('finds the current search among records whose numbers came as text', () => {
    // The fallback to [] lets the destructuring run even when the answer is unreadable; record is
    // then undefined. Here "3" is read as the number 3, which is what the criteria hold.
    const [record] = readSavedSearches({ saved_searches: [saved({ beds_min: '3' as never })] }) ?? [];
    expect(matchesCriteria(record, { location: 'Miami, FL', beds_min: 3 })).toBe(true);
  });
});
