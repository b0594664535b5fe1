import {
  DEFAULT_MARKER_ICONS,
  type Geocode,
  type ListingSummary,
  type MapBounds,
  type MarkerIconSet,
} from '../../../listings';

/** The bounds of the current page, and the last bounds of a page that had any. */
export interface MapBoundsState {
  listingsBounds?: MapBounds;
  lastListingsBounds?: MapBounds;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The position of a listing whose geocode has both coordinates, zero included.
 * A coordinate that is not a finite number cannot be placed on a map, so it counts as missing.
 */
export function locatedPosition(listing: ListingSummary): Geocode | undefined {
  const geocode = listing.geocode;
  if (!geocode || !isCoordinate(geocode.latitude) || !isCoordinate(geocode.longitude)) return undefined;
  return { latitude: geocode.latitude, longitude: geocode.longitude };
}

/** Zero stands for "no coordinate" in the service's data: such a listing is located but gets no marker. */
export function markerPosition(listing: ListingSummary): Geocode | undefined {
  const position = locatedPosition(listing);
  return position && position.latitude !== 0 && position.longitude !== 0 ? position : undefined;
}

/**
 * The smallest rectangle holding every listing that gets a marker; none without one. No wrapping at the
 * 180th meridian. A zero coordinate means the service has no position, so it must not stretch the
 * rectangle to the Gulf of Guinea.
 */
export function listingsBoundsOf(listings?: readonly ListingSummary[]): MapBounds | undefined {
  let bounds: MapBounds | undefined;
  for (const listing of listings ?? []) {
    const position = markerPosition(listing);
    if (!position) continue;
    const { latitude, longitude } = position;
    if (!bounds) {
      bounds = { north: latitude, south: latitude, west: longitude, east: longitude };
      continue;
    }
    bounds.north = Math.max(bounds.north, latitude);
    bounds.south = Math.min(bounds.south, latitude);
    bounds.west = Math.min(bounds.west, longitude);
    bounds.east = Math.max(bounds.east, longitude);
  }
  return bounds;
}

/** Each call gives new objects, so that the map handler sees every recomputation, also an equal one. */
export function nextMapBounds(
  listings: readonly ListingSummary[] | undefined,
  previous: MapBoundsState,
): MapBoundsState {
  const listingsBounds = listingsBoundsOf(listings);
  return { listingsBounds, lastListingsBounds: listingsBounds ? { ...listingsBounds } : previous.lastListingsBounds };
}

export function boundsCentre(bounds: MapBounds): [number, number] {
  return [(bounds.south + bounds.north) / 2, (bounds.west + bounds.east) / 2];
}

export function isSinglePoint(bounds: MapBounds): boolean {
  return bounds.north === bounds.south && bounds.west === bounds.east;
}

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/**
 * The visible map rectangle as the listing service accepts it. A map zoomed far out, or panned round
 * the globe, shows longitudes beyond ±180; the service refuses those, and reads west > east as a
 * rectangle across the 180th meridian.
 */
export function searchBoundsOf(view: MapBounds): MapBounds {
  const north = clampLatitude(view.north);
  const south = clampLatitude(view.south);
  if (view.east - view.west >= 360) return { north, south, west: -180, east: 180 };
  return { north, south, west: wrapLongitude(view.west), east: wrapLongitude(view.east) };
}

/** What one marker needs; primitives, so that an unchanged marker can skip its redraw. */
export interface MarkerSpot {
  key: string;
  index: number;
  latitude: number;
  longitude: number;
  iconSet: MarkerIconSet;
  title: string;
}

function markerTitle(listing: ListingSummary): string {
  return listing.street || listing.address || `Listing ${listing.listing_id}`;
}

/** One spot per listing with a marker; the index is the listing's place in the page, located or not. */
export function markerSpotsOf(listings?: readonly ListingSummary[]): MarkerSpot[] {
  const spots: MarkerSpot[] = [];
  const seen = new Map<string, number>();
  (listings ?? []).forEach((listing, index) => {
    const position = markerPosition(listing);
    if (!position) return;
    // A listing sent twice in one page still needs its own marker and a unique key.
    const id = String(listing.listing_id);
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    spots.push({
      key: repeat === 0 ? id : `${id}#${repeat}`,
      index,
      latitude: position.latitude,
      longitude: position.longitude,
      iconSet: listing.listing_type?.iconSet ?? DEFAULT_MARKER_ICONS,
      title: markerTitle(listing),
    });
  });
  return spots;
}
