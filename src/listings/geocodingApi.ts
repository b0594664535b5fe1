/*
 * Turns a map position into city, state and zip by asking a reverse-geocoding service. The client
 * builds the URL, sends it under a time limit and passes the parsed body to the answer reader,
 * which looks at the first feature alone. Each failure, from the network to an answer without
 * usable content, becomes an Error with its own message. A caller therefore gets a complete
 * PlaceInfo, whose fields may be empty strings, or a rejection.
 */
import { timeLimit } from '../core';
import { shortestDecimal } from './listingSearchApi';

export interface PlaceInfo {
  city: string;
  state: string;
  zip: string;
}

const GEOCODING_TIMEOUT_MS = 20000;

/**
 * Arrays and null are excluded because typeof reports 'object' for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** City, state and zip from the context of the first feature; a later entry of a kind wins. */
export function placeFromGeocodingAnswer(answer: unknown): PlaceInfo {
  const features = isRecord(answer) ? answer.features : undefined;
  if (!Array.isArray(features)) throw new Error('Reverse geocoding failed: the answer holds no places');
  if (features.length === 0) throw new Error('Reverse geocoding found no place at this position');
  const first: unknown = features[0];
  const context = isRecord(first) ? first.context : undefined;
  // A missing context is an error, but an empty one is not: the loop then finds nothing and the
  // three fields stay empty.
  if (!Array.isArray(context)) throw new Error('Reverse geocoding found no city, state or zip code at this position');

  const place: PlaceInfo = { city: '', state: '', zip: '' };
  for (const entry of context as unknown[]) {
    // One malformed entry is skipped so that it cannot cost the others.
    if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.text !== 'string') continue;
    if (entry.id.startsWith('place')) place.city = entry.text;
    else if (entry.id.startsWith('postcode')) place.zip = entry.text;
    else if (entry.id.startsWith('region')) place.state = entry.text;
  }
  return place;
}

/** Client of the published reverse-geocoding interface (mapbox.places). */
export class GeocodingClient {
  private readonly baseUrl: string;
  private readonly accessToken: string;
  private readonly fetchImpl?: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: { baseUrl: string; accessToken: string; fetch?: typeof fetch; timeoutMs?: number }) {
    // Trailing slashes are dropped because the path added later starts with its own.
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.accessToken = options.accessToken;
    this.fetchImpl = options.fetch;
    this.timeoutMs = options.timeoutMs ?? GEOCODING_TIMEOUT_MS;
  }

  /** The place of a position; rejects with an Error that says what failed. */
  async reverseGeocode(latitude: number, longitude: number): Promise<PlaceInfo> {
    // The service expects longitude before latitude, the reverse of this method's parameters.
    const point = `${shortestDecimal(longitude)},${shortestDecimal(latitude)}`;
    const url =
      `${this.baseUrl}/geocoding/v5/mapbox.places/${point}.json` +
      `?access_token=${encodeURIComponent(this.accessToken)}`;
    // The limit covers reading the body as well as waiting for the response, since it is ended
    // only in the finally block. That is why both catch blocks ask whether it timed out.
    const limit = timeLimit(this.timeoutMs);
    try {
      // Looked up at call time: a detached window.fetch would throw "Illegal invocation".
      const send = this.fetchImpl ?? globalThis.fetch;
      let response: Response;
      try {
        response = await send(url, {
          method: 'GET',
          headers: { Accept: 'application/json' },
          signal: limit.signal,
        });
      } catch {
        throw new Error(
          limit.timedOut
            ? 'Reverse geocoding failed: the request timed out'
            : 'Reverse geocoding failed: the service could not be reached',
        );
      }
      // fetch resolves for error statuses too, so they have to be turned into a rejection here.
      if (!response.ok) throw new Error(`Reverse geocoding failed with status ${response.status}`);
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new Error(
          limit.timedOut
            ? 'Reverse geocoding failed: the request timed out'
            : 'Reverse geocoding failed: the answer could not be read',
        );
      }
      return placeFromGeocodingAnswer(body);
    } finally {
      limit.end();
    }
  }
}
