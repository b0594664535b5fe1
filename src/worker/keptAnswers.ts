import type { WorkboxPlugin } from 'workbox-core';
import { STORED_AT_HEADER } from '../core/storedAnswers';

/** One kind of answer the worker keeps as it passes: where it comes from and how much of it is kept. */
export interface KeptKind {
  cacheName: string;
  /** the absolute address every answer of this kind starts with */
  prefix: string;
  maxEntries: number;
  maxAgeSeconds: number;
  /** how long the network may take before a kept answer is shown instead; none: wait for the network */
  networkTimeoutSeconds?: number;
}

const DAY = 24 * 60 * 60;

/** The part of a configured address before its first placeholder ("/tiles/{z}/{x}/{y}" -> "/tiles/"). */
export function addressPrefix(address: string, origin: string): string {
  const brace = address.indexOf('{');
  return new URL(brace < 0 ? address : address.slice(0, brace), origin).href;
}

export interface KeptAddresses {
  listings: string;
  places: string;
  tiles: string;
  photos: string;
}

/**
 * What is kept: the listing answers and places the user was shown, map tiles and photos. Each kind is bounded;
 * past its bound the least recently used answer goes. Answers wait a short while for the network, so a user online
 * sees the service's answer and one on a failing connection sees the kept one soon.
 */
export function keptKinds(addresses: KeptAddresses): KeptKind[] {
  return [
    {
      cacheName: 'listing-answers',
      prefix: addresses.listings,
      maxEntries: 200,
      maxAgeSeconds: 7 * DAY,
      networkTimeoutSeconds: 4,
    },
    { cacheName: 'places', prefix: addresses.places, maxEntries: 30, maxAgeSeconds: 7 * DAY, networkTimeoutSeconds: 4 },
    { cacheName: 'map-tiles', prefix: addresses.tiles, maxEntries: 400, maxAgeSeconds: 30 * DAY },
    { cacheName: 'listing-photos', prefix: addresses.photos, maxEntries: 300, maxAgeSeconds: 30 * DAY },
  ];
}

/** The kind an address belongs to; the first whose prefix it starts with. */
export function kindOf(kinds: KeptKind[], url: URL): KeptKind | undefined {
  const address = url.origin + url.pathname;
  return kinds.find((kind) => address.startsWith(kind.prefix));
}

/**
 * Only a complete answer that any cache may keep: never one the service marks no-store or private (everything
 * bound to an account is so marked), and never a failure.
 */
export function mayKeep(response: Response): boolean {
  if (response.status !== 200) return false;
  const cacheControl = (response.headers.get('cache-control') ?? '').toLowerCase();
  return !/(^|[\s,])(no-store|private)([\s,=]|$)/.test(cacheControl);
}

/** The kept copy says when the service sent it; the app shows that beside an answer read from the device. */
export async function withStoredAt(response: Response, now: () => Date = () => new Date()): Promise<Response> {
  const headers = new Headers(response.headers);
  // A cross-origin answer may hide its Date header; then the time it arrived stands in.
  headers.set(STORED_AT_HEADER, response.headers.get('date') ?? now().toUTCString());
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
}

export const keepShareableOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => (mayKeep(response) ? withStoredAt(response) : null),
};
