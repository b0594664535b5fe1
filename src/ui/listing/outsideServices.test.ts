/*
 * Checks that the map tiles and reverse geocoding take their addresses, attribution and token from
 * the settings. The settings module is replaced by a copy with test values, and fetch by a stub,
 * so no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reverseGeocode } from '../../listings';
import { MapTileLayer } from './MapTileLayer';

// Values no default has, so that only reading the settings can produce them.
const SETTINGS = vi.hoisted(() => ({
  MAP_TILE_URL: 'https://tiles.test/styles/streets/{z}/{x}/{y}@2x.png?key=tile-key',
  MAP_TILE_ATTRIBUTION: '© Test Maps © Test contributors',
  GEOCODING_BASE_URL: 'https://geocoder.test/base',
  GEOCODING_ACCESS_TOKEN: 'pk.test-access-token',
}));
// Vitest lifts this call above the imports, so SETTINGS has to be made with vi.hoisted to exist by
// then. Settings not named there keep their real values.
vi.mock(import('../../core/settings'), async (original) => ({ ...(await original()), ...SETTINGS }));
// Leaflet needs a browser window; the tile layer is only looked at, not drawn.
vi.mock('react-leaflet', () => ({ TileLayer: () => null }));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the outside services come from the settings', () => {
  it('the map tile layer takes its address template and attribution as they are set', () => {
    // Called as a plain function, the component returns its element, whose props can be read
    // without rendering.
    expect(MapTileLayer().props).toEqual({ url: SETTINGS.MAP_TILE_URL, attribution: SETTINGS.MAP_TILE_ATTRIBUTION });
  });

  it('reverse geocoding asks the set service with the set access token', async () => {
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response(JSON.stringify({ features: [{ context: [{ id: 'place.1', text: 'Miami' }] }] })),
    );
    vi.stubGlobal('fetch', fetch);

    await expect(reverseGeocode(25.7617, -80.1918)).resolves.toEqual({ city: 'Miami', state: '', zip: '' });
    expect(fetch).toHaveBeenCalledTimes(1);
    // Longitude comes before latitude in the path, the reverse of the argument order.
    expect(fetch.mock.calls[0][0]).toBe(
      'https://geocoder.test/base/geocoding/v5/mapbox.places/-80.1918,25.7617.json?access_token=pk.test-access-token',
    );
  });
});
