import { isPresent, type ListingSummary } from '../../../listings';

export type FigureKind = 'beds' | 'baths' | 'sqft';

export interface Figure {
  kind: FigureKind;
  text: string;
}

const FIGURE_UNITS: Readonly<Record<FigureKind, string>> = { beds: ' Beds', baths: ' Baths', sqft: ' SqFt' };
const FIGURE_KINDS: readonly FigureKind[] = ['beds', 'baths', 'sqft'];

/** "City, ST 12345", leaving out the parts that are missing together with their separators. */
export function secondAddressLine(listing: ListingSummary): string | undefined {
  const stateZip = [listing.state, listing.zipcode].filter(isPresent).join(' ');
  const line = [listing.city, stateZip].filter(isPresent).join(', ');
  return line || undefined;
}

/** The one value line of a list row: the price, or failing that the valuation. */
export function listRowValueLine(listing: ListingSummary): string | undefined {
  if (isPresent(listing.price)) return `${listing.price} Price`;
  if (isPresent(listing.avm)) return `${listing.avm} AVM`;
  return undefined;
}

/** Beds, baths and area, always three columns; a column whose value is missing or zero stays empty. */
export function figureColumns(listing: ListingSummary): (Figure | undefined)[] {
  return FIGURE_KINDS.map((kind) => {
    const value = listing[kind];
    return isPresent(value) ? { kind, text: `${value}${FIGURE_UNITS[kind]}` } : undefined;
  });
}

export interface ValuationRow {
  avm: string;
  high?: string;
  low?: string;
}

/** The grid card's valuation row, only for a listing with a valuation. */
export function gridValuationRow(listing: ListingSummary): ValuationRow | undefined {
  if (!isPresent(listing.avm)) return undefined;
  return {
    avm: `${listing.avm} AVM`,
    high: isPresent(listing.avm_high) ? String(listing.avm_high) : undefined,
    low: isPresent(listing.avm_low) ? String(listing.avm_low) : undefined,
  };
}

export function priceLine(listing: ListingSummary): string | undefined {
  return isPresent(listing.price) ? `${listing.price} Price` : undefined;
}

export function isNewListing(listing: ListingSummary): boolean {
  return isPresent(listing.new_listing) && listing.new_listing !== false;
}
