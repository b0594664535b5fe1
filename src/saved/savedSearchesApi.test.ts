import { describe, expect, it } from 'vitest';
import { savedSearchRecord as saved } from '../testing';
import type { SearchCriteria } from '../listings';
import { addSearchBody, criteriaOf, editSearchBody } from './savedSearchesApi';

describe('request bodies', () => {
  it('sends the criteria fields in the service order, without bounds or absent fields', () => {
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
    expect(JSON.stringify(body)).toBe(
      '{"beds_min":3,"price_min":100000,"listing_types":["foreclosure"],"property_types":[],"location":"Miami, FL"}',
    );
  });

  it('adds a saved search by its criteria fields only', () => {
    const body = addSearchBody(saved({ baths_min: 2, listing_types: ['deal'] }));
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
    delete record.period;
    expect(editSearchBody(record)).toEqual({ search_id: 7, price_change: false, frequency: '1' });
  });

  it('reopens a saved search with its criteria fields only', () => {
    const criteria = criteriaOf(saved({ price_max: 300000, property_types: ['sf'] }));
    expect(criteria).toEqual({ location: 'Miami, FL', price_max: 300000, property_types: ['sf'] });
  });
});
