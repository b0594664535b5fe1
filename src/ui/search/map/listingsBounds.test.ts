/*
 * Pins down the geometry between a page of listings and the map: the rectangle around the located
 * listings, the bounds carried from page to page, the marker for each listing, and the search area
 * made from a visible view. The cases feed small hand-made pages to the functions and compare
 * plain values. Some also check object identity, because the map components react to a changed
 * reference and not to changed numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_MARKER_ICONS,
  listingTypeBySrValue,
  type Geocode,
  type ListingSummary,
  type MapBounds,
} from '../../../listings';
import {
  boundsCentre,
  isSinglePoint,
  listingsBoundsOf,
  markerSpotsOf,
  nextMapBounds,
  searchBoundsOf,
} from './listingsBounds';

/**
 * Runs on through the whole file, so listings differ in id unless a case sets the same one on
 * purpose.
 */
let nextId = 1;
/**
 * Builds a listing with just the fields these functions need. The cast lets a case pass null, half
 * a position or wrong types as a geocode, and extra is spread last so that it overrides the
 * defaults.
 */
function listing(geocode?: Partial<Geocode> | null, extra: Partial<ListingSummary> = {}): ListingSummary {
  return {
    listing_id: nextId++,
    street: `${nextId} Main St`,
    geocode: geocode as Geocode | null | undefined,
    ...extra,
  };
}

/**
 * Miami lies between the other two on both axes: Miami Beach is the northernmost and easternmost,
 * Coral Gables the southernmost and westernmost. A rectangle around all three therefore takes
 * nothing from Miami.
 */
const miami = { latitude: 25.7617, longitude: -80.1918 };
const miamiBeach = { latitude: 25.7907, longitude: -80.13 };
const coralGables = { latitude: 25.7215, longitude: -80.2684 };

describe('listingsBoundsOf', () => {
  // A listing counts only when both coordinates are usable numbers, so half a position is ignored
  // as a whole: the longitude -81 given without a latitude does not move the west edge. The
  // rectangle is a plain minimum and maximum, which makes the pair at 179.5 and -179.5 span 359
  // degrees instead of 1.
  it.each<[string, ListingSummary[] | undefined, MapBounds | undefined]>([
    ['no page yet', undefined, undefined],
    ['an empty page', [], undefined],
    ['a page without any located listing', [listing(), listing(null), listing({ latitude: 25.7 })], undefined],
    [
      'coordinates that are not numbers',
      [listing({ latitude: NaN, longitude: -80 }), listing({ latitude: '25' as never, longitude: -80 })],
      undefined,
    ],
    [
      'a single located listing among unlocated ones',
      [listing(null), listing(miami), listing({ longitude: -81 })],
      { north: miami.latitude, south: miami.latitude, west: miami.longitude, east: miami.longitude },
    ],
    [
      'several points: least and greatest of each coordinate, wherever they come in the list',
      [listing(miamiBeach), listing(null), listing(coralGables), listing(miami)],
      {
        north: miamiBeach.latitude,
        south: coralGables.latitude,
        west: coralGables.longitude,
        east: miamiBeach.longitude,
      },
    ],
    [
      // Zero stands for no position: it neither gets a marker nor stretches the rectangle.
      'a listing at zero latitude and longitude',
      [listing(miami), listing({ latitude: 0, longitude: 0 }), listing({ latitude: 0, longitude: -80.5 })],
      { north: miami.latitude, south: miami.latitude, west: miami.longitude, east: miami.longitude },
    ],
    ['only zero coordinates', [listing({ latitude: 0, longitude: 0 })], undefined],
    [
      'no wrapping across the 180th meridian',
      [listing({ latitude: 51.9, longitude: 179.5 }), listing({ latitude: 52.1, longitude: -179.5 })],
      { north: 52.1, south: 51.9, west: -179.5, east: 179.5 },
    ],
  ])('%s', (_name, listings, expected) => {
    expect(listingsBoundsOf(listings)).toEqual(expected);
  });
});

