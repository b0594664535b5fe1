/*
 * Draws 256-pixel map tiles as SVG text. The state outlines are loaded once and kept as projected
 * rings in world units; for each tile, landPath scales them to pixels, clips them to a padded
 * square and joins them into one path. renderTile paints that land over water, then adds streets
 * and city labels, and the same path doubles as the clip for the streets. At zoom z the world is
 * 256 * 2^z pixels wide, and tile x, y starts at pixel x * 256, y * 256. TileCache calls
 * renderTile only on a miss.
 */
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { MultiPolygon, Polygon } from 'geojson';
import { CITIES } from '../domain/places.js';

/**
 * An ES module has no require of its own; this one loads the package's JSON synchronously.
 */
const require = createRequire(import.meta.url);

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
const PAD = 8;
const WATER = '#aad3df';
const LAND = '#f2efe9';
const BORDER = '#a59bb8';
const STREET = '#ffffff';

type Ring = Float64Array; // x0, y0, x1, y1 ... in world units (0..1)
interface Shape {
  rings: Ring[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const worldX = (lon: number) => (lon + 180) / 360;
/**
 * Web Mercator with y growing southward: the equator gives 0.5 and latitude 85.05 comes out close
 * to 0. The clamp keeps the poles finite, where the tangent would run off to infinity.
 */
const worldY = (lat: number) => {
  const r = (Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2;
};

function loadShapes(): Shape[] {
  const topology = require('us-atlas/states-10m.json') as Topology<{ states: GeometryCollection }>;
  const states = feature(topology, topology.objects.states);
  const shapes: Shape[] = [];
  for (const f of states.features) {
    const geometry = f.geometry as Polygon | MultiPolygon;
    const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
    // Each polygon gets its own shape and bounding box, so a far-off island of a state can be
    // skipped without its mainland. Holes stay with their outer ring.
    for (const polygon of polygons) {
      const shape: Shape = { rings: [], minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
      for (const ring of polygon) {
        const out = new Float64Array(ring.length * 2);
        ring.forEach(([lon, lat], i) => {
          // Western Aleutians cross the 180th meridian; keep them beside Alaska.
          const x = worldX(lon > 0 ? lon - 360 : lon);
          const y = worldY(lat);
          out[i * 2] = x;
          out[i * 2 + 1] = y;
          shape.minX = Math.min(shape.minX, x);
          shape.maxX = Math.max(shape.maxX, x);
          shape.minY = Math.min(shape.minY, y);
          shape.maxY = Math.max(shape.maxY, y);
        });
        shape.rings.push(out);
      }
      shapes.push(shape);
    }
  }
  return shapes;
}

/**
 * Stays undefined until the first tile is drawn, so importing the module does not pay for decoding
 * the outlines.
 */
let shapes: Shape[] | undefined;

type Pt = [number, number];

// Sutherland-Hodgman against one axis-aligned edge.
function clipEdge(points: Pt[], inside: (p: Pt) => boolean, cross: (a: Pt, b: Pt) => Pt): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < points.length; i++) {
    const cur = points[i];
    // For the first point this wraps round to the last one, which closes the ring.
    const prev = points[(i + points.length - 1) % points.length];
    const curIn = inside(cur);
    // The crossing goes in before the current point to keep the ring's order. cross runs only when
    // the two points lie on opposite sides, so their coordinates on that axis differ and its
    // division is never by zero.
    if (curIn !== inside(prev)) out.push(cross(prev, cur));
    if (curIn) out.push(cur);
  }
  return out;
}

function clipRing(points: Pt[], lo: number, hi: number): Pt[] {
  const atX =
    (x: number) =>
    (a: Pt, b: Pt): Pt => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
  const atY =
    (y: number) =>
    (a: Pt, b: Pt): Pt => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
  // Each pass clips what the previous one left, and an emptied ring passes through the remaining
  // passes as an empty list.
  let p = clipEdge(points, (q) => q[0] >= lo, atX(lo));
  p = clipEdge(p, (q) => q[0] <= hi, atX(hi));
  p = clipEdge(p, (q) => q[1] >= lo, atY(lo));
  return clipEdge(p, (q) => q[1] <= hi, atY(hi));
}

const fmt = (n: number) => (Math.round(n * 10) / 10).toString();
/**
 * The ampersand must go first, or the & of a fresh &lt; would be escaped again.
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function landPath(z: number, x: number, y: number): string {
  shapes ??= loadShapes();
  const scale = TILE_SIZE * 2 ** z;
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  // The padding puts the edges that clipping creates 8 pixels outside the viewBox, so their border
  // stroke does not show as a frame round the tile.
  const lo = -PAD;
  const hi = TILE_SIZE + PAD;
  // The padded tile in world units, to compare with the stored boxes before any point is scaled.
  // At z = 1, x = 1 the scale is 512 and minX is 248 / 512, about 0.484.
  const minX = (ox + lo) / scale;
  const maxX = (ox + hi) / scale;
  const minY = (oy + lo) / scale;
  const maxY = (oy + hi) / scale;
  let d = '';
  for (const shape of shapes) {
    if (shape.maxX < minX || shape.minX > maxX || shape.maxY < minY || shape.minY > maxY) continue;
    for (const ring of shape.rings) {
      const points: Pt[] = [];
      // Comparisons with NaN are false, so the first point is always kept. Later points are
      // measured from the last one kept, so a run of tiny steps still adds up to a new point.
      let lastX = NaN;
      let lastY = NaN;
      for (let i = 0; i < ring.length; i += 2) {
        const px = ring[i] * scale - ox;
        const py = ring[i + 1] * scale - oy;
        // Points closer than half a pixel add nothing at this zoom.
        if (Math.abs(px - lastX) < 0.5 && Math.abs(py - lastY) < 0.5) continue;
        points.push([px, py]);
        lastX = px;
        lastY = py;
      }
      const clipped = clipRing(points, lo, hi);
      // Fewer than three points enclose no area: the ring lies off the tile or has shrunk to a
      // speck at this zoom.
      if (clipped.length < 3) continue;
      d += `M${clipped.map((p) => `${fmt(p[0])} ${fmt(p[1])}`).join('L')}Z`;
    }
  }
  return d;
}

// A plain grid of streets at close zooms, so a street-level map is not an empty sheet.
function streets(z: number, x: number, y: number): string {
  const spacing = 4.5e-6 * TILE_SIZE * 2 ** z; // about 180 m apart
  // Zoom 14 gives about 18.9 pixels and draws nothing; zoom 15 gives about 37.7 and is the first
  // with streets.
  if (spacing < 24) return '';
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const width = Math.min(14, spacing / 12);
  let d = '';
  // Starts at the first multiple of the spacing at or past the tile's left edge. Counting from the
  // world's origin rather than the tile's makes lines meet across neighbouring tiles.
  for (let gx = Math.ceil(ox / spacing) * spacing; gx < ox + TILE_SIZE + spacing; gx += spacing)
    d += `M${fmt(gx - ox)} -${PAD}V${TILE_SIZE + PAD}`;
  for (let gy = Math.ceil(oy / spacing) * spacing; gy < oy + TILE_SIZE + spacing; gy += spacing)
    d += `M-${PAD} ${fmt(gy - oy)}H${TILE_SIZE + PAD}`;
  // The clip refers to the clipPath with id land that renderTile defines, so streets stop at the
  // shore.
  return d ? `<path d="${d}" stroke="${STREET}" stroke-width="${width}" fill="none" clip-path="url(#land)"/>` : '';
}

function cityLabels(z: number, x: number, y: number): string {
  if (z < 4) return '';
  const scale = TILE_SIZE * 2 ** z;
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const size = z >= 10 ? 15 : z >= 7 ? 13 : 11;
  let out = '';
  for (const city of CITIES) {
    // Below zoom 6 only cities of weight 5 or more are labelled.
    if (z < 6 && city.weight < 5) continue;
    const px = worldX(city.longitude) * scale - ox;
    const py = worldY(city.latitude) * scale - oy;
    // Labels reach into neighbouring tiles; each tile draws the part that falls on it.
    if (px < -120 || px > TILE_SIZE + 120 || py < -20 || py > TILE_SIZE + 20) continue;
    const name = escapeXml(`${city.name}, ${city.state}`);
    out += `<circle cx="${fmt(px)}" cy="${fmt(py)}" r="${z >= 10 ? 5 : 3.5}" fill="#444" stroke="#fff" stroke-width="1.5"/>`;
    out += `<text x="${fmt(px + 7)}" y="${fmt(py + 4)}" font-family="sans-serif" font-size="${size}" fill="#333" stroke="#fff" stroke-width="3" paint-order="stroke">${name}</text>`;
  }
  return out;
}

export function renderTile(z: number, x: number, y: number): string {
  // Empty when no land touches the tile; the clip path is then empty too and hides the streets.
  const land = landPath(z, x, y);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<defs><clipPath id="land"><path d="${land}" clip-rule="evenodd"/></clipPath></defs>` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${WATER}"/>` +
    (land
      ? `<path d="${land}" fill="${LAND}" fill-rule="evenodd" stroke="${BORDER}" stroke-width="${z >= 8 ? 1.5 : 1}"/>`
      : '') +
    streets(z, x, y) +
    cityLabels(z, x, y) +
    '</svg>'
  );
}

/** Rendered tiles, least recently used dropped first. */
export class TileCache {
  private readonly map = new Map<string, string>();
  constructor(private readonly capacity = 4000) {}
  get(z: number, x: number, y: number): string {
    const key = `${z}/${x}/${y}`;
    let svg = this.map.get(key);
    if (svg !== undefined) {
      // A Map keeps insertion order, so removing the key and setting it again below moves it to
      // the newest end.
      this.map.delete(key);
    } else {
      svg = renderTile(z, x, y);
      // The first key is the one unused for longest; dropping it before the insert keeps the size
      // at capacity.
      if (this.map.size >= this.capacity) this.map.delete(this.map.keys().next().value as string);
    }
    this.map.set(key, svg);
    return svg;
  }
}
