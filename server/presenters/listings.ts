import { geocodeOf, listedDate, type ListingRow, type SummaryRow } from '../domain/listing.js';
import { listingTypeForms, propertyTypeForms } from '../domain/vocabulary.js';
import { moneyText } from '../lib/money.js';
import { attributeGroups, withholdFor } from './attributes.js';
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
  /** the seed the attribute values derive from */
  dataSeed: number;
  /** whether the caller sees subscriber-only values */
  subscriber: boolean;
}

export function listingDetail(l: ListingRow, { imageProxyPrefix, dataSeed, subscriber }: DetailContext) {
  return {
    ...placeOf(l),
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
    attribute_groups: withholdFor(attributeGroups(l, dataSeed), subscriber),
  };
}
