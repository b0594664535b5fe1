// Markers that stand on almost the same spot of the screen cannot be told apart by a finger. A tap on one of them
// fans them out around the spot, each on a leader line from its own position, so that each can be tapped.

export interface ScreenPoint {
  x: number;
  y: number;
}

/** Markers whose positions lie this close on the screen, in pixels, are crowded. */
export const CROWD_DISTANCE_PX = 10;
/** The least distance between two fanned markers' tips: a pin is 25 pixels wide, with room for a finger between. */
export const FAN_SPACING_PX = 34;
/** The least distance of a fanned marker from the spot, so that its leader line shows. */
export const FAN_MIN_RADIUS_PX = 30;
/** Up to this many stand on one circle; more wind out on a spiral. */
export const FAN_CIRCLE_MAX = 8;

/** The indexes of the points crowded with the tapped one (itself included), in their order. */
export function crowdAround(points: readonly ScreenPoint[], tapped: number): number[] {
  const spot = points[tapped];
  if (!spot) return [];
  return points.flatMap((point, index) =>
    Math.hypot(point.x - spot.x, point.y - spot.y) <= CROWD_DISTANCE_PX ? [index] : [],
  );
}

/**
 * Where `count` fanned markers stand, as offsets in pixels from the spot: a circle starting at the top and going
 * clockwise for a few, an outward spiral for more, each marker at least FAN_SPACING_PX from the others.
 */
export function fanOffsets(count: number): ScreenPoint[] {
  if (count <= 0) return [];
  if (count <= FAN_CIRCLE_MAX) {
    // A chord of 2r·sin(π/n) between neighbours; for n = 2 the two stand opposite each other.
    const radius = Math.max(FAN_MIN_RADIUS_PX, FAN_SPACING_PX / (2 * Math.sin(Math.PI / Math.max(count, 2))));
    return Array.from({ length: count }, (_, index) => {
      const angle = -Math.PI / 2 + (2 * Math.PI * index) / count;
      return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
    });
  }
  // An Archimedean spiral whose turns lie FAN_SPACING_PX apart, walked in steps of about FAN_SPACING_PX.
  const growth = FAN_SPACING_PX / (2 * Math.PI);
  const offsets: ScreenPoint[] = [];
  let angle = 0;
  let radius = FAN_MIN_RADIUS_PX + FAN_SPACING_PX / 2;
  for (let index = 0; index < count; index++) {
    offsets.push({ x: radius * Math.cos(angle - Math.PI / 2), y: radius * Math.sin(angle - Math.PI / 2) });
    const step = FAN_SPACING_PX / radius;
    angle += step;
    radius += growth * step;
  }
  return offsets;
}

/** Where each crowded marker goes, by its index among the points, when the one at `tapped` is tapped. */
export function fanOut(points: readonly ScreenPoint[], tapped: number): Map<number, ScreenPoint> | undefined {
  const crowd = crowdAround(points, tapped);
  if (crowd.length < 2) return undefined;
  const spot = points[tapped];
  const offsets = fanOffsets(crowd.length);
  return new Map(crowd.map((index, at) => [index, { x: spot.x + offsets[at].x, y: spot.y + offsets[at].y }]));
}
