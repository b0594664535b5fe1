import type { ListingRow } from '../../domain/listing.js';
import { resolvePlace, type CityKey, type Place } from '../../domain/location.js';
import { LISTING_TYPE_CODES, PROPERTY_TYPE_CODES, SORT_CODES, type SortCode } from '../../domain/vocabulary.js';
import type { Bounds, SearchFilter } from '../listing-search.js';

type IndexedColumn =
  | 'id'
  | 'state'
  | 'zip'
  | 'latitude'
  | 'longitude'
  | 'listing_type'
  | 'property_type'
  | 'price'
  | 'beds'
  | 'baths'
  | 'sqft'
  | 'listed_at';

/** What the index filters and sorts by, for one active listing; city_key is its city's name in lower case. */
export type IndexedListing = Pick<ListingRow, IndexedColumn> & { city_key: string };

export interface SearchResult {
  /** positions in the indexed rows of the page's listings, in order */
  positions: ArrayLike<number>;
  total: number;
}

const cityList = (city: CityKey) => `c:${city.key}|${city.state}`;
const listsOf = (place: Place) => [
  ...place.cities.map(cityList),
  ...place.states.map((s) => `s:${s}`),
  ...place.zips.map((z) => `z:${z}`),
];

const CELL = 4; // grid cells per degree, for map-area searches

/** The index's columns and presorted lists: typed arrays and plain maps, so a worker thread can build and send them. */
export interface SearchIndexData {
  ids: Int32Array;
  beds: Uint8Array;
  baths: Float32Array;
  price: Float64Array; // NaN: no price
  sqft: Int32Array;
  listed: Float64Array;
  lat: Float64Array; // NaN: no geocode
  lon: Float64Array;
  zip: Int32Array;
  listingType: Uint8Array; // index into LISTING_TYPE_CODES; 255: a kind no filter names
  propertyType: Uint8Array;
  /** each place's rows, and every row under '*', in each sort order */
  lists: Map<string, Record<SortCode, Int32Array>>;
  /** rank[sort][i]: position of row i in that order */
  rank: Record<SortCode, Int32Array>;
  /** rows with a position, by grid cell */
  cells: Map<number, Int32Array>;
  cityKeys: CityKey[];
}

const cellOf = (lat: number, lon: number) => Math.floor((lat + 90) * CELL) * 10000 + Math.floor((lon + 180) * CELL);

// Ties fall back to the listing id, so pages never overlap.
function comparators({
  ids,
  listed,
  price,
  beds,
  sqft,
}: Pick<SearchIndexData, 'ids' | 'listed' | 'price' | 'beds' | 'sqft'>): Record<
  SortCode,
  (a: number, b: number) => number
> {
  const priceUp = (i: number) => (Number.isNaN(price[i]) ? Infinity : price[i]);
  const priceDown = (i: number) => (Number.isNaN(price[i]) ? -Infinity : price[i]);
  return {
    lc: (a, b) => listed[b] - listed[a] || ids[a] - ids[b],
    pl: (a, b) => priceUp(a) - priceUp(b) || ids[a] - ids[b],
    ph: (a, b) => priceDown(b) - priceDown(a) || ids[a] - ids[b],
    bd: (a, b) => beds[b] - beds[a] || listed[b] - listed[a] || ids[a] - ids[b],
    sf: (a, b) => sqft[b] - sqft[a] || ids[a] - ids[b],
  };
}

