import { Capacitor } from '@capacitor/core';
import { log, WEB_SITE_BASE_URL } from '../../core';
import { listingLinkPath, type ListingDetail } from '../../listings';
import { showToast } from '../common';

export const LINK_COPIED = 'Link copied';
const NOT_SHARED = 'The link could not be shared.';
const NOT_COPIED = 'The link could not be copied.';
const COPIED_TOAST_MS = 3000;

/**
 * The origin of links into the app. The web app links to its own origin; the phone app, whose own origin is on the
 * device, to the web site, whose links the phone hands to the app.
 */
function appLinkOrigin(): string {
  return Capacitor.isNativePlatform() ? new URL(WEB_SITE_BASE_URL).origin : window.location.origin;
}

/** The link that opens the listing's detail over the search page. */
export function listingLink(listingId: number | string, origin: string): string {
  return origin + listingLinkPath(listingId);
}

/** The lines shared beside the link: the street, then the city and state. */
export function shareLines(
  listing: ListingDetail | undefined,
  listingId: number | string,
): { title: string; text: string } {
  const street = typeof listing?.street === 'string' && listing.street !== '' ? listing.street : `Listing ${listingId}`;
  const place = [listing?.city, listing?.state].filter((part) => typeof part === 'string' && part !== '').join(', ');
  return { title: street, text: place === '' ? street : `${street}, ${place}` };
}

function cancelled(failure: unknown): boolean {
  // The user closed the sheet: the browser's AbortError, Capacitor's "Share canceled".
  if (failure instanceof DOMException && failure.name === 'AbortError') return true;
  return failure instanceof Error && /cancel/i.test(failure.message);
}

/** Opens the share sheet with the listing, or copies its link and says so. */
export async function shareListing(listing: ListingDetail | undefined, listingId: number | string): Promise<void> {
  const url = listingLink(listingId, appLinkOrigin());
  const { title, text } = shareLines(listing, listingId);
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, url, dialogTitle: 'Share listing' });
    } else if (typeof navigator.share === 'function') {
      await navigator.share({ title, text, url });
    } else {
      await copyLink(url);
    }
  } catch (failure: unknown) {
    if (cancelled(failure)) return;
    log.warn('listing could not be shared', failure);
    showToast(NOT_SHARED, 'top');
  }
}

async function copyLink(url: string): Promise<void> {
  try {
    // Absent outside a secure context.
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(url);
  } catch (failure: unknown) {
    log.warn('link could not be copied', failure);
    showToast(`${NOT_COPIED} ${url}`, 'top');
    return;
  }
  showToast(LINK_COPIED, 'top', COPIED_TOAST_MS);
}
