/*
 * Draws a small house, block or land sign as SVG text for a listing's photo, plus a fixed picture
 * for when there is none. One random generator, seeded from the listing id and the photo number,
 * supplies the light, colours, size and position, so nothing has to be stored to get the same
 * picture again. The property type selects which building is composed, and the pieces are then
 * joined with sky, ground and caption. Because the draws share one sequence, adding, removing or
 * moving one changes the pictures that follow from it.
 */
import { mix, Random } from '../lib/random.js';

/**
 * The ground line near y 240 and the tree's place are written as plain numbers for this size, so
 * changing W or H alone would not move them.
 */
const W = 400;
const H = 300;
/**
 * Changing the length or order of a palette can change the colour an existing listing gets.
 */
const BODY = [
  '#e8d8c3',
  '#c9d6df',
  '#f1e3b5',
  '#d7c0ae',
  '#b8c9a8',
  '#e4c6c6',
  '#d9d2e9',
  '#f4f1ea',
  '#a9b8c9',
  '#cdb79e',
];
const ROOF = ['#5b4636', '#7a3b2e', '#3e4a59', '#4f5d4a', '#6b6b6b', '#8a5a44'];
const DOOR = ['#7b2d26', '#2f4858', '#5c4033', '#1f3b2c', '#8c6d1f'];

/**
 * Draws a row of windows, each with a middle bar. `gap` runs from one left edge to the next, not
 * between windows, so it must exceed `w` to keep them apart; a single window can pass 0.
 */
function windowsRow(x0: number, y: number, count: number, gap: number, w: number, h: number, lit: boolean): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + i * gap;
    out += `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${lit ? '#ffe9a8' : '#9ec7e0'}" stroke="#ffffff" stroke-width="3"/>`;
    out += `<line x1="${x + w / 2}" y1="${y}" x2="${x + w / 2}" y2="${y + h}" stroke="#ffffff" stroke-width="2"/>`;
  }
  return out;
}