/** Builds the index's data from the rows: the costly part, a second or more at a million listings. */
export function buildSearchIndexData(rows: readonly IndexedListing[]): SearchIndexData {
  const n = rows.length;
  const nan = (v: number | null) => (v === null ? NaN : v);
  const columns = {
    ids: new Int32Array(n),
    beds: new Uint8Array(n),
    baths: new Float32Array(n),
    price: new Float64Array(n),
    sqft: new Int32Array(n),
    listed: new Float64Array(n),
    lat: new Float64Array(n),
    lon: new Float64Array(n),
    zip: new Int32Array(n),
    listingType: new Uint8Array(n),
    propertyType: new Uint8Array(n),
  };
  // Each place gets a number; placeOf holds the three places (city, state, zip) of each row.
  const placeNumber = new Map<string, number>();
  const placeOf = new Int32Array(n * 3);
  const sizes: number[] = [];
  const cities = new Map<string, CityKey>();
  const cellRows = new Map<number, number[]>();
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    columns.ids[i] = row.id;
    columns.beds[i] = Math.min(255, row.beds);
    columns.baths[i] = row.baths;
    columns.price[i] = nan(row.price);
    columns.sqft[i] = row.sqft;
    columns.listed[i] = row.listed_at;
    columns.lat[i] = nan(row.latitude);
    columns.lon[i] = nan(row.longitude);
    columns.zip[i] = Number(row.zip);
    const lt = LISTING_TYPE_CODES.indexOf(row.listing_type);
    columns.listingType[i] = lt < 0 ? 255 : lt;
    const pt = PROPERTY_TYPE_CODES.indexOf(row.property_type);
    columns.propertyType[i] = pt < 0 ? 255 : pt;
    const city = { key: row.city_key, state: row.state };
    const keys = [cityList(city), `s:${row.state}`, `z:${row.zip}`];
    for (let k = 0; k < 3; k++) {
      let p = placeNumber.get(keys[k]);
      if (p === undefined) {
        p = sizes.length;
        placeNumber.set(keys[k], p);
        sizes.push(0);
      }
      sizes[p]++;
      placeOf[i * 3 + k] = p;
    }
    cities.set(keys[0], city);
    if (row.latitude !== null && row.longitude !== null) {
      const cell = cellOf(row.latitude, row.longitude);
      let list = cellRows.get(cell);
      if (!list) cellRows.set(cell, (list = []));
      list.push(i);
    }
  }
  const cityKeys = [...cities.values()].sort((a, b) => a.key.localeCompare(b.key));
  // Sort everything once per order; each place's list then fills in that order, with no further sorting.
  const compare = comparators(columns);
  const places = [...placeNumber.keys()];
  const lists = new Map<string, Record<SortCode, Int32Array>>();
  for (const key of ['*', ...places]) lists.set(key, {} as Record<SortCode, Int32Array>);
  const rank = {} as Record<SortCode, Int32Array>;
  for (const sort of SORT_CODES) {
    const global = new Int32Array(n);
    for (let i = 0; i < n; i++) global[i] = i;
    global.sort(compare[sort]);
    const sortRank = new Int32Array(n);
    const placeLists = sizes.map((size) => new Int32Array(size));
    const filled = new Int32Array(sizes.length);
    for (let k = 0; k < n; k++) {
      const i = global[k];
      sortRank[i] = k;
      for (let j = i * 3; j < i * 3 + 3; j++) {
        const p = placeOf[j];
        placeLists[p][filled[p]++] = i;
      }
    }
    rank[sort] = sortRank;
    lists.get('*')![sort] = global;
    places.forEach((key, p) => (lists.get(key)![sort] = placeLists[p]));
  }
  const cells = new Map([...cellRows].map(([cell, list]) => [cell, Int32Array.from(list)]));
  return { ...columns, lists, rank, cells, cityKeys };
}

/**
 * What searches filter and sort by, held column by column, with every place's rows presorted in each order, so a
 * search is one pass over the rows of its place. A row is known by its position in the rows the index was built
 * from. An index never changes: when an import changes the listings, a new one is built from the database and
 * takes its place, and the database stays the record.
 */
export class SearchIndex {
  private readonly ids: Int32Array;
  private readonly beds: Uint8Array;
  private readonly baths: Float32Array;
  private readonly price: Float64Array;
  private readonly zip: Int32Array;
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  private readonly listingType: Uint8Array;
  private readonly propertyType: Uint8Array;
  private readonly lists: Map<string, Record<SortCode, Int32Array>>;
  private readonly rank: Record<SortCode, Int32Array>;
  private readonly cells: Map<number, Int32Array>;
  private readonly cityKeys: CityKey[];

  constructor(data: SearchIndexData) {
    this.ids = data.ids;
    this.beds = data.beds;
    this.baths = data.baths;
    this.price = data.price;
    this.zip = data.zip;
    this.lat = data.lat;
    this.lon = data.lon;
    this.listingType = data.listingType;
    this.propertyType = data.propertyType;
    this.lists = data.lists;
    this.rank = data.rank;
    this.cells = data.cells;
    this.cityKeys = data.cityKeys;
  }

  static of(rows: readonly IndexedListing[]): SearchIndex {
    return new SearchIndex(buildSearchIndexData(rows));
  }

  get size(): number {
    return this.ids.length;
  }

  /** Rows in grid cells that touch the rectangle, or undefined when that is most rows anyway. */
  private rowsNear(b: Bounds): number[] | undefined {
    const latCells = Math.floor((b.north + 90) * CELL) - Math.floor((b.south + 90) * CELL) + 1;
    const west = Math.floor((b.west + 180) * CELL);
    const east = Math.floor((b.east + 180) * CELL);
    const lonCells = west <= east ? east - west + 1 : 360 * CELL - west + east + 1;
    if (latCells * lonCells > 2000) return undefined;
    const out: number[] = [];
    let total = 0;
    for (let la = Math.floor((b.south + 90) * CELL); la <= Math.floor((b.north + 90) * CELL); la++) {
      for (let k = 0; k < lonCells; k++) {
        const lo = (west + k) % (360 * CELL);
        const list = this.cells.get(la * 10000 + lo);
        if (!list) continue;
        total += list.length;
        if (total > this.ids.length / 4) return undefined;
        for (const i of list) out.push(i);
      }
    }
    return out;
  }

