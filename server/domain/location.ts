import { stateCodeOf } from './places.js';

/** A city by its lower-case name and its state code. */
export interface CityKey {
  key: string;
  state: string;
}

/** The places a location text selects, and a zip that narrows them; no places at all select nothing. */
export interface Place {
  cities: CityKey[];
  states: string[];
  zips: string[];
  zip?: string;
}

const IGNORED_TAILS = new Set(['usa', 'us', 'united states', 'united states of america']);
const nowhere = (): Place => ({ cities: [], states: [], zips: [] });

/**
 * What a location text means: a zip, "City, ST" (or the state's name after the comma), a state by code,
 * a state by name (also the cities whose names start like it, e.g. "New York"), or the start of a city's name.
 * An empty text means anywhere (undefined). `cityKeys` are the cities that have listings.
 */
export function resolvePlace(text: string, cityKeys: readonly CityKey[]): Place | undefined {
  const q = text.trim().replace(/\s+/g, ' ');
  if (q === '') return undefined;
  if (/^\d{5}$/.test(q)) return { ...nowhere(), zips: [q] };
  const parts = q
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  while (parts.length > 1 && IGNORED_TAILS.has(parts[parts.length - 1].toLowerCase())) parts.pop();
  if (parts.length === 0) return nowhere();
  if (parts.length >= 2) {
    // "FL 33130" after the comma: a state and a zip
    const m = /^(.*?)(?:\s+(\d{5}))?$/.exec(parts[1])!;
    const state = stateCodeOf(m[1]);
    if (!state) return nowhere();
    return { ...nowhere(), cities: [{ key: parts[0].toLowerCase(), state }], zip: m[2] };
  }
  const key = parts[0].toLowerCase();
  const state = stateCodeOf(parts[0]);
  if (state && parts[0].length === 2) return { ...nowhere(), states: [state] };
  const cities = cityKeys.filter((c) => c.key.startsWith(key) && c.state !== state);
  return { ...nowhere(), cities, states: state ? [state] : [] };
}
