/*
 * Turns a listing summary into the display strings of one saved row: missing address parts become
 * empty text, while the optional lines are set only when isPresent accepts their value.
 */
import { isPresent, type ListingSummary } from '../listings';

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The text lines of a saved-listing row; the optional ones are absent when their condition fails. */
export interface SavedListingLines {
  street: string;
  cityLine: string;
  price?: string;
  avm?: string;
  isNew: boolean;
  propertyType?: string;
}

export function savedListingLines(listing: ListingSummary): SavedListingLines {
  const lines: SavedListingLines = {
    street: shown(listing.street),
    cityLine: `${shown(listing.city)}, ${shown(listing.state)} ${shown(listing.zipcode)}`,
    isNew: isPresent(listing.new_listing) && listing.new_listing !== false,
  };
  // A price hides the valuation, so at most one of the two lines is set: price "$1" with avm "$2"
  // gives only "$1 Price".
  if (isPresent(listing.price)) lines.price = `${listing.price} Price`;
  else if (isPresent(listing.avm)) lines.avm = `${listing.avm} AVM`;
  if (isPresent(listing.property_type)) lines.propertyType = String(listing.property_type);
  return lines;
}
