/*
 * Generates the seeded listings as database rows from a single random stream. Each listing is
 * drawn in full, a few low ids are then overlaid with fixed edge cases, and the result is
 * flattened to column names before its attribute groups and price history are added. Because the
 * stream is shared, a listing depends on the draws made for those before it, and a change in their
 * number or order alters the ones that follow. The groups and the history are given the seed
 * instead of the stream, so they do not disturb it.
 */
import { Random } from '../lib/random.js';
import type { SeededListing } from '../repositories/index.js';
import { seededAttributeGroups } from './attributes.js';
import { seededPriceHistory } from './price-history.js';
import { DATA_EPOCH } from '../domain/listing.js';
import { NEW_LISTING_DAYS } from '../domain/listing-lines.js';
import { CITIES, type City } from '../domain/places.js';
import { LISTING_TYPE_CODES, PROPERTY_TYPE_CODES, UNKNOWN_LISTING_TYPE } from '../domain/vocabulary.js';

const DAY = 86400;

/**
 * Weights paired by position with LISTING_TYPE_CODES, so both lists must change together. They add
 * up to 100 and can be read as percentages.
 */
const LISTING_SHARES = [22, 16, 6, 7, 13, 10, 9, 11, 6];
/**
 * Paired by position with PROPERTY_TYPE_CODES in the same way, and also adding up to 100.
 */
const PROPERTY_SHARES = [62, 13, 9, 6, 3, 7];
/**
 * The usual asking price as a share of the valuation. Each code that can be drawn needs an entry:
 * a missing one would turn the price into NaN.
 */
const TYPE_PRICE_FACTOR: Record<string, number> = {
  foreclosure: 0.78,
  preforeclosure: 0.9,
  bankruptcy: 0.85,
  rent_to_own: 0.95,
  tax_lien: 0.55,
  short_sale: 0.88,
  deal: 0.7,
  fixer_upper: 0.62,
  muni_owned: 0.45,
};
const PROPERTY_PRICE_FACTOR: Record<string, number> = { sf: 1, co: 0.7, mf: 1.35, mh: 0.3, cm: 1.8, la: 0.22 };

const STREETS = [
  'Main',
  'Oak',
  'Maple',
  'Cedar',
  'Pine',
  'Elm',
  'Washington',
  'Lake',
  'Hill',
  'Park',
  'Sunset',
  'Lincoln',
  'Jackson',
  'Franklin',
  'Highland',
  'Jefferson',
  'Madison',
  'Ridge',
  'Church',
  'Spring',
  'Walnut',
  'Chestnut',
  'Willow',
  'Magnolia',
  'River',
  'Meadow',
  'Forest',
  'Grove',
  'Dogwood',
  'Hickory',
  'Cherry',
  'Birch',
  'Poplar',
  'Orchard',
  'Valley',
  'Prospect',
  'Adams',
  'Monroe',
  'Harrison',
  'Liberty',
  'Union',
  'Market',
  'Broad',
  'Center',
  'Mill',
  'College',
  'Academy',
  'Fairview',
  'Woodland',
  'Sycamore',
];
const SUFFIXES = ['St', 'Ave', 'Dr', 'Rd', 'Ln', 'Ct', 'Blvd', 'Way', 'Pl', 'Ter'];
/**
 * A direction carries its own trailing space, because the street line joins it to the name without
 * one.
 */
const DIRECTIONS = ['', '', '', '', 'N ', 'S ', 'E ', 'W ', 'NW ', 'SE '];

/**
 * The working form of a listing. It holds the whole city, whose median, position and zips the
 * drawing needs; `seedListings` reduces that to a name and a state.
 */
export interface SeedListing {
  id: number;
  street: string;
  city: City;
  zip: string;
  latitude: number | null;
  longitude: number | null;
  listingType: string;
  propertyType: string;
  price: number | null;
  avm: number | null;
  avmHigh: number | null;
  avmLow: number | null;
  beds: number;
  baths: number;
  sqft: number;
  lotSqft: number | null;
  yearBuilt: number | null;
  listedAt: number;
  active: boolean;
  photoCount: number;
  variant: number;
}

/**
 * Never returns less than one step, so a small amount cannot round to 0: 200 with a step of 1000
 * gives 1000.
 */
const roundTo = (value: number, step: number) => Math.max(step, Math.round(value / step) * step);

/**
 * Draws one listing from the shared stream. City and types come first, since sizes and prices
 * depend on them. How many draws follow varies with the property type.
 */
