import { SEARCH_ROUTE } from '../core';

/** The search page's query parameter that opens a listing's detail over the search. */
export const LISTING_PARAM = 'listing';

/** The app's own path and query that open the listing, for links handed to other apps. */
export function listingLinkPath(listingId: number | string): string {
  return `${SEARCH_ROUTE}?${LISTING_PARAM}=${encodeURIComponent(String(listingId))}`;
}
