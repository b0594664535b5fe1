/*
 * Checks how crowded markers are found and spread: first which points count as one crowd, then the
 * offsets for a given count, then both together in fanOut. The offsets are tested by distances
 * rather than exact places, so the layout may change as long as markers stay apart and near the
 * spot.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  CROWD_DISTANCE_PX,
  crowdAround,
  FAN_MIN_RADIUS_PX,
  FAN_SPACING_PX,
  fanOffsets,
  fanOut,
  type ScreenPoint,
} from './fanOut';

const distance = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);

describe('crowdAround', () => {
  // From index 0, the offset (6, 8) measures exactly 10 px and is still in, while (8, 8) measures
  // about 11.3 px and is out.
  const points = [
    { x: 100, y: 100 },
    { x: 100, y: 100 },
    { x: 106, y: 108 }, // 10 px away: crowded
    { x: 108, y: 108 }, // just over 10 px: not crowded
    { x: 300, y: 40 },
  ];

  // Crowding is measured from the tapped point and does not chain: index 3 is 2 px from index 2,
  // so it joins that crowd but not the one of index 0.
  it.each<[string, number, number[]]>([
    ['markers on one spot and within the distance, the tapped one included', 0, [0, 1, 2]],
    ['the same crowd seen from its other end', 2, [0, 1, 2, 3]],
    ['a marker alone', 4, [4]],
    ['an index with no point', 9, []],
  ])('%s', (_name, tapped, expected) => {
    expect(crowdAround(points, tapped)).toEqual(expected);
  });
});

describe('fanOffsets', () => {
  it.each([0, 1])('gives %i offsets for %i markers', (count) => {
    expect(fanOffsets(count)).toHaveLength(count);
  });

  // For two markers the radius is max(30, 34 / 2) = 30, giving y = -30 and y = 30; screen y grows
  // downwards.
  it('puts two markers opposite each other, above and below the spot', () => {
    const [first, second] = fanOffsets(2);
    expect(first.x).toBeCloseTo(0);
    expect(first.y).toBeLessThan(0);
    expect(second.x).toBeCloseTo(0);
    expect(second.y).toBeCloseTo(-first.y);
  });

  // Counts from 2 to 60 cover both layouts, since the circle ends at 8.
  it('keeps every fanned marker clear of the spot and of the others, on a circle or a spiral', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 60 }), (count) => {
        const offsets = fanOffsets(count);
        expect(offsets).toHaveLength(count);
        for (const [at, offset] of offsets.entries()) {
          expect(distance(offset, { x: 0, y: 0 })).toBeGreaterThanOrEqual(FAN_MIN_RADIUS_PX - 1e-9);
          for (const other of offsets.slice(at + 1)) {
            // The slack puts the floor at 32.3 px. Spiral turns lie 34 px apart along the radius,
            // but the shortest line between two turns is slightly shorter.
            expect(distance(offset, other)).toBeGreaterThanOrEqual(FAN_SPACING_PX * 0.95);
          }
        }
      }),
    );
  });

  // The limit is 170 px; the fiftieth marker stands roughly 143 px out.
  it('stays compact: fifty markers within a few spacings of the spot', () => {
    const farthest = Math.max(...fanOffsets(50).map((offset) => distance(offset, { x: 0, y: 0 })));
    expect(farthest).toBeLessThan(FAN_SPACING_PX * 5);
  });
});

describe('fanOut', () => {
  // The last point lies exactly on the crowd limit. Three markers give a radius of 30, so the
  // tapped one moves to (200, 170).
  it('moves each crowded marker, and only those, around the tapped spot', () => {
    const points = [
      { x: 50, y: 50 },
      { x: 200, y: 200 },
      { x: 203, y: 199 },
      { x: 200 + CROWD_DISTANCE_PX, y: 200 },
    ];
    const fanned = fanOut(points, 1)!;
    expect([...fanned.keys()]).toEqual([1, 2, 3]);
    const places = [...fanned.values()];
    for (const place of places) expect(distance(place, points[1])).toBeGreaterThanOrEqual(FAN_MIN_RADIUS_PX - 1e-9);
    expect(new Set(places.map((place) => `${Math.round(place.x)},${Math.round(place.y)}`)).size).toBe(3);
  });

  // At 50 px apart the crowd is the tapped marker alone, and the undefined result tells
  // ListingMarkers to choose the listing directly.
  it('leaves a marker with no neighbour alone', () => {
    expect(
      fanOut(
        [
          { x: 0, y: 0 },
          { x: 50, y: 0 },
        ],
        0,
      ),
    ).toBeUndefined();
  });
});
