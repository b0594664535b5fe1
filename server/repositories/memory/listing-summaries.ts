import type { SummaryRow } from '../../domain/listing.js';

const nan = (v: number | null) => (v === null ? NaN : v);
const orNull = (v: number) => (Number.isNaN(v) ? null : v);

/** Text that repeats (cities, states, zips, types): each distinct value once, and its number per row. */
interface RepeatedText {
  values: string[];
  codes: Int32Array;
}

/** Text that differs per row (streets): all of it as UTF-8 in one buffer, row i from ends[i - 1] to ends[i]. */
interface UniqueText {
  bytes: Uint8Array;
  ends: Int32Array;
}

/** The summaries' columns: typed arrays only, so that a worker thread can hand them over without a copy. */
export interface SummariesData {
  id: Int32Array;
  street: UniqueText;
  city: RepeatedText;
  state: RepeatedText;
  zip: RepeatedText;
  listingType: RepeatedText;
  propertyType: RepeatedText;
  latitude: Float64Array; // NaN: null
  longitude: Float64Array;
  price: Float64Array;
  avm: Float64Array;
  avmHigh: Float64Array;
  avmLow: Float64Array;
  beds: Int32Array;
  baths: Float64Array;
  sqft: Int32Array;
  newListing: Uint8Array;
  photoCount: Int32Array;
}

function repeatedText(rows: readonly SummaryRow[], field: keyof SummaryRow & string): RepeatedText {
  const numbers = new Map<string, number>();
  const codes = new Int32Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const value = String(rows[i][field]);
    let code = numbers.get(value);
    if (code === undefined) numbers.set(value, (code = numbers.size));
    codes[i] = code;
  }
  return { values: [...numbers.keys()], codes };
}

function uniqueText(texts: readonly string[]): UniqueText {
  const encoder = new TextEncoder();
  const ends = new Int32Array(texts.length);
  let bytes = new Uint8Array(texts.length * 24 + 16);
  let used = 0;
  for (let i = 0; i < texts.length; i++) {
    // A UTF-8 form is at most three bytes per UTF-16 unit.
    const room = texts[i].length * 3;
    if (used + room > bytes.length) {
      const larger = new Uint8Array(Math.max(bytes.length * 2, used + room));
      larger.set(bytes.subarray(0, used));
      bytes = larger;
    }
    used += encoder.encodeInto(texts[i], bytes.subarray(used)).written;
    ends[i] = used;
  }
  return { bytes: bytes.slice(0, used), ends };
}

export function buildSummariesData(rows: readonly SummaryRow[]): SummariesData {
  const n = rows.length;
  const data: SummariesData = {
    id: new Int32Array(n),
    street: uniqueText(rows.map((row) => row.street)),
    city: repeatedText(rows, 'city'),
    state: repeatedText(rows, 'state'),
    zip: repeatedText(rows, 'zip'),
    listingType: repeatedText(rows, 'listing_type'),
    propertyType: repeatedText(rows, 'property_type'),
    latitude: new Float64Array(n),
    longitude: new Float64Array(n),
    price: new Float64Array(n),
    avm: new Float64Array(n),
    avmHigh: new Float64Array(n),
    avmLow: new Float64Array(n),
    beds: new Int32Array(n),
    baths: new Float64Array(n),
    sqft: new Int32Array(n),
    newListing: new Uint8Array(n),
    photoCount: new Int32Array(n),
  };
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    data.id[i] = row.id;
    data.latitude[i] = nan(row.latitude);
    data.longitude[i] = nan(row.longitude);
    data.price[i] = nan(row.price);
    data.avm[i] = nan(row.avm);
    data.avmHigh[i] = nan(row.avm_high);
    data.avmLow[i] = nan(row.avm_low);
    data.beds[i] = row.beds;
    data.baths[i] = row.baths;
    data.sqft[i] = row.sqft;
    data.newListing[i] = row.new_listing;
    data.photoCount[i] = row.photo_count;
  }
  return data;
}

const decoder = new TextDecoder();
const textAt = (text: RepeatedText, i: number) => text.values[text.codes[i]];

/**
 * The values of search answer rows, held column by column in the order of the rows they were built from (the
 * search index's positions): far cheaper than one object per listing, and a page needs no database read.
 */
export class ListingSummaries {
  constructor(private readonly data: SummariesData) {}

  static of(rows: readonly SummaryRow[]): ListingSummaries {
    return new ListingSummaries(buildSummariesData(rows));
  }

  at(i: number): SummaryRow {
    const d = this.data;
    return {
      id: d.id[i],
      street: decoder.decode(d.street.bytes.subarray(i === 0 ? 0 : d.street.ends[i - 1], d.street.ends[i])),
      city: textAt(d.city, i),
      state: textAt(d.state, i),
      zip: textAt(d.zip, i),
      latitude: orNull(d.latitude[i]),
      longitude: orNull(d.longitude[i]),
      listing_type: textAt(d.listingType, i),
      property_type: textAt(d.propertyType, i),
      price: orNull(d.price[i]),
      avm: orNull(d.avm[i]),
      avm_high: orNull(d.avmHigh[i]),
      avm_low: orNull(d.avmLow[i]),
      beds: d.beds[i],
      baths: d.baths[i],
      sqft: d.sqft[i],
      new_listing: d.newListing[i],
      photo_count: d.photoCount[i],
    };
  }
}