function makeListing(rng: Random, id: number, cityWeights: number[]): SeedListing {
  const city = rng.weighted(CITIES, cityWeights);
  const listingType = rng.weighted(LISTING_TYPE_CODES, LISTING_SHARES);
  const propertyType = rng.weighted(PROPERTY_TYPE_CODES, PROPERTY_SHARES);
  let beds = 0;
  let baths = 0;
  let sqft = 0;
  switch (propertyType) {
    case 'sf':
      beds = rng.weighted([1, 2, 3, 4, 5, 6], [3, 17, 42, 26, 9, 3]);
      break;
    case 'co':
      beds = rng.weighted([0, 1, 2, 3], [5, 35, 45, 15]);
      break;
    case 'mf':
      beds = rng.int(3, 8);
      break;
    case 'mh':
      beds = rng.int(2, 3);
      break;
    default:
      beds = 0;
  }
  // A 'co' may have 0 beds and still needs baths and an area; other types without beds keep zeros
  // here.
  if (beds > 0 || propertyType === 'co') {
    // Rounded to half baths and held between 1 and one more than the beds: 3 beds and a draw of
    // 0.5 make 2.7, which gives 2.5.
    baths = Math.max(1, Math.min(beds + 1, Math.round((beds * 0.7 + rng.next() * 1.2) * 2) / 2));
    sqft = roundTo(450 + beds * 420 + rng.normal() * 260, 10);
  }
  if (propertyType === 'cm') {
    baths = rng.int(1, 4);
    sqft = roundTo(1500 + rng.next() * 18000, 50);
  }
  const lotSqft =
    propertyType === 'co'
      ? null
      : roundTo(propertyType === 'la' ? 4000 + rng.next() * 80000 : 2500 + rng.next() * 12000, 10);
  // The exponential keeps the random factor above 0 and spreads it evenly up and down in
  // proportion. The size factor is 1 at 1600 square feet and 0.6 with no area.
  const base = city.median * PROPERTY_PRICE_FACTOR[propertyType] * Math.exp(rng.normal() * 0.35) * (0.6 + sqft / 4000);
  const avmValue = roundTo(propertyType === 'la' ? city.median * 0.25 * Math.exp(rng.normal() * 0.4) : base, 1000);
  const noPrice = listingType === 'tax_lien' ? rng.chance(0.3) : rng.chance(0.02);
  // A valuation of 200000 in foreclosure with a draw of 0.5 gives 156000. Tax liens use the finer
  // step of 100.
  const price = noPrice
    ? null
    : roundTo(
        avmValue * TYPE_PRICE_FACTOR[listingType] * (0.9 + rng.next() * 0.2),
        listingType === 'tax_lien' ? 100 : 1000,
      );
  // A listing without a price keeps its valuation, so a drawn listing never lacks both. The chance
  // stands first so that its draw is made either way.
  const hasAvm = !rng.chance(0.05) || price === null;
  const avm = hasAvm ? avmValue : null;
  const spread = 0.06 + rng.next() * 0.1;
  const latitude = city.latitude + rng.normal() * 0.035;
  // A degree of longitude gets shorter away from the equator; dividing by the cosine keeps the
  // east-west scatter the same distance in every city.
  const longitude = city.longitude + (rng.normal() * 0.045) / Math.cos((city.latitude * Math.PI) / 180);
  const listedAt = DATA_EPOCH - Math.floor(rng.next() * 365 * DAY);
  // The fields below still draw, so their order matters as much as that of the statements above.
  // House numbers are built from two draws: 12 and 5 give 1205.
  return {
    id,
    street: `${rng.int(1, 98) * 100 + rng.int(0, 99)} ${rng.pick(DIRECTIONS)}${rng.pick(STREETS)} ${rng.pick(SUFFIXES)}`,
    city,
    zip: rng.pick(city.zips),
    latitude: Math.round(latitude * 1e6) / 1e6,
    longitude: Math.round(longitude * 1e6) / 1e6,
    listingType,
    propertyType,
    price,
    avm,
    avmHigh: avm === null ? null : roundTo(avm * (1 + spread), 1000),
    avmLow: avm === null ? null : roundTo(avm * (1 - spread), 1000),
    beds,
    baths,
    sqft,
    lotSqft,
    yearBuilt: propertyType === 'la' ? null : rng.int(1905, 2021),
    listedAt,
    active: !rng.chance(0.07),
    photoCount: propertyType === 'la' ? rng.int(0, 2) : rng.weighted([0, 1, 2, 3, 4, 5, 6], [2, 6, 10, 20, 24, 20, 18]),
    variant: Math.floor(rng.next() * 0x7fffffff),
  };
}

