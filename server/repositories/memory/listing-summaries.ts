import type { SummaryRow } from '../../domain/listing.js';

const nan = (v: number | null) => (v === null ? NaN : v);
const orNull = (v: number) => (Number.isNaN(v) ? null : v);

/**
 * The values of search answer rows, held column by column in the order of the rows they were built from (the
 * search index's positions): far cheaper than one object per listing, and a page needs no database read.
 */
export class ListingSummaries {
  private readonly id: Int32Array;
  private readonly street: string[];
  private readonly city: string[];
  private readonly state: string[];
  private readonly zip: string[];
  private readonly latitude: Float64Array; // NaN: null
  private readonly longitude: Float64Array;
  private readonly listingType: string[];
  private readonly propertyType: string[];
  private readonly price: Float64Array;
  private readonly avm: Float64Array;
  private readonly avmHigh: Float64Array;
  private readonly avmLow: Float64Array;
  private readonly beds: Int32Array;
  private readonly baths: Float64Array;
  private readonly sqft: Int32Array;
  private readonly newListing: Uint8Array;
  private readonly photoCount: Int32Array;

  constructor(rows: readonly SummaryRow[]) {
    const n = rows.length;
    this.id = new Int32Array(n);
    this.street = new Array<string>(n);
    this.city = new Array<string>(n);
    this.state = new Array<string>(n);
    this.zip = new Array<string>(n);
    this.latitude = new Float64Array(n);
    this.longitude = new Float64Array(n);
    this.listingType = new Array<string>(n);
    this.propertyType = new Array<string>(n);
    this.price = new Float64Array(n);
    this.avm = new Float64Array(n);
    this.avmHigh = new Float64Array(n);
    this.avmLow = new Float64Array(n);
    this.beds = new Int32Array(n);
    this.baths = new Float64Array(n);
    this.sqft = new Int32Array(n);
    this.newListing = new Uint8Array(n);
    this.photoCount = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const row = rows[i];
      this.id[i] = row.id;
      this.street[i] = row.street;
      this.city[i] = row.city;
      this.state[i] = row.state;
      this.zip[i] = row.zip;
      this.latitude[i] = nan(row.latitude);
      this.longitude[i] = nan(row.longitude);
      this.listingType[i] = row.listing_type;
      this.propertyType[i] = row.property_type;
      this.price[i] = nan(row.price);
      this.avm[i] = nan(row.avm);
      this.avmHigh[i] = nan(row.avm_high);
      this.avmLow[i] = nan(row.avm_low);
      this.beds[i] = row.beds;
      this.baths[i] = row.baths;
      this.sqft[i] = row.sqft;
      this.newListing[i] = row.new_listing;
      this.photoCount[i] = row.photo_count;
    }
  }

  at(i: number): SummaryRow {
    return {
      id: this.id[i],
      street: this.street[i],
      city: this.city[i],
      state: this.state[i],
      zip: this.zip[i],
      latitude: orNull(this.latitude[i]),
      longitude: orNull(this.longitude[i]),
      listing_type: this.listingType[i],
      property_type: this.propertyType[i],
      price: orNull(this.price[i]),
      avm: orNull(this.avm[i]),
      avm_high: orNull(this.avmHigh[i]),
      avm_low: orNull(this.avmLow[i]),
      beds: this.beds[i],
      baths: this.baths[i],
      sqft: this.sqft[i],
      new_listing: this.newListing[i],
      photo_count: this.photoCount[i],
    };
  }
}
