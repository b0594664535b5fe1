import { LISTING_PARAM } from '../../listings';
import { ViewMode } from './searchPageLogic';

// What the search page's address says about the page itself, read as the page is first drawn: its layout, the
// listing open over it, and whether it names a place. The search it carries is read by ./pageAddress, which loads
// on its own.

export const PLACE_KEY = 'q';
export const VIEW_KEY = 'view';

/** The layouts' names in the address, in the order of `ViewMode`'s values (grid 0, list 1, map 2). */
export const VIEW_NAMES: readonly string[] = ['grid', 'list', 'map'];

// Plain decimal digits only: "1e3", "0x10", " 3" and "3.0" are not what the app writes.
const WHOLE_NUMBER = /^[1-9]\d{0,14}$/;

/** A whole number of at least one, written as the app writes it; anything else is no number. */
export function countOf(text: string | null): number | undefined {
  return text !== null && WHOLE_NUMBER.test(text) ? Number(text) : undefined;
}

export function placeOf(params: URLSearchParams): string | undefined {
  const place = params.get(PLACE_KEY);
  return place !== null && place.trim() !== '' ? place : undefined;
}

export interface AddressLayout {
  viewMode?: ViewMode;
  listingId?: number;
}

export function readLayout(params: URLSearchParams): AddressLayout {
  const layout: AddressLayout = {};
  const view = VIEW_NAMES.indexOf(params.get(VIEW_KEY) ?? '');
  if (view >= 0) layout.viewMode = view;
  const listingId = countOf(params.get(LISTING_PARAM));
  if (listingId !== undefined) layout.listingId = listingId;
  return layout;
}