  private matcher(f: SearchFilter, zip?: number): ((i: number) => boolean) | undefined {
    const tests: ((i: number) => boolean)[] = [];
    const { beds, baths, price, lat, lon, listingType, propertyType } = this;
    if (zip !== undefined) tests.push((i) => this.zip[i] === zip);
    if (f.bedsMin) {
      const min = f.bedsMin;
      tests.push((i) => beds[i] >= min);
    }
    if (f.bathsMin) {
      const min = f.bathsMin;
      tests.push((i) => baths[i] >= min);
    }
    // A listing without a price passes no price bound (NaN compares false).
    if (f.priceMin !== undefined) {
      const min = f.priceMin;
      tests.push((i) => price[i] >= min);
    }
    if (f.priceMax !== undefined) {
      const max = f.priceMax;
      tests.push((i) => price[i] <= max);
    }
    if (f.listingTypes?.length) {
      const allowed = new Uint8Array(256);
      for (const code of f.listingTypes) allowed[LISTING_TYPE_CODES.indexOf(code)] = 1;
      tests.push((i) => allowed[listingType[i]] === 1);
    }
    if (f.propertyTypes?.length) {
      const allowed = new Uint8Array(256);
      for (const code of f.propertyTypes) allowed[PROPERTY_TYPE_CODES.indexOf(code)] = 1;
      tests.push((i) => allowed[propertyType[i]] === 1);
    }
    if (f.ids) {
      const { ids } = this;
      const wanted = new Set(f.ids);
      tests.push((i) => wanted.has(ids[i]));
    }
    if (f.bounds) {
      const { north, south, west, east } = f.bounds;
      if (west <= east) tests.push((i) => lat[i] >= south && lat[i] <= north && lon[i] >= west && lon[i] <= east);
      // The rectangle crosses the 180th meridian.
      else tests.push((i) => lat[i] >= south && lat[i] <= north && (lon[i] >= west || lon[i] <= east));
    }
    if (tests.length === 0) return undefined;
    if (tests.length === 1) return tests[0];
    return (i) => {
      for (const test of tests) if (!test(i)) return false;
      return true;
    };
  }

  search(f: SearchFilter, sort: SortCode, pageSize: number, page: number): SearchResult {
    const place = f.q === undefined ? undefined : resolvePlace(f.q, this.cityKeys);
    const match = this.matcher(f, place?.zip === undefined ? undefined : Number(place.zip));
    const start = (page - 1) * pageSize;
    const end = start + pageSize;

    // A map area alone: look only at nearby rows, then order them.
    const near = !place && f.bounds ? this.rowsNear(f.bounds) : undefined;
    if (near) {
      const found = this.inOrder(match ? near.filter(match) : near, sort);
      return { total: found.length, positions: found.subarray(start, end) };
    }

    const lists = (place ? listsOf(place) : ['*'])
      .map((key) => this.lists.get(key)?.[sort])
      .filter((l) => l !== undefined);
    if (lists.length === 1) {
      const list = lists[0];
      if (!match) return { total: list.length, positions: list.subarray(start, end) };
      const pageRows: number[] = [];
      let total = 0;
      for (let k = 0; k < list.length; k++) {
        const i = list[k];
        if (!match(i)) continue;
        if (total >= start && total < end) pageRows.push(i);
        total++;
      }
      return { total, positions: pageRows };
    }

    // Several places: gather the matches, then put them in order together.
    const found: number[] = [];
    for (const list of lists) for (let k = 0; k < list.length; k++) if (!match || match(list[k])) found.push(list[k]);
    const ordered = this.inOrder(found, sort);
    return { total: ordered.length, positions: ordered.subarray(start, end) };
  }

  /** Rows put in a sort order: their ranks sort as plain numbers, then map back through the ordered list. */
  private inOrder(rows: number[], sort: SortCode): Int32Array {
    const rank = this.rank[sort];
    const global = this.lists.get('*')![sort];
    const ranks = new Int32Array(rows.length);
    for (let k = 0; k < rows.length; k++) ranks[k] = rank[rows[k]];
    ranks.sort();
    for (let k = 0; k < ranks.length; k++) ranks[k] = global[ranks[k]];
    return ranks;
  }
}
