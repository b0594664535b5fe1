/*
 * Shapes saved listings and saved searches for their answers. A saved listing's price goes out as
 * stored, not as the money text that search rows carry.
 */
import type { SavedListingRow, SavedSearchCriteria, SavedSearchRow } from '../domain/saved.js';
import { listingTypeForms, propertyTypeForms } from '../domain/vocabulary.js';
import { firstPhoto } from './photos.js';

export function savedListing(l: SavedListingRow) {
  return {
    listing_id: l.id,
    address: l.street,
    city: l.city,
    state: l.state,
    zip: l.zip,
    property_type: propertyTypeForms(l.property_type).srValue,
    listing_type: listingTypeForms(l.listing_type).srValue,
    photo_url: firstPhoto(l),
    price: l.price,
    beds: l.beds,
    baths: l.baths,
  };
}

/** A criterion that was not given is left out. */
export function savedSearch({ id, frequency, price_change, period, ...criteria }: SavedSearchRow) {
  // Only null is dropped, so a 0 or an empty list would stay. The four fields named in the
  // parameter bypass this filter and go out whatever they hold.
  const given = Object.fromEntries(Object.entries(criteria).filter(([, value]) => value !== null));
  return { search_id: id, frequency, price_change, period, ...(given as SavedSearchCriteria) };
}
