/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
// The settings module alone, not the core folder's index: the worker is a bundle of its own and must not carry
// the app's client and stores.
import {
  GEOCODING_BASE_URL,
  IMAGE_PROXY_PREFIX,
  LISTINGS_PATH,
  MAP_TILE_URL,
  SERVICE_BASE_URL,
  WEB_SITE_BASE_URL,
} from '../core/settings';
import { addressPrefix, keepShareableOnly, keptKinds, kindOf } from './keptAnswers';

declare let self: ServiceWorkerGlobalScope;

// Every file of the build, the lazily loaded parts included, so that the app opens without a network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const origin = self.location.origin;
const kinds = keptKinds({
  listings: addressPrefix(SERVICE_BASE_URL + LISTINGS_PATH, origin),
  places: addressPrefix(`${GEOCODING_BASE_URL}/geocoding/`, origin),
  tiles: addressPrefix(MAP_TILE_URL, origin),
  photos: addressPrefix('/photos/', origin),
});

// A page of the app opens from the precached shell; the service's own addresses (its API, the web-site pages,
// tiles and images) are never answered with it.
const servicePaths = [SERVICE_BASE_URL, WEB_SITE_BASE_URL, MAP_TILE_URL, IMAGE_PROXY_PREFIX, '/geocoding/', '/photos/']
  .map((address) => new URL(addressPrefix(address, origin)))
  .filter((url) => url.origin === origin && url.pathname !== '/')
  .map((url) => new RegExp(`^${url.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: servicePaths }));

for (const kind of kinds) {
  registerRoute(
    ({ url, request }) => request.method === 'GET' && kindOf(kinds, url) === kind,
    new NetworkFirst({
      cacheName: kind.cacheName,
      networkTimeoutSeconds: kind.networkTimeoutSeconds,
      plugins: [
        keepShareableOnly,
        new ExpirationPlugin({
          maxEntries: kind.maxEntries,
          maxAgeSeconds: kind.maxAgeSeconds,
          purgeOnQuotaError: true,
        }),
      ],
    }),
  );
}

// A new version waits until the user chooses "Reload" (the app's prompt sends this).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
