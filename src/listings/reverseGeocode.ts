import { GEOCODING_ACCESS_TOKEN, GEOCODING_BASE_URL } from '../core';
import { GeocodingClient, type PlaceInfo } from './geocodingApi';

// One client for the life of the app.
const geocodingClient = new GeocodingClient({ baseUrl: GEOCODING_BASE_URL, accessToken: GEOCODING_ACCESS_TOKEN });

/** The city, state and zip code of a position; rejects when the lookup fails. */
export function reverseGeocode(latitude: number, longitude: number): Promise<PlaceInfo> {
  return geocodingClient.reverseGeocode(latitude, longitude);
}