describe('nextMapBounds', () => {
  const located = [listing(miami), listing(miamiBeach)];
  // Taken from listingsBoundsOf itself, so these cases test only what is carried over; the numbers
  // are checked above.
  const locatedBounds = listingsBoundsOf(located);

  // The two fields part ways here: the current bounds are cleared while the last ones stay.
  // ListingMapView relies on this to keep the map and show its message card beside it.
  it.each<[string, ListingSummary[] | undefined]>([
    ['a page without located listings', [listing(null), listing()]],
    ['an empty page', []],
    ['no page', undefined],
  ])('keeps the last bounds after %s', (_name, listings) => {
    const first = nextMapBounds(located, {});
    const next = nextMapBounds(listings, first);
    expect(next.listingsBounds).toBeUndefined();
    expect(next.lastListingsBounds).toEqual(locatedBounds);
  });

  it('replaces the last bounds with those of a new located page', () => {
    const first = nextMapBounds(located, {});
    // The new page lies outside the old rectangle. If the two were merged, the north edge would
    // still be Miami Beach's 25.7907 instead of 25.7215.
    const next = nextMapBounds([listing(coralGables)], first);
    const coral = {
      north: coralGables.latitude,
      south: coralGables.latitude,
      west: coralGables.longitude,
      east: coralGables.longitude,
    };
    expect(next).toEqual({ listingsBounds: coral, lastListingsBounds: coral });
  });

  it('starts with neither when the first page has no located listing', () => {
    // toEqual treats a missing key and an undefined one alike, so an empty object would pass too.
    expect(nextMapBounds([listing(null)], {})).toEqual({ listingsBounds: undefined, lastListingsBounds: undefined });
  });

  it('hands over new objects for an equal page, so that the map can follow every recomputation', () => {
    const first = nextMapBounds(located, {});
    const again = nextMapBounds(located, first);
    expect(again.listingsBounds).toEqual(first.listingsBounds);
    // The fitting effect in MapEventHandler depends on this reference; with the same object handed
    // back, an equal page would not bring the view back to its listings.
    expect(again.listingsBounds).not.toBe(first.listingsBounds);
    // The kept copy does not change when the current bounds object is changed by its user.
    again.listingsBounds!.north = 0;
    // Holds only if the two fields are separate objects, even when they were computed from the
    // same page.
    expect(again.lastListingsBounds).toEqual(locatedBounds);
  });
});

describe('boundsCentre and isSinglePoint', () => {
  // The centre is the middle of each axis, such as (26 + 25) / 2 = 25.5. The third row has no
  // height but is 0.1 degrees wide, so it is not a single point: both axes must collapse.
  // MapEventHandler uses this to choose between a fixed zoom and fitting a rectangle.
  it.each<[MapBounds, [number, number], boolean]>([
    [{ north: 26, south: 25, west: -81, east: -80 }, [25.5, -80.5], false],
    [{ north: 25.7617, south: 25.7617, west: -80.1918, east: -80.1918 }, [25.7617, -80.1918], true],
    [{ north: 25.7617, south: 25.7617, west: -80.2, east: -80.1 }, [25.7617, -80.15], false],
  ])('%o', (bounds, centre, single) => {
    expect(boundsCentre(bounds)[0]).toBeCloseTo(centre[0], 10);
    expect(boundsCentre(bounds)[1]).toBeCloseTo(centre[1], 10);
    expect(isSinglePoint(bounds)).toBe(single);
  });
});

