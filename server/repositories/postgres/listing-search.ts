import { createHash } from 'node:crypto';
import type { SummaryRow } from '../../domain/listing.js';
import { resolvePlace, type Place } from '../../domain/location.js';
import type { SortCode } from '../../domain/vocabulary.js';
import type { ListingSearch, SearchFilter, SearchPage } from '../listing-search.js';
import type { PlaceCatalog, Places } from './catalog.js';
import type { Pool } from './database.js';

// Each row also carries the data version its statement saw, so a search learns whether the place list it was
// planned with is still current without a statement of its own.
const SUMMARY = `id, street, city, state, zip, latitude, longitude, listing_type, property_type, price, avm, avm_high,
  avm_low, beds, baths, sqft, new_listing, photo_count, listed_at,
  (SELECT value FROM meta WHERE key = 'data_version') AS data_version`;

type VersionedRow = SummaryRow & { data_version: string };

// Each matches one index of the place kinds (see the migration); ties fall back to the id.
const ORDER: Record<SortCode, string> = {
  lc: 'listed_at DESC, id',
  pl: 'price ASC NULLS LAST, id',
  ph: 'price DESC NULLS LAST, id',
  bd: 'beds DESC, listed_at DESC, id',
  sf: 'sqft DESC, id',
};

/** Numbered parameters, added as the statement is written. */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export interface Statement {
  text: string;
  values: unknown[];
}

export interface SearchPlan {
  page: Statement;
  /** the total, or the statement that counts it */
  total: number | Statement;
  /**
   * A map area's page read from the sort order's own index instead, checking each entry's position: the first
   * entries match soon once the area holds many listings. Chosen by the area's total, known first.
   */
  walk?: { page: Statement; pays: (total: number) => boolean };
}

type PlaceTerm = { key: string; where: (p: Params) => string };

/** The places a location text selects, each a condition of its own; they never overlap. */
function placeTerms(place: Place): PlaceTerm[] {
  return [
    ...place.cities.map((c) => ({
      key: `c:${c.key}|${c.state}`,
      where: (p: Params) => `city_key = ${p.add(c.key)} AND state = ${p.add(c.state)}`,
    })),
    ...place.states.map((s) => ({ key: `s:${s}`, where: (p: Params) => `state = ${p.add(s)}` })),
    ...place.zips.map((z) => ({ key: `z:${z}`, where: (p: Params) => `zip = ${p.add(z)}` })),
  ];
}

/**
 * How a map area is written: as a box for the position index, as coordinate ranges for the values the sort
 * indexes hold, or as strips of a tenth of a degree of longitude with a latitude range, which the strip index
 * counts about twice as fast as the position index (an area wider than a hundred degrees stays a box).
 */
type AreaForm = 'box' | 'ranges' | 'strips';
const MAX_STRIPS = 1000;

/** The strips (tenths of a degree of longitude) that cover west to east, over the 180th meridian too. */
function stripsOf(west: number, east: number): number[] | undefined {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const [w, e] = [Math.floor(west * 10), Math.floor(east * 10)];
  // Over the meridian: from the west edge to 180 degrees (a listing at 180 is in strip 1800), then on from -180.
  const strips = west <= east ? range(w, e) : [...range(w, 1800), ...range(-1800, e)];
  return strips.length > MAX_STRIPS ? undefined : strips;
}

