import { REFERRAL_CODE, WEB_SITE_BASE_URL } from '../../core';
import {
  attributeFormatterByName,
  formatCompactDate,
  formatMoney,
  isPresent,
  listingTypeByLdValue,
  propertyTypeByLdValue,
  type FormattedValue,
  type Geocode,
  type ListingAttribute,
  type ListingDetail,
  type PriceChange,
} from '../../listings';

export function listingWebAddress(listingId: number | string): string {
  return WEB_SITE_BASE_URL + '/listing?rsp=' + REFERRAL_CODE + '&listingid=' + encodeURIComponent(String(listingId));
}

export function detailTitle(listing: ListingDetail | undefined, listingId: number | string | undefined): string {
  const street = listing?.street;
  return typeof street === 'string' && street !== '' ? street : 'Listing ' + String(listingId ?? '');
}

/** The listing's position when both coordinates are present (zero counts as missing). */
export function listingPosition(listing: ListingDetail): Geocode | undefined {
  const latitude = listing.geocode?.latitude;
  const longitude = listing.geocode?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!isPresent(latitude) || !isPresent(longitude) || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return undefined;
  }
  return { latitude, longitude };
}

export function typeBadge(listingType?: string | null): { text: string; color: string } {
  const row = listingTypeByLdValue(listingType ?? undefined);
  return row ? { text: row.label, color: row.color } : { text: listingType ?? '', color: 'danger' };
}

export function propertyTypeText(propertyType?: string | null): string {
  return propertyTypeByLdValue(propertyType ?? undefined)?.label ?? propertyType ?? '';
}

/** What an attribute row shows: its formatter's result, or the value as sent when there is none. */
export function shownAttributeValue(attribute: ListingAttribute): FormattedValue {
  const formatted = attributeFormatterByName(attribute.name)?.valueFormatter(attribute.value);
  return formatted ?? attribute.value ?? undefined;
}

/** What the price history shows of one change: its day (and that day for `<time>`) and both prices. */
export function priceChangeText(change: PriceChange): { day: string; dateTime: string; from: string; to: string } {
  const price = (value?: number) => formatMoney(value) ?? 'Unknown';
  const { date } = change;
  return {
    day: formatCompactDate(date) ?? date,
    dateTime: `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`,
    from: price(change.old_price),
    to: price(change.new_price),
  };
}

/** The price changes to list, newest first as sent; none when the answer has none that can be shown. */
export function shownPriceHistory(listing: ListingDetail): PriceChange[] {
  return Array.isArray(listing.price_history) ? listing.price_history : [];
}