/** A drawn picture of a listing; the same listing and number always give the same picture. */
export function houseSvg(listingId: number, photo: number, propertyType: string): string {
  const rng = new Random(mix(listingId, photo, 0x51f));
  const dusk = rng.chance(0.2);
  // The first colour is used at the horizon and the second at the top of the sky.
  const sky = dusk ? ['#f6b38e', '#6d5a8c'] : ['#bfe3f7', '#6aaed6'];
  const body = rng.pick(BODY);
  const roof = rng.pick(ROOF);
  const door = rng.pick(DOOR);
  // Drawn for each type, though the land sign ignores it. A draw of 0.5 gives a scale of 1 here,
  // and on the next line a centre of 200, the middle of the picture.
  const scale = 0.85 + rng.next() * 0.3;
  const cx = W / 2 + (rng.next() - 0.5) * 60;
  let building = '';
  // Land has no building, only a sign on a post.
  if (propertyType === 'la') {
    building = `<rect x="${cx - 4}" y="150" width="8" height="80" fill="#6b4f2a"/><rect x="${cx - 50}" y="120" width="100" height="50" fill="#ffffff" stroke="#b22222" stroke-width="4"/>
<text x="${cx}" y="152" font-family="sans-serif" font-size="18" font-weight="bold" text-anchor="middle" fill="#b22222">FOR SALE</text>`;
  } else if (propertyType === 'co' || propertyType === 'cm') {
    const floors = propertyType === 'co' ? rng.int(3, 6) : rng.int(1, 2);
    const fh = 34;
    const bw = 170 * scale;
    // Buildings stand on y 240 and grow upwards: three floors of 34 put the top at 138, six at 36.
    const top = 240 - floors * fh;
    building = `<rect x="${cx - bw / 2}" y="${top}" width="${bw}" height="${floors * fh}" fill="${body}" stroke="#555" stroke-width="2"/>`;
    // Each floor draws its own light, and only at dusk, since && skips the draw by day. At scale 1
    // the five windows are 28.4 apart and start 14 in from the wall.
    for (let f = 0; f < floors; f++)
      building += windowsRow(cx - bw / 2 + 14, top + f * fh + 8, 5, (bw - 28) / 5, 18, 18, dusk && rng.chance(0.5));
    if (propertyType === 'cm') {
      building += `<rect x="${cx - bw / 2}" y="${top - 22}" width="${bw}" height="22" fill="${roof}"/><text x="${cx}" y="${top - 6}" font-family="sans-serif" font-size="14" fill="#fff" text-anchor="middle">SHOP &amp; OFFICE</text>`;
    }
  } else {
    // A mobile home is wider and lower, with a nearly flat roof: at scale 1 its walls start at 180
    // and its peak is at 168, against 145 and 85 for a house.
    const bw = (propertyType === 'mh' ? 200 : 160) * scale;
    const bh = (propertyType === 'mh' ? 60 : 95) * scale;
    const top = 240 - bh;
    const peak = propertyType === 'mh' ? top - 12 : top - 60 * scale;
    building = `<polygon points="${cx - bw / 2 - 14},${top} ${cx},${peak} ${cx + bw / 2 + 14},${top}" fill="${roof}"/>
<rect x="${cx - bw / 2}" y="${top}" width="${bw}" height="${bh}" fill="${body}" stroke="#6b5b4b" stroke-width="2"/>
<rect x="${cx - 14}" y="${240 - 50 * scale}" width="28" height="${50 * scale}" fill="${door}"/>
<circle cx="${cx + 8}" cy="${240 - 25 * scale}" r="2.5" fill="#e0c060"/>`;
    building += windowsRow(cx - bw / 2 + 14, top + 18 * scale, 1, 0, 34 * scale, 28 * scale, dusk);
    // Mirrors the left window: 14 in from the right wall, less the window's own width.
    building += windowsRow(cx + bw / 2 - 14 - 34 * scale, top + 18 * scale, 1, 0, 34 * scale, 28 * scale, dusk);
    // Adds a lower wing on the right; its top is 10 further down and its height 10 less, so it
    // ends on the same ground line.
    if (propertyType === 'mf')
      building +=
        `<rect x="${cx + bw / 2}" y="${top + 10}" width="${bw * 0.45}" height="${bh - 10}" fill="${body}" stroke="#6b5b4b" stroke-width="2"/>` +
        windowsRow(cx + bw / 2 + 12, top + 24, 2, 30, 20, 24, dusk);
  }
  const tree = rng.chance(0.7)
    ? `<rect x="${rng.chance(0.5) ? 40 : 340}" y="190" width="10" height="50" fill="#6b4f2a"/><circle cx="${rng.chance(0.5) ? 45 : 345}" cy="180" r="${26 + rng.int(0, 10)}" fill="#4e8a3e"/>`
    : '';
  // SVG paints in document order, so the building covers the tree and path, and the caption lies
  // on top. The ground begins at 238, two units above the base of the buildings, which leaves no
  // strip of sky under them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" role="img">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[1]}"/><stop offset="1" stop-color="${sky[0]}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#s)"/>
<rect y="238" width="${W}" height="${H - 238}" fill="${dusk ? '#5d7a4a' : '#7fb069'}"/>
<rect x="${cx - 12}" y="240" width="24" height="${H - 240}" fill="#c8c1b4"/>
${tree}
${building}
<text x="${W - 10}" y="${H - 10}" font-family="sans-serif" font-size="12" fill="#ffffff" text-anchor="end" opacity="0.85">Listing ${listingId} · ${photo}</text>
</svg>`;
}

/**
 * Has the same size as the drawn pictures, so it can take the place of one without a change of
 * layout.
 */
export const NO_PHOTO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" role="img">
<rect width="${W}" height="${H}" fill="#e6e6e6"/>
<path d="M150 170 L200 125 L250 170 V215 H150 Z" fill="none" stroke="#a0a0a0" stroke-width="6" stroke-linejoin="round"/>
<text x="200" y="250" font-family="sans-serif" font-size="18" fill="#808080" text-anchor="middle">No photo available</text>
</svg>`;