/** The filter's conditions besides the place; a listing without a price passes no price bound. */
function filterTerms(f: SearchFilter, zip: string | undefined, p: Params, area: AreaForm = 'box'): string[] {
  const terms = ['active = 1'];
  if (zip !== undefined) terms.push(`zip = ${p.add(zip)}`);
  if (f.bedsMin) terms.push(`beds >= ${p.add(f.bedsMin)}`);
  if (f.bathsMin) terms.push(`baths >= ${p.add(f.bathsMin)}`);
  if (f.priceMin !== undefined) terms.push(`price >= ${p.add(f.priceMin)}`);
  if (f.priceMax !== undefined) terms.push(`price <= ${p.add(f.priceMax)}`);
  if (f.listingTypes?.length) terms.push(`listing_type = ANY(${p.add(f.listingTypes)})`);
  if (f.propertyTypes?.length) terms.push(`property_type = ANY(${p.add(f.propertyTypes)})`);
  if (f.ids) terms.push(`id = ANY(${p.add(f.ids)}::integer[])`);
  const strips = f.bounds && area === 'strips' ? stripsOf(f.bounds.west, f.bounds.east) : undefined;
  if (f.bounds && (area === 'ranges' || strips)) {
    // The values the indexes hold; over the 180th meridian the longitudes wrap.
    const { north, south, west, east } = f.bounds;
    if (strips) terms.push(`lon_strip = ANY(${p.add(strips)}::smallint[])`);
    terms.push(`latitude BETWEEN ${p.add(south)} AND ${p.add(north)}`);
    const [w, e] = [p.add(west), p.add(east)];
    terms.push(west <= east ? `longitude BETWEEN ${w} AND ${e}` : `(longitude >= ${w} OR longitude <= ${e})`);
  } else if (f.bounds) {
    const { north, south, west, east } = f.bounds;
    const box = (w: number, e: number) =>
      `position <@ box(point(${p.add(w)}, ${p.add(south)}), point(${p.add(e)}, ${p.add(north)}))`;
    // A rectangle over the 180th meridian is two boxes.
    terms.push(west <= east ? box(west, east) : `(${box(west, 180)} OR ${box(-180, east)})`);
  }
  return terms;
}

const narrowed = (f: SearchFilter, zip: string | undefined) =>
  zip !== undefined ||
  Boolean(f.bedsMin || f.bathsMin || f.listingTypes?.length || f.propertyTypes?.length || f.bounds || f.ids) ||
  f.priceMin !== undefined ||
  f.priceMax !== undefined;

/**
 * Listing search in SQL. A page of one place reads the first rows of that place's index in the sort order; a
 * page of several places reads the first rows of each and merges them. The total of a place with no other
 * condition is the place's count; any other total is counted.
 */
export class PostgresListingSearch implements ListingSearch {
  constructor(
    private readonly pool: Pool,
    private readonly catalog: PlaceCatalog,
  ) {}

  /**
   * Planned with the place list read last, whose version the page's rows bring back: only when an import moved it
   * in the meantime does the search run again, on the new list.
   */
  async search(f: SearchFilter, sort: SortCode, pageSize: number, page: number): Promise<SearchPage> {
    const known = this.catalog.known();
    if (known) {
      const found = await this.run(this.plan(known.places, f, sort, pageSize, page));
      // An empty page says nothing of the version: then it is asked for.
      const version = found.rows[0]?.data_version ?? (await this.catalog.version());
      if (version === known.version) return found;
    }
    return this.run(this.plan(await this.catalog.current(), f, sort, pageSize, page));
  }

  private async run(plan: SearchPlan | undefined): Promise<{ rows: VersionedRow[]; total: number }> {
    if (!plan) return { rows: [], total: 0 };
    const rows = (page: Statement) => this.prepared<VersionedRow>(page);
    const count = async (total: number | Statement) =>
      typeof total === 'number' ? total : (await this.prepared<{ n: number }>(total))[0].n;
    if (plan.walk) {
      const total = await count(plan.total);
      return { rows: await rows(plan.walk.pays(total) ? plan.walk.page : plan.page), total };
    }
    const [page, total] = await Promise.all([rows(plan.page), count(plan.total)]);
    return { rows: page, total };
  }

  /**
   * Runs a statement prepared on its connection under a name drawn from its text: searches come in a few hundred
   * shapes, and planning one again for every request cost PostgreSQL more than running it.
   */
  private async prepared<T extends object>(statement: Statement): Promise<T[]> {
    const name = `search-${createHash('sha1').update(statement.text).digest('base64url').slice(0, 16)}`;
    return (await this.pool.query<T>({ name, ...statement })).rows;
  }

