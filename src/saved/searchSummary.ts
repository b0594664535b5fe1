import { listingTypesOf, propertyTypeLabelsOf, type ListingType } from '../listings';
import { isEmptyValue } from './emptyValue';
import type { SavedSearch } from './savedSearchesApi';

/** "$150K", "$12.5K", "$1000K"; "Any" for no price. */
export function priceLabelK(value?: number | string | null): string {
  if (isEmptyValue(value)) return 'Any';
  const amount = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(amount)) return 'Any';
  // String() writes the shortest decimal that reads back as the same number, without grouping.
  return `$${String(amount / 1000)}K`;
}

/** The lines of a saved-search summary; a line is absent when it shows nothing. */
export interface SearchSummary {
  location?: string;
  price?: string;
  beds?: string;
  baths?: string;
  listingTypes?: ListingType[];
  propertyTypes?: string;
}

export function searchSummary(savedSearch: SavedSearch): SearchSummary {
  const summary: SearchSummary = {};
  if (!isEmptyValue(savedSearch.location)) summary.location = String(savedSearch.location);
  if (!isEmptyValue(savedSearch.price_min) || !isEmptyValue(savedSearch.price_max)) {
    summary.price = `${priceLabelK(savedSearch.price_min)} to ${priceLabelK(savedSearch.price_max)}`;
  }
  if (!isEmptyValue(savedSearch.beds_min)) summary.beds = `${savedSearch.beds_min}+ Beds`;
  if (!isEmptyValue(savedSearch.baths_min)) summary.baths = `${savedSearch.baths_min}+ Baths`;
  if (Array.isArray(savedSearch.listing_types)) summary.listingTypes = listingTypesOf(savedSearch.listing_types);
  if (Array.isArray(savedSearch.property_types)) {
    summary.propertyTypes = propertyTypeLabelsOf(savedSearch.property_types).join(', ');
  }
  return summary;
}

/** The alert icons of a saved-search row, by icon role, in the order they are shown. */
export type AlertIconRole = 'ALERTS_OFF' | 'ALERT_PRICE_CHANGE' | 'ALERT_DAILY' | 'ALERT_WEEKLY';

export function alertIcons(savedSearch: Pick<SavedSearch, 'frequency' | 'price_change' | 'period'>): AlertIconRole[] {
  if (savedSearch.frequency === '0') return ['ALERTS_OFF'];
  if (savedSearch.frequency !== '1') return [];
  const icons: AlertIconRole[] = [];
  if (savedSearch.price_change === true) icons.push('ALERT_PRICE_CHANGE');
  if (savedSearch.period === 'DAILY') icons.push('ALERT_DAILY');
  if (savedSearch.period === 'WEEKLY') icons.push('ALERT_WEEKLY');
  return icons;
}

/** Whether a saved search's alert e-mails start ticked in the alert form. */
export function alertsEnabled(frequency: unknown): boolean {
  return typeof frequency === 'string' && frequency.startsWith('1');
}
