/*
 * Checks when a saved search counts as the same as a set of search criteria. The tests go from
 * single values to lists, then to whole records, and end with picking a match from a list of saved
 * searches. Two ideas run through them: an empty value equals an absent one, and the order of list
 * values does not matter.
 */
import { describe, expect, it } from 'vitest';
import { savedSearchRecord as saved } from '../testing';
import type { SearchCriteria } from '../listings';
import { findSavedSearch, matchesCriteria, sameCriteriaList, sameCriteriaValue } from './savedSearch';
import type { SavedSearch } from './savedSearchesApi';

describe('sameCriteriaValue', () => {
  // Absent, null, zero and empty text are all equal to each other. Beyond that, kind and letter
  // case count: 2 differs from "2", and "Miami, FL" from "miami, fl".
  it.each([
    ['both absent', undefined, undefined, true],
    ['zero against absent', 0, undefined, true],
    ['absent against zero', undefined, 0, true],
    ['empty text against absent', '', undefined, true],
    ['null against zero', null, 0, true],
    ['equal numbers', 3, 3, true],
    ['different numbers', 2, 3, false],
    ['a number against the same digits as text', 2, '2', false],
    ['equal texts', 'Miami, FL', 'Miami, FL', true],
    ['texts that differ in case', 'Miami, FL', 'miami, fl', false],
    ['a value against absent', 2, undefined, false],
    ['absent against a value', undefined, 'Miami, FL', false],
  ])('%s', (_case, a, b, expected) => {
    expect(sameCriteriaValue(a, b)).toBe(expected);
  });
});

describe('sameCriteriaList', () => {
  // Lists are compared by their distinct values. Two times "foreclosure" is one distinct value, so
  // it equals a single "foreclosure" but not the pair with "bankruptcy". The repeated-value cases
  // run in both directions because a check of one side alone could miss a value found only in the
  // other.
  it.each([
    ['both absent', undefined, undefined, true],
    ['absent against empty', undefined, [], true],
    ['empty against absent', [], undefined, true],
    ['both empty', [], [], true],
    ['absent against values', undefined, ['foreclosure'], false],
    ['values against absent', ['foreclosure'], undefined, false],
    ['the same values in another order', ['foreclosure', 'bankruptcy'], ['bankruptcy', 'foreclosure'], true],
    ['fewer values', ['foreclosure', 'bankruptcy'], ['foreclosure'], false],
    ['more values', ['foreclosure'], ['foreclosure', 'bankruptcy'], false],
    ['other values of the same length', ['foreclosure'], ['deal'], false],
    ['a repeated value against it once', ['foreclosure', 'foreclosure'], ['foreclosure'], true],
    [
      'a repeated value against two different values',
      ['foreclosure', 'foreclosure'],
      ['foreclosure', 'bankruptcy'],
      false,
    ],
    [
      'two different values against a repeated one',
      ['foreclosure', 'bankruptcy'],
      ['foreclosure', 'foreclosure'],
      false,
    ],
    ['values that differ in case', ['foreclosure'], ['Foreclosure'], false],
  ])('%s', (_case, a, b, expected) => {
    expect(sameCriteriaList(a, b)).toBe(expected);
  });
});

describe('matching a saved search against criteria', () => {
  // The second entry of a case holds the fields that differ from the helper's default record, and
  // the third holds the criteria asked for. The cases rely on that default having the location
  // "Miami, FL" and no filters, which is why an empty object matches the location alone.
  it.each<[string, Partial<SavedSearch>, SearchCriteria, boolean]>([
    ['the same location alone', {}, { location: 'Miami, FL' }, true],
    ['a location in other letter case', {}, { location: 'MIAMI, FL' }, false],
    ['no beds_min on either side', {}, { location: 'Miami, FL', beds_min: undefined }, true],
    ['a saved beds_min of 0 against none', { beds_min: 0 }, { location: 'Miami, FL' }, true],
    ['beds_min 2 against 3', { beds_min: 2 }, { location: 'Miami, FL', beds_min: 3 }, false],
    ['baths_min saved, none asked', { baths_min: 2 }, { location: 'Miami, FL' }, false],
    ['price_max asked, none saved', {}, { location: 'Miami, FL', price_max: 500000 }, false],
    [
      'every field equal, lists in another order',
      {
        beds_min: 3,
        baths_min: 2,
        price_min: 100000,
        price_max: 400000,
        listing_types: ['deal', 'foreclosure'],
        property_types: ['sf', 'co'],
      },
      {
        location: 'Miami, FL',
        beds_min: 3,
        baths_min: 2,
        price_min: 100000,
        price_max: 400000,
        listing_types: ['foreclosure', 'deal'],
        property_types: ['co', 'sf'],
      },
      true,
    ],
    ['property types differ', { property_types: ['sf'] }, { location: 'Miami, FL', property_types: ['co'] }, false],
    ['a saved absent list against an empty one', {}, { location: 'Miami, FL', listing_types: [] }, true],
    [
      'bounds take no part',
      {},
      { location: 'Miami, FL', bounds: { north: 26, south: 25, west: -81, east: -80 } },
      true,
    ],
    [
      'alert settings take no part',
      { frequency: '0', price_change: true, period: 'WEEKLY' },
      { location: 'Miami, FL' },
      true,
    ],
  ])('%s', (_case, fields, criteria, expected) => {
    expect(matchesCriteria(saved(fields), criteria)).toBe(expected);
  });

  // Both first and second match, because a saved beds_min of 0 equals an absent one, so list order
  // has to decide.
  it('finds the earlier of two matching records, and nothing without a list', () => {
    const first = saved({ search_id: 1, beds_min: 0 });
    const second = saved({ search_id: 2 });
    const other = saved({ search_id: 3, location: 'Houston, TX' });
    // The record that does not match is put in front, so returning simply the first element would
    // fail. The result is the stored record itself, not a copy.
    expect(findSavedSearch([other, first, second], { location: 'Miami, FL' })).toBe(first);
    expect(findSavedSearch([other], { location: 'Miami, FL' })).toBeUndefined();
    // A list that has not been loaded gives no match rather than an error.
    expect(findSavedSearch(undefined, { location: 'Miami, FL' })).toBeUndefined();
  });
});