/**
 * Taken by position: Miami has to stay the first city for the edge cases to land there.
 */
const miami = CITIES[0];

// Rows that exercise the app's edge cases; they are the newest listings in Miami, FL, so they lead its first page.
export const EDGE_LISTINGS: { id: number; note: string; patch: Partial<SeedListing> }[] = [
  { id: 1, note: 'no geocode', patch: { latitude: null, longitude: null, street: '1 Unmapped Way' } },
  {
    id: 2,
    note: 'listing type the app does not know',
    patch: { listingType: UNKNOWN_LISTING_TYPE.filterValue, street: '2 Courthouse Sq' },
  },
  {
    id: 3,
    note: 'no price, with a valuation',
    patch: { price: null, avm: 312000, avmHigh: 341000, avmLow: 287000, listingType: 'tax_lien', street: '3 Lien Ct' },
  },
  { id: 4, note: 'no photos', patch: { photoCount: 0, street: '4 Bare Wall Ave' } },
  {
    id: 5,
    note: 'inactive (not in search; open by id or from saved listings)',
    patch: { active: false, street: '5 Closed Deal Rd' },
  },
  {
    id: 6,
    note: 'land: no beds, baths or area',
    patch: {
      propertyType: 'la',
      beds: 0,
      baths: 0,
      sqft: 0,
      yearBuilt: null,
      listingType: 'muni_owned',
      price: 48000,
      avm: 61000,
      avmHigh: 66000,
      avmLow: 55000,
      street: '6 Vacant Lot Trl',
    },
  },
  {
    id: 7,
    note: 'no valuation',
    patch: {
      avm: null,
      avmHigh: null,
      avmLow: null,
      price: 189000,
      listingType: 'short_sale',
      street: '7 Unknown Value Pl',
    },
  },
  {
    id: 8,
    note: 'long street line',
    patch: {
      street: '8800 North Biscayne Boulevard Apartment 1207 Building C Rear Entrance',
      propertyType: 'co',
      beds: 2,
      baths: 2,
      sqft: 1100,
    },
  },
];

/** The seeded listings, one at a time, in id order: the same seed gives the same listings. */
export function* seedListings(seed: number, count: number): Generator<SeededListing> {
  const rng = new Random(seed);
  const weights = CITIES.map((c) => c.weight);
  const edges = new Map(EDGE_LISTINGS.map((e) => [e.id, e.patch]));
  for (let id = 1; id <= count; id++) {
    // Drawn even for an id with a patch, so the edge cases do not shift the listings after them.
    let listing = makeListing(rng, id, weights);
    const patch = edges.get(id);
    if (patch) {
      // The patch is spread last, so its null coordinates or `active: false` win over the values
      // set here. Ids count back in minutes from DATA_EPOCH, which makes id 1 the newest.
      listing = {
        ...listing,
        city: miami,
        zip: miami.zips[0],
        latitude: Math.round((miami.latitude + id * 0.002) * 1e6) / 1e6,
        longitude: Math.round((miami.longitude - id * 0.002) * 1e6) / 1e6,
        active: true,
        listedAt: DATA_EPOCH - id * 60,
        ...patch,
      };
    }
    // Flags become 1 or 0. Whether a listing is new is measured from DATA_EPOCH, and one exactly
    // NEW_LISTING_DAYS old no longer counts.
    const row = {
      id: listing.id,
      street: listing.street,
      city: listing.city.name,
      city_key: listing.city.name.toLowerCase(),
      state: listing.city.state,
      zip: listing.zip,
      latitude: listing.latitude,
      longitude: listing.longitude,
      listing_type: listing.listingType,
      property_type: listing.propertyType,
      price: listing.price,
      avm: listing.avm,
      avm_high: listing.avmHigh,
      avm_low: listing.avmLow,
      beds: listing.beds,
      baths: listing.baths,
      sqft: listing.sqft,
      lot_sqft: listing.lotSqft,
      year_built: listing.yearBuilt,
      new_listing: listing.listedAt > DATA_EPOCH - NEW_LISTING_DAYS * DAY ? 1 : 0,
      active: listing.active ? 1 : 0,
      listed_at: listing.listedAt,
      photo_count: listing.photoCount,
      variant: listing.variant,
    };
    // Both functions read the row after patching, so the groups and the history agree with an edge
    // case's price.
    yield Object.assign(row, {
      attribute_groups: seededAttributeGroups(row, seed),
      price_changes: seededPriceHistory(row, seed),
    });
  }
}
