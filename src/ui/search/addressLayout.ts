import { LISTING_PARAM } from '../../listings';
import { ViewMode } from './searchPageLogic';

// What the search page's address says about the page itself, read as the page is first drawn: its layout, the
// listing open over it, and whether it names a place. The search it carries is read by ./pageAddress, which loads
// on its own.

export const PLACE_KEY = 'q';
const VIEW_KEY = 'view';

const VIEW_NAMES: ReadonlyMap<ViewMode, string> = new Map([
  [ViewMode.list, 'list'],
  [ViewMode.grid, 'grid'],
  [ViewMode.map, 'map'],
]);
const VIEWS_BY_NAME: ReadonlyMap<string, ViewMode> = new Map([...VIEW_NAMES].map(([mode, name]) => [name, mode]));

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
  const view = VIEWS_BY_NAME.get(params.get(VIEW_KEY) ?? '');
  if (view !== undefined) layout.viewMode = view;
  const listingId = countOf(params.get(LISTING_PARAM));
  if (listingId !== undefined) layout.listingId = listingId;
  return layout;
}

/** Writes what differs from the page's start: a layout other than the list, an open listing. */
export function writeLayout(params: URLSearchParams, { viewMode, listingId }: AddressLayout): void {
  if (viewMode !== undefined && viewMode !== ViewMode.list) params.set(VIEW_KEY, VIEW_NAMES.get(viewMode) ?? '');
  if (listingId !== undefined && Number.isSafeInteger(listingId) && listingId >= 1) {
    params.set(LISTING_PARAM, String(listingId));
  }
}