describe('markerSpotsOf', () => {
  const foreclosure = listingTypeBySrValue('Foreclosure');
  const taxLien = listingTypeBySrValue('Tax Lien');
  const cityOwned = listingTypeBySrValue('City Owned');

  // The index counts unlocated listings too, hence 1 and 5 and not 0 and 1. ListingMarkers
  // compares it with the active index and passes it on when a marker is chosen, so a position
  // among the markers alone would select the wrong listing.
  it('gives a marker to each listing with two non-zero coordinates, keeping its index in the whole page', () => {
    const page = [
      listing(null),
      listing(miami, { listing_type: foreclosure }),
      listing({ latitude: 0, longitude: -80.2 }),
      listing({ latitude: 25.8, longitude: 0 }),
      listing({ latitude: 25.8 }),
      listing(miamiBeach),
    ];
    const spots = markerSpotsOf(page);
    expect(spots.map((spot) => spot.index)).toEqual([1, 5]);
    expect(spots[0]).toMatchObject({
      latitude: miami.latitude,
      longitude: miami.longitude,
      iconSet: foreclosure!.iconSet,
    });
    // The rectangle holds exactly the listings with markers.
    expect(listingsBoundsOf(page)).toEqual({
      north: miamiBeach.latitude,
      south: miami.latitude,
      west: miami.longitude,
      east: miamiBeach.longitude,
    });
  });

  // The last two rows are crossed: Tax Lien is expected to show the pictures held by City Owned,
  // and the reverse.
  it.each([
    ['a known type', foreclosure, foreclosure!.iconSet],
    ['no type', undefined, DEFAULT_MARKER_ICONS],
    ['Tax Lien', taxLien, cityOwned!.iconSet],
    ['City Owned', cityOwned, taxLien!.iconSet],
  ])('picks the marker pictures of %s', (_name, listingType, iconSet) => {
    // Compared by identity, since leafletIconsOf caches its icons by the set object; an equal copy
    // would build another pair.
    expect(markerSpotsOf([listing(miami, { listing_type: listingType })])[0].iconSet).toBe(iconSet);
  });

  // The order is street, then address, then id. The first row has both a street and an address,
  // which shows that the street wins. The title is also the marker's alt text.
  it.each<[string, Partial<ListingSummary>, string]>([
    ['the street', { street: '12 Ocean Dr', address: '12 Ocean Dr, Miami' }, '12 Ocean Dr'],
    ['the address without a street', { street: '', address: '12 Ocean Dr, Miami' }, '12 Ocean Dr, Miami'],
    ['the id without either', { listing_id: 77, street: undefined }, 'Listing 77'],
  ])('names the marker by %s', (_name, extra, title) => {
    expect(markerSpotsOf([listing(miami, extra)])[0].title).toBe(title);
  });

  // The keys become React keys for markers and leader lines, where a duplicate would confuse two
  // siblings. The first occurrence keeps the plain id; for the second only its being different is
  // fixed.
  it('keeps keys unique when the page holds a listing twice', () => {
    const twice = [
      listing(miami, { listing_id: 5 }),
      listing(miamiBeach, { listing_id: 5 }),
      listing(coralGables, { listing_id: 6 }),
    ];
    const keys = markerSpotsOf(twice).map((spot) => spot.key);
    expect(new Set(keys).size).toBe(3);
    expect(keys[0]).toBe('5');
  });
});

describe('searchBoundsOf', () => {
  // Longitudes are brought back by whole turns, as in 279.5 - 360 = -80.5, while latitudes are
  // clamped. A view 700 degrees wide covers the globe and becomes -180 to 180. West greater than
  // east means the area crosses the 180th meridian, so an east edge of exactly 180 must not turn
  // into -180: the view from 100 to 180 would then read as a crossing.
  it.each<[string, MapBounds, MapBounds]>([
    [
      'a view inside the world is sent as it is',
      { north: 26, south: 25.5, west: -80.5, east: -80 },
      { north: 26, south: 25.5, west: -80.5, east: -80 },
    ],
    [
      'a view wider than the world is the whole range',
      { north: 85, south: -85, west: -400, east: 300 },
      { north: 85, south: -85, west: -180, east: 180 },
    ],
    [
      'a view panned once round the globe comes back',
      { north: 26, south: 25, west: 279.5, east: 280 },
      { north: 26, south: 25, west: -80.5, east: -80 },
    ],
    [
      'a view across the 180th meridian is sent with west east of east',
      { north: 52, south: 51, west: 179, east: 181 },
      { north: 52, south: 51, west: 179, east: -179 },
    ],
    [
      'latitudes beyond the poles are held at them',
      { north: 95, south: -91, west: -10, east: 10 },
      { north: 90, south: -90, west: -10, east: 10 },
    ],
    [
      'the 180th meridian itself stays on its side',
      { north: 1, south: 0, west: 100, east: 180 },
      { north: 1, south: 0, west: 100, east: 180 },
    ],
  ])('%s', (_name, view, expected) => {
    const sent = searchBoundsOf(view);
    // Compared to nine decimals, because shifting a longitude by 360 can leave a tiny rounding
    // error.
    expect(sent.north).toBeCloseTo(expected.north, 9);
    expect(sent.south).toBeCloseTo(expected.south, 9);
    expect(sent.west).toBeCloseTo(expected.west, 9);
    expect(sent.east).toBeCloseTo(expected.east, 9);
  });
});
