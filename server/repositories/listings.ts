import type { Db } from '../plugins/db.js';
import type { Statement } from 'better-sqlite3';
import { stateCodeOf } from '../seed/places.js';
import type { SortCode } from '../seed/vocabulary.js';

export interface Bounds {
  north: number;
  south: number;
  west: number;
  east: number;
}

export interface SearchFilter {
  q?: string;
  bedsMin?: number;
  bathsMin?: number;
  priceMin?: number;
  priceMax?: number;
  listingTypes?: string[];
  propertyTypes?: string[];
  bounds?: Bounds;
}

export interface ListingRow {
  id: number;
  street: string;
  city: string;
  state: string;
  zip: string;
  latitude: number | null;
  longitude: number | null;
  listing_type: string;
  property_type: string;
  price: number | null;
  avm: number | null;
  avm_high: number | null;
  avm_low: number | null;
  beds: number;
  baths: number;
  sqft: number;
  lot_sqft: number | null;
  year_built: number | null;
  new_listing: number;
  active: number;
  listed_at: number;
  photo_count: number;
  variant: number;
}

const COLUMNS = `id, street, city, state, zip, latitude, longitude, listing_type, property_type, price, avm, avm_high,
  avm_low, beds, baths, sqft, lot_sqft, year_built, new_listing, active, listed_at, photo_count, variant`;

const ORDER: Record<SortCode, string> = {
  lc: 'listed_at DESC, id ASC',
  pl: 'price_up ASC, id ASC',
  ph: 'price DESC, id ASC',
  bd: 'beds DESC, listed_at DESC, id ASC',
  sf: 'sqft DESC, id ASC',
};

interface Where {
  sql: string;
  params: (string | number)[];
}

const prefixEnd = (key: string) => key + '\uffff';
const IGNORED_TAILS = new Set(['usa', 'us', 'united states', 'united states of america']);

/** What a location text means: a zip, "City, ST" (or the state's name), a state, or the start of a city's name. */
export function locationCondition(text: string): Where | undefined {
  const q = text.trim().replace(/\s+/g, ' ');
  if (q === '') return undefined;
  if (/^\d{5}$/.test(q)) return { sql: 'zip = ?', params: [q] };
  const parts = q.split(',').map((p) => p.trim()).filter(Boolean);
  while (parts.length > 1 && IGNORED_TAILS.has(parts[parts.length - 1].toLowerCase())) parts.pop();
  if (parts.length === 0) return { sql: '0', params: [] };
  if (parts.length >= 2) {
    const city = parts[0].toLowerCase();
    // "FL 33130" after the comma: a state with a zip
    const m = /^(.*?)(?:\s+(\d{5}))?$/.exec(parts[1])!;
    const state = stateCodeOf(m[1]);
    if (!state) return { sql: '0', params: [] };
    const where: Where = { sql: 'city_key = ? AND state = ?', params: [city, state] };
    if (m[2]) {
      where.sql += ' AND zip = ?';
      where.params.push(m[2]);
    }
    return where;
  }
  const only = parts[0];
  const key = only.toLowerCase();
  const state = stateCodeOf(only);
  if (state && only.length === 2) return { sql: 'state = ?', params: [state] };
  if (state) return { sql: '(state = ? OR (city_key >= ? AND city_key < ?))', params: [state, key, prefixEnd(key)] };
  return { sql: 'city_key >= ? AND city_key < ?', params: [key, prefixEnd(key)] };
}

function buildWhere(f: SearchFilter): Where {
  const clauses = ['active = 1'];
  const params: (string | number)[] = [];
  if (f.q !== undefined) {
    const loc = locationCondition(f.q);
    if (loc) {
      clauses.push(loc.sql);
      params.push(...loc.params);
    }
  }
  if (f.bedsMin !== undefined && f.bedsMin > 0) {
    clauses.push('beds >= ?');
    params.push(f.bedsMin);
  }
  if (f.bathsMin !== undefined && f.bathsMin > 0) {
    clauses.push('baths >= ?');
    params.push(f.bathsMin);
  }
  // A listing without a price passes no price bound.
  if (f.priceMin !== undefined) {
    clauses.push('price >= ?');
    params.push(f.priceMin);
  }
  if (f.priceMax !== undefined) {
    clauses.push('price <= ?');
    params.push(f.priceMax);
  }
  if (f.listingTypes && f.listingTypes.length > 0) {
    const types = [...new Set(f.listingTypes)];
    clauses.push(`listing_type IN (${types.map(() => '?').join(', ')})`);
    params.push(...types);
  }
  if (f.propertyTypes && f.propertyTypes.length > 0) {
    const types = [...new Set(f.propertyTypes)];
    clauses.push(`property_type IN (${types.map(() => '?').join(', ')})`);
    params.push(...types);
  }
  if (f.bounds) {
    const b = f.bounds;
    clauses.push('latitude BETWEEN ? AND ?');
    params.push(b.south, b.north);
    if (b.west <= b.east) {
      clauses.push('longitude BETWEEN ? AND ?');
      params.push(b.west, b.east);
    } else {
      // The rectangle crosses the 180th meridian.
      clauses.push('(longitude >= ? OR longitude <= ?)');
      params.push(b.west, b.east);
    }
  }
  return { sql: clauses.join(' AND '), params };
}

export interface SearchPage {
  rows: ListingRow[];
  total: number;
}

/** Listings never change while the service runs, so counts per filter can be kept. */
class CountCache {
  private readonly map = new Map<string, number>();
  constructor(private readonly capacity: number) {}
  get(key: string): number | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }
  set(key: string, value: number): void {
    this.map.set(key, value);
    if (this.map.size > this.capacity) this.map.delete(this.map.keys().next().value as string);
  }
  clear(): void {
    this.map.clear();
  }
}

export class ListingRepository {
  private readonly statements = new Map<string, Statement<unknown[]>>();
  private readonly counts = new CountCache(20000);
  private readonly byIdStatement;

  constructor(private readonly db: Db) {
    this.byIdStatement = db.prepare(`SELECT ${COLUMNS} FROM listings WHERE id = ?`);
  }

  private statement(sql: string) {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      if (this.statements.size > 500) this.statements.clear();
      this.statements.set(sql, s);
    }
    return s;
  }

  search(filter: SearchFilter, sort: SortCode, pageSize: number, page: number): SearchPage {
    const where = buildWhere(filter);
    const countKey = `${where.sql}|${JSON.stringify(where.params)}`;
    let total = this.counts.get(countKey);
    if (total === undefined) {
      total = (this.statement(`SELECT COUNT(*) AS n FROM listings WHERE ${where.sql}`).get(...where.params) as { n: number }).n;
      this.counts.set(countKey, total);
    }
    const offset = (page - 1) * pageSize;
    const rows =
      offset >= total
        ? []
        : (this.statement(`SELECT ${COLUMNS} FROM listings WHERE ${where.sql} ORDER BY ${ORDER[sort]} LIMIT ? OFFSET ?`).all(
            ...where.params,
            pageSize,
            offset,
          ) as ListingRow[]);
    return { rows, total };
  }

  byId(id: number): ListingRow | undefined {
    return this.byIdStatement.get(id) as ListingRow | undefined;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
  }

  forgetCounts(): void {
    this.counts.clear();
  }
}
