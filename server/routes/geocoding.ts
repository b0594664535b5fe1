/*
 * Turns a position in the request path into a list of features, from street to country. The route
 * refuses a request without a token first, then an unreadable position, then one out of range, so
 * reverseGeocodeAnswer gets only finite numbers within bounds. That function does no checks of its
 * own and must be given longitude first.
 */
import type { FastifyInstance } from 'fastify';
import { nearestCity, stateName } from '../lib/cities.js';
import { HttpError } from '../lib/errors.js';
import { CITIES } from '../domain/places.js';
import { geocodingParams, geocodingQuery, type GeocodingParams, type GeocodingQuery } from '../schemas/geocoding.js';

// Points farther than this from every seeded city get an empty answer, as over open sea.
const MAX_DISTANCE_KM = 400;

/**
 * Derives a repeatable seven-digit id from the text, from 1000000 to 9999999. "CA" goes 7 * 31 +
 * 67 = 284, then 284 * 31 + 65 = 8869, giving 1008869. Different texts can share an id.
 */
const numberId = (text: string) => {
  let h = 7;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 9_000_000;
  return 1_000_000 + h;
};

/** An answer in the published reverse-geocoding format, naming the nearest seeded city. */
export function reverseGeocodeAnswer(longitude: number, latitude: number) {
  // nearestCity takes latitude first, the reverse of the order used in the answer.
  const { city, km } = nearestCity(latitude, longitude);
  const base = {
    type: 'FeatureCollection',
    query: [longitude, latitude],
    attribution: 'Offline stand-in: nearest seeded city',
  };
  if (km > MAX_DISTANCE_KM) return { ...base, features: [] };
  const region = stateName(city.state);
  const zip = city.zips[0];
  // indexOf compares by reference, and the position in CITIES becomes part of the address id, so
  // reordering that list changes these ids.
  const cityIndex = CITIES.indexOf(city);
  const country = { id: 'country.8940', short_code: 'us', wikidata: 'Q30', text: 'United States' };
  const regionEntry = { id: `region.${numberId(city.state)}`, short_code: `US-${city.state}`, text: region };
  const place = { id: `place.${numberId(`${city.name},${city.state}`)}`, text: city.name };
  const postcode = { id: `postcode.${numberId(zip)}`, text: zip };
  const point = { type: 'Point', coordinates: [longitude, latitude] };
  // Every feature carries the requested point as its centre, not the city's own position.
  const feature = (
    id: string,
    placeType: string,
    text: string,
    placeName: string,
    context: object[],
    relevance = 1,
  ) => ({
    id,
    type: 'Feature',
    place_type: [placeType],
    relevance,
    properties: {},
    text,
    place_name: placeName,
    center: [longitude, latitude],
    geometry: point,
    context,
  });
  // Ordered from narrowest to broadest; each context names only the areas after its own.
  return {
    ...base,
    features: [
      feature(
        `address.${1000 + cityIndex}`,
        'address',
        'Main Street',
        `Main Street, ${city.name}, ${region} ${zip}, United States`,
        [postcode, place, regionEntry, country],
      ),
      feature(postcode.id, 'postcode', zip, `${city.name}, ${region} ${zip}, United States`, [
        place,
        regionEntry,
        country,
      ]),
      feature(place.id, 'place', city.name, `${city.name}, ${region}, United States`, [regionEntry, country]),
      feature(regionEntry.id, 'region', region, `${region}, United States`, [country]),
      feature(country.id, 'country', 'United States', 'United States', []),
    ],
  };
}

export async function geocodingRoutes(app: FastifyInstance) {
  app.get<{ Params: GeocodingParams; Querystring: GeocodingQuery }>(
    '/geocoding/v5/mapbox.places/:query',
    { schema: { params: geocodingParams, querystring: geocodingQuery } },
    async (request) => {
      if (!request.query.access_token) {
        throw new HttpError(401, 'Not Authorized - No Token', 'The map service needs an access token.');
      }
      // "-122.4,37.8.json" yields -122.4 and 37.8. The exponent part admits tiny values such as
      // 1e-7, as JavaScript prints them.
      const m = /^(-?\d+(?:\.\d+)?(?:e-?\d+)?),\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\.json$/i.exec(request.params.query);
      if (!m) throw new HttpError(422, 'Query must be "longitude,latitude.json"', 'The position could not be read.');
      const longitude = Number(m[1]);
      const latitude = Number(m[2]);
      // The limits themselves are accepted. A huge exponent such as 1e999 becomes Infinity and is
      // refused here.
      if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) {
        throw new HttpError(
          422,
          'Longitude must be within -180 to 180 and latitude within -90 to 90',
          'The position is outside the map.',
        );
      }
      return reverseGeocodeAnswer(longitude, latitude);
    },
  );
}
