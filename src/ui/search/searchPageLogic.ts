import type { PlaceInfo, SearchCriteria } from '../../listings';

export enum ViewMode {
  grid = 0,
  list = 1,
  map = 2,
}

/** The current criteria without the map area: the search of the place the area was found from, filters kept. */
export function criteriaWithoutBounds(current: SearchCriteria | undefined): SearchCriteria {
  if (!current) return {};
  const { bounds: _bounds, ...rest } = current;
  return {
    ...rest,
    ...(rest.listing_types ? { listing_types: [...rest.listing_types] } : {}),
    ...(rest.property_types ? { property_types: [...rest.property_types] } : {}),
  };
}

/**
 * The criteria of a location search: the current ones without the map bounds, with the new location.
 * The filters stay; the bounds go, because the map no longer drives the search.
 */
export function criteriaForLocation(current: SearchCriteria | undefined, location: string): SearchCriteria {
  return { ...criteriaWithoutBounds(current), location };
}

/** The location searched for a device position: city and state joined as they are, empty parts included. */
export function placeLocation(place: PlaceInfo): string {
  return `${place.city}, ${place.state}`;
}

/** How a position search ended: a named place, a position without a name, or no position at all. */
export type PositionOutcome = { found: 'place'; place: PlaceInfo } | { found: 'position' } | { found: 'nothing' };

export interface PositionStep {
  /** the location to search, when the position gives one and no linked place is kept */
  searchLocation?: string;
  /** the user hears that the position could not be read */
  tellUnavailable: boolean;
}

/** What a position search leads to; the search stays as it is unless a place was named and no link named one. */
export function positionStep(outcome: PositionOutcome, keepsLinkedPlace: boolean): PositionStep {
  if (outcome.found === 'nothing') return { tellUnavailable: true };
  if (outcome.found === 'position' || keepsLinkedPlace) return { tellUnavailable: false };
  return { searchLocation: placeLocation(outcome.place), tellUnavailable: false };
}
