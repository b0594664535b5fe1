/*
 * Pins the texts and icons that a saved-search row shows, using tables of small records and their
 * expected results. The functions under test take a record or a single value and return plain
 * data, so no rendering is needed. Prices are checked first by themselves and then as the two ends
 * of a price line; the alert part covers both the row's icons and the starting state of the alert
 * box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SavedSearch } from './savedSearchesApi';
import { alertIcons, alertsEnabled, priceLabelK, searchSummary } from './searchSummary';

/**
 * Sets nothing but the id, unlike the shared fixture with its location and alert defaults, so a
 * summary can come out as an empty object.
 */
const saved = (fields: Partial<SavedSearch>): SavedSearch => ({ search_id: 1, ...fields });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('priceLabelK', () => {
  // Dividing by 1000 neither rounds nor moves on to millions: 1234 gives 1.234 and 1000000 gives
  // 1000. Zero counts as no price, otherwise it would read "$0K"; "not a price" converts to NaN
  // and fails the finite check.
  it.each([
    [150000, '$150K'],
    [12500, '$12.5K'],
    [1000000, '$1000K'],
    [10000, '$10K'],
    [1234, '$1.234K'],
    [999, '$0.999K'],
    [25050, '$25.05K'],
    ['150000', '$150K'],
    [0, 'Any'],
    ['', 'Any'],
    [undefined, 'Any'],
    [null, 'Any'],
    ['not a price', 'Any'],
  ])('%s gives %s', (value, label) => {
    expect(priceLabelK(value)).toBe(label);
  });
});

describe('saved-search summary', () => {
  // One price is enough for a line, and the missing end reads "Any". With both at zero the line is
  // absent instead of reading "Any to Any".
  it.each<[string, Partial<SavedSearch>, string | undefined]>([
    ['a lowest price alone', { price_min: 100000 }, '$100K to Any'],
    ['a highest price alone', { price_max: 250000 }, 'Any to $250K'],
    ['both prices', { price_min: 12500, price_max: 1000000 }, '$12.5K to $1000K'],
    ['neither price', {}, undefined],
    ['both prices zero', { price_min: 0, price_max: 0 }, undefined],
  ])('price line: %s', (_case, fields, line) => {
    expect(searchSummary(saved(fields)).price).toBe(line);
  });

  it.each<[string, Partial<SavedSearch>, string | undefined, string | undefined]>([
    ['beds alone', { beds_min: 3 }, '3+ Beds', undefined],
    ['baths alone', { baths_min: 2 }, undefined, '2+ Baths'],
    ['both', { beds_min: 4, baths_min: 2 }, '4+ Beds', '2+ Baths'],
    ['both zero', { beds_min: 0, baths_min: 0 }, undefined, undefined],
  ])('beds and baths: %s', (_case, fields, beds, baths) => {
    const summary = searchSummary(saved(fields));
    expect(summary.beds).toBe(beds);
    expect(summary.baths).toBe(baths);
  });

  it('shows only the known listing types, in list order, with their colours', () => {
    // The unknown type drops out without leaving a gap. Comparing label and color alone keeps the
    // test independent of other fields of a listing type.
    const types = searchSummary(saved({ listing_types: ['foreclosure', 'no_such_type', 'bankruptcy'] })).listingTypes;
    expect(types?.map((type) => [type.label, type.color])).toEqual([
      ['Foreclosure', 'red'],
      ['Bankruptcy', 'gold'],
    ]);
  });

  it('joins the property-type labels and logs a value that is in no row', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The unknown "xx" is logged and skipped before the join, so no stray comma appears between
    // the two labels.
    expect(searchSummary(saved({ property_types: ['sf', 'xx', 'la'] })).propertyTypes).toBe('Single-Family, Land');
    expect(info).toHaveBeenCalledWith('unexpected value: [xx]');
  });

  it('leaves out every line whose field is empty', () => {
    expect(searchSummary(saved({ location: '', beds_min: 0 }))).toEqual({});
    expect(searchSummary(saved({ location: 'Houston, TX' }))).toEqual({ location: 'Houston, TX' });
  });
});

describe('alert icons', () => {
  // Frequency decides first: "0" gives the off icon before the other fields are looked at, and a
  // value other than "0" or "1" gives no icon. The price-change icon comes ahead of the period
  // icon.
  it.each<[string, Partial<SavedSearch>, string[]]>([
    ['alerts off, whatever else is set', { frequency: '0', price_change: true, period: 'DAILY' }, ['ALERTS_OFF']],
    ['weekly without price changes', { frequency: '1', price_change: false, period: 'WEEKLY' }, ['ALERT_WEEKLY']],
    [
      'daily with price changes',
      { frequency: '1', price_change: true, period: 'DAILY' },
      ['ALERT_PRICE_CHANGE', 'ALERT_DAILY'],
    ],
    ['on with no period', { frequency: '1', price_change: true }, ['ALERT_PRICE_CHANGE']],
    ['an unknown frequency', { frequency: '2', price_change: true, period: 'DAILY' }, []],
    ['no frequency', { price_change: true, period: 'DAILY' }, []],
  ])('%s', (_case, fields, icons) => {
    expect(alertIcons(saved(fields))).toEqual(icons);
  });

  // Looks at the first character, so "10" ticks the box, although alertIcons, which wants exactly
  // "1", shows no icon for it.
  it.each([
    ['1', true],
    ['10', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('the alert box starts ticked for frequency %s: %s', (frequency, ticked) => {
    expect(alertsEnabled(frequency)).toBe(ticked);
  });
});
