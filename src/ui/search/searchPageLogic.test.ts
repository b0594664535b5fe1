/*
 * Checks the decisions behind a search without drawing the page: which criteria survive a new
 * location or the loss of the map area, and what follows when the device's position is found,
 * cannot be named or is unavailable. The functions take plain values and return new ones, so each
 * case is one call and one comparison.
 */
import { describe, expect, it } from 'vitest';
import type { SearchCriteria } from '../../listings';
import {
  criteriaForLocation,
  criteriaWithoutBounds,
  placeLocation,
  positionStep,
  type PositionOutcome,
  type PositionStep,
} from './searchPageLogic';

/**
 * Shared by several cases, which is possible because the functions tested leave their input
 * unchanged.
 */
const bounds = { north: 26, south: 25, west: -81, east: -80 };

describe('criteriaForLocation', () => {
  it.each<[string, SearchCriteria | undefined, SearchCriteria]>([
    ['no current search: only the location', undefined, { location: 'Miami, Florida' }],
    ['an empty search: only the location', {}, { location: 'Miami, Florida' }],
    ['the map drove the search: bounds dropped', { bounds, location: 'Houston, TX' }, { location: 'Miami, Florida' }],
    [
      'filters stay, location replaced, bounds dropped',
      {
        location: '33130',
        bounds,
        beds_min: 3,
        baths_min: 2,
        price_min: 50000,
        price_max: 400000,
        listing_types: ['foreclosure'],
        property_types: ['sf', 'co'],
      },
      {
        location: 'Miami, Florida',
        beds_min: 3,
        baths_min: 2,
        price_min: 50000,
        price_max: 400000,
        listing_types: ['foreclosure'],
        property_types: ['sf', 'co'],
      },
    ],
  ])('%s', (_case, current, expected) => {
    const result = criteriaForLocation(current, 'Miami, Florida');
    expect(result).toEqual(expected);
    // toEqual would accept a bounds key set to undefined; this check demands that the key itself
    // is gone.
    expect(result).not.toHaveProperty('bounds');
  });

  it('leaves the current criteria untouched and shares no list with them', () => {
    const current: SearchCriteria = {
      location: 'Houston, TX',
      bounds,
      listing_types: ['deal'],
      property_types: ['sf'],
    };
    // A deep copy is needed: a shallow one would share the two lists with current, change along
    // with them and hide the very fault this test looks for.
    const snapshot = structuredClone(current);
    const result = criteriaForLocation(current, '77002');
    // Writing to the result's lists shows whether they are copies. Were listing_types shared,
    // current would now hold "deal" and "foreclosure" and differ from the snapshot.
    result.listing_types?.push('foreclosure');
    result.property_types?.push('co');
    expect(current).toEqual(snapshot);
  });
});

describe('criteriaWithoutBounds', () => {
  it.each<[string, SearchCriteria | undefined, SearchCriteria]>([
    ['no current search: no criteria', undefined, {}],
    ['the place the area was found from stays', { location: 'Miami, Florida', bounds }, { location: 'Miami, Florida' }],
    ['an area without a place: nothing left', { bounds }, {}],
    ['filters stay', { bounds, beds_min: 2, listing_types: ['deal'] }, { beds_min: 2, listing_types: ['deal'] }],
  ])('%s', (_case, current, expected) => {
    // Only the area is dropped; the location stays as it was, unlike in criteriaForLocation, which
    // replaces it. An undefined search gives an empty object, so callers can spread or extend the
    // result without a check.
    expect(criteriaWithoutBounds(current)).toEqual(expected);
  });
});

describe('placeLocation', () => {
  it.each([
    [{ city: 'Miami', state: 'Florida', zip: '33130' }, 'Miami, Florida'],
    // Empty parts are joined as they are.
    [{ city: '', state: 'Florida', zip: '33130' }, ', Florida'],
    [{ city: 'Miami', state: '', zip: '' }, 'Miami, '],
  ])('%o searches %j', (place, expected) => {
    // The separator is always written, even beside an empty part, and the zip is never used: an
    // empty state gives "Miami, " with its trailing blank.
    expect(placeLocation(place)).toBe(expected);
  });
});

describe('positionStep', () => {
  const place = { city: 'Miami', state: 'Florida', zip: '33130' };
  it.each<[string, PositionOutcome, boolean, PositionStep]>([
    [
      'a named place is searched',
      { found: 'place', place },
      false,
      { searchLocation: 'Miami, Florida', tellUnavailable: false },
    ],
    ['a linked place is kept over the named one', { found: 'place', place }, true, { tellUnavailable: false }],
    ['a position without a name leaves the search', { found: 'position' }, false, { tellUnavailable: false }],
    ['no position: the user is told, the search stays', { found: 'nothing' }, false, { tellUnavailable: true }],
    ['no position while a link names a place: still told', { found: 'nothing' }, true, { tellUnavailable: true }],
  ])('%s', (_case, outcome, keepsLinkedPlace, expected) => {
    // The flag matters only for a named place, where it suppresses the search. With no position
    // the user is told whatever the flag says, and searchLocation stays absent, so the current
    // search is left alone.
    expect(positionStep(outcome, keepsLinkedPlace)).toEqual(expected);
  });
});
