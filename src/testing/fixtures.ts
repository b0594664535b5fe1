import type { SavedSearch } from '../saved';

/** A saved search as the service sends it, alerts on daily; the fields given replace the defaults. */
export function savedSearchRecord(fields: Partial<SavedSearch> = {}): SavedSearch {
  return {
    search_id: 7,
    location: 'Miami, FL',
    frequency: '1',
    price_change: false,
    period: 'DAILY',
    ...fields,
  };
}
