import { geocodeOf, listedDate, type ListingRow, type PriceChangeRow, type SummaryRow } from '../domain/listing.js';
import { listingTypeForms, propertyTypeForms } from '../domain/vocabulary.js';
import { moneyText } from '../lib/money.js';
import { withholdFor } from './attributes.js';
import { firstPhoto, photoPath, proxiedPhoto } from './photos.js';

const text = (value: number | null) => (value === null ? '' : moneyText(value));

// The id and address fields that search rows and the detail write alike.
const placeOf = (l: SummaryRow) => ({
  listing_id: l.id,
  address: `${l.street}, ${l.city}, ${l.state} ${l.zip}`,
  street: l.street,
  city: l.city,
  state: l.state,
  zip: l.zip,
});

// Object.assign rather than a spread: V8 builds a spread followed by more fields some forty times slower, and this
// runs for every row of every page.
export function searchRow(l: SummaryRow) {
  return Object.assign(placeOf(l), {
    new_listing: l.new_listing,
    property_type: propertyTypeForms(l.property_type).srValue,
    listing_type: listingTypeForms(l.listing_type).srValue,
    photo: firstPhoto(l),
    price: text(l.price),
    avm: text(l.avm),
    avm_high: text(l.avm_high),
    avm_low: text(l.avm_low),
    bedrooms: l.beds,
    bathrooms: l.baths,
    sqft: l.sqft,
    geocode: geocodeOf(l),
  });
}

export interface DetailContext {
  imageProxyPrefix: string;
  /** whether the caller sees subscriber-only values */
  subscriber: boolean;
}

/** A change of price as the detail lists it: its day (YYYYMMDD, as attribute dates are written) and whole dollars. */
const priceChange = (change: PriceChangeRow) => ({
  date: new Date(change.changed_at * 1000).toISOString().slice(0, 10).replace(/-/g, ''),
  old_price: change.old_price,
  new_price: change.new_price,
});

/** The detail of a listing, with its stored attribute groups and its price changes (newest first). */
export function listingDetail(
  l: ListingRow,
  priceHistory: readonly PriceChangeRow[],
  { imageProxyPrefix, subscriber }: DetailContext,
) {
  return Object.assign(placeOf(l), {
    property_type: propertyTypeForms(l.property_type).ldValue,
    listing_type: listingTypeForms(l.listing_type).ldValue,
    photos: Array.from({ length: l.photo_count }, (_, i) => proxiedPhoto(imageProxyPrefix, photoPath(l.id, i + 1))),
    geocode: geocodeOf(l),
    beds: l.beds,
    baths: l.baths,
    sqft: l.sqft,
    active: l.active === 1,
    new_listing: l.new_listing,
    listed_date: listedDate(l),
    price: text(l.price),
    avm: l.avm,
    avm_high: l.avm_high,
    avm_low: l.avm_low,
    attribute_groups: withholdFor(l.attribute_groups, subscriber),
    price_history: priceHistory.map(priceChange),
  });
}