  /** The statements of a search (the total may be known without one), or undefined when nothing can match. */
  plan(places: Places, f: SearchFilter, sort: SortCode, pageSize: number, page: number): SearchPlan | undefined {
    const place = f.q === undefined ? undefined : resolvePlace(f.q, places.cityKeys);
    const terms = place ? placeTerms(place) : [];
    if (place && terms.length === 0) return undefined;
    const zip = place?.zip;
    const offset = (page - 1) * pageSize;
    // Reading a sort index until a page is found costs about (offset + size) / share entries, the position index
    // the whole area: the first is cheaper once the area's share of all listings is above that square root.
    const active = places.counts.get('*') ?? 0;
    const walk =
      terms.length === 0 && f.bounds
        ? {
            page: this.areaPage(f, zip, 'ranges', sort, pageSize, offset),
            pays: (total: number) => total * total > (offset + pageSize) * active,
          }
        : undefined;
    return {
      walk,
      page: this.pageStatement(f, zip, terms, sort, pageSize, offset),
      total: narrowed(f, zip)
        ? this.countStatement(f, zip, terms)
        : (place ? terms.map((t) => t.key) : ['*']).reduce((sum, key) => sum + (places.counts.get(key) ?? 0), 0),
    };
  }

  /** The statement of a page, for running and for EXPLAIN. */
  private pageStatement(
    f: SearchFilter,
    zip: string | undefined,
    terms: PlaceTerm[],
    sort: SortCode,
    limit: number,
    offset: number,
  ): Statement {
    const p = new Params();
    const order = ORDER[sort];
    if (terms.length === 0 && f.bounds) return this.areaPage(f, zip, 'box', sort, limit, offset);
    if (terms.length <= 1) {
      const where = [...terms.map((t) => t.where(p)), ...filterTerms(f, zip, p)].join(' AND ');
      const text = `SELECT ${SUMMARY} FROM listings WHERE ${where} ORDER BY ${order} LIMIT ${p.add(limit)} OFFSET ${p.add(offset)}`;
      return { text, values: p.values };
    }
    const reach = p.add(offset + limit);
    const parts = terms.map(
      (t) =>
        `(SELECT ${SUMMARY} FROM listings WHERE ${[t.where(p), ...filterTerms(f, zip, p)].join(' AND ')} ORDER BY ${order} LIMIT ${reach})`,
    );
    const text = `SELECT * FROM (${parts.join(' UNION ALL ')}) AS found ORDER BY ${order} LIMIT ${p.add(limit)} OFFSET ${p.add(offset)}`;
    return { text, values: p.values };
  }

  /** A map area's page: its ids come from one index alone (the position's, or the sort's), then only their rows. */
  private areaPage(
    f: SearchFilter,
    zip: string | undefined,
    area: AreaForm,
    sort: SortCode,
    limit: number,
    offset: number,
  ): Statement {
    const p = new Params();
    const order = ORDER[sort];
    const where = filterTerms(f, zip, p, area).join(' AND ');
    const ids = `SELECT id FROM listings WHERE ${where} ORDER BY ${order} LIMIT ${p.add(limit)} OFFSET ${p.add(offset)}`;
    return { text: `SELECT ${SUMMARY} FROM listings WHERE id IN (${ids}) ORDER BY ${order}`, values: p.values };
  }

  private countStatement(f: SearchFilter, zip: string | undefined, terms: PlaceTerm[]): Statement {
    const p = new Params();
    const where = [
      ...(terms.length ? [`(${terms.map((t) => t.where(p)).join(' OR ')})`] : []),
      ...filterTerms(f, zip, p, terms.length ? 'box' : 'strips'),
    ];
    return { text: `SELECT COUNT(*) AS n FROM listings WHERE ${where.join(' AND ')}`, values: p.values };
  }
}
