// Listings as JSON Lines, the form of `import` and `export`: one listing per line, with the detail's field names.
import { readAttributeGroups } from './attribute-lines.js';
import { geocodeOf, listedDate, type ListingRow, type StoredListing } from './listing.js';
import { stateCodeOf } from './places.js';
import { LISTING_TYPES, PROPERTY_TYPES, UNKNOWN_LISTING_TYPE, type TypeForms } from './vocabulary.js';

/**
 * In seconds, like the other times here; only Date works in milliseconds.
 */
const DAY = 86400;
/** A listing counts as new this many days after it was listed. */
export const NEW_LISTING_DAYS = 14;

/**
 * The keys a line may have; any other is refused. A field added to listingLine must be added here
 * too, or exported lines would no longer read back.
 */
const FIELDS = [
  'listing_id',
  'street',
  'city',
  'state',
  'zip',
  'geocode',
  'listing_type',
  'property_type',
  'price',
  'avm',
  'avm_high',
  'avm_low',
  'beds',
  'baths',
  'sqft',
  'lot_sqft',
  'year_built',
  'active',
  'new_listing',
  'listed_date',
  'listed_at',
  'photo_count',
  'attribute_groups',
] as const;
const KNOWN = new Set<string>(FIELDS);
/**
 * Only absence is tested against this list. A null passes that test and is refused by the field's
 * own reader, with that reader's message.
 */
const REQUIRED = ['listing_id', 'street', 'city', 'state', 'zip', 'listing_type', 'property_type', 'listed_date'];

/**
 * Marks a refusal of the line's content, so that readListingLine can tell it from an unexpected
 * error.
 */
class LineError extends Error {}
/**
 * Returning never lets a call stand after ?? or in a ternary without widening the type of the
 * value being read.
 */
const refuse = (reason: string): never => {
  throw new LineError(reason);
};

/**
 * Finds the type by any of its three forms, ignoring letter case and outer spaces, and returns the
 * filter code: both "Rehab" and "fixer upper" give fixer_upper. A value that is not a string
 * becomes undefined, matches no form and is refused.
 */
function typeCode(field: string, value: unknown, table: readonly TypeForms[]): string {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : undefined;
  const found = table.find((t) => [t.filterValue, t.srValue, t.ldValue].some((form) => form.toLowerCase() === text));
  return found?.filterValue ?? refuse(`"${field}" must be one of: ${table.map((t) => t.ldValue).join(', ')}`);
}

// Control characters (C0, DEL, C1): no address holds one, and PostgreSQL cannot store a NUL.
const CONTROLS = /\p{Cc}/u;

/**
 * Reads a required text and returns it trimmed. The checks run on the untrimmed value, so outer
 * spaces count towards `max`, and a trailing newline is refused as a control character, not
 * silently trimmed away.
 */
function text(fields: Record<string, unknown>, field: string, max = 200): string {
  const value = fields[field];
  if (typeof value !== 'string' || value.trim() === '') return refuse(`"${field}" must be a text that is not empty`);
  if (value.length > max) return refuse(`"${field}" must have at most ${max} characters`);
  if (CONTROLS.test(value)) return refuse(`"${field}" must not hold control characters`);
  return value.trim();
}

/**
 * Returns undefined for an absent field and leaves the default to the caller. A null is not a
 * number and is refused, so a field that may be null has to go through `nullable`.
 */
function whole(fields: Record<string, unknown>, field: string, min: number, max: number): number | undefined {
  const value = fields[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    return refuse(`"${field}" must be a whole number from ${min} to ${max}`);
  return value;
}

/**
 * Null and absent both give null, meaning unknown; null is caught first because `whole` would
 * refuse it.
 */
const nullable = (fields: Record<string, unknown>, field: string, min: number, max: number) =>
  fields[field] === null ? null : (whole(fields, field, min, max) ?? null);
/**
 * An absent count is 0, but a written null is refused.
 */
const count = (fields: Record<string, unknown>, field: string, max: number) => whole(fields, field, 0, max) ?? 0;

/**
 * Keeps absent apart from false, since the callers' defaults differ: new_listing falls back to the
 * date, active to true. Both booleans and 1 or 0 are taken because listingLine writes active as a
 * boolean and new_listing as a number.
 */
function flag(fields: Record<string, unknown>, field: string): boolean | undefined {
  const value = fields[field];
  if (value === undefined) return undefined;
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return refuse(`"${field}" must be true or false`);
}

/**
 * Gives both coordinates or neither. An object with one coordinate missing, or with any further
 * key, is refused.
 */
function readGeocode(value: unknown): { latitude: number | null; longitude: number | null } {
  if (value === undefined || value === null) return { latitude: null, longitude: null };
  const g = value as { latitude?: unknown; longitude?: unknown };
  // Runs before the type checks below; destructuring throws only on null and undefined, which the
  // first line has already answered.
  const { latitude, longitude } = g;
  if (
    typeof value !== 'object' ||
    Array.isArray(value) ||
    Object.keys(g).some((k) => k !== 'latitude' && k !== 'longitude') ||
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180)
  )
    return refuse('"geocode" must be null or {"latitude": -90 to 90, "longitude": -180 to 180}');
  return { latitude, longitude };
}

/**
 * Returns the listing moment in seconds, always within the UTC day that listed_date names.
 */
function listedAtOf(fields: Record<string, unknown>): number {
  const date = fields.listed_date;
  const day = typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) ? Date.parse(`${date}T00:00:00Z`) : NaN;
  // Turning the day back into text catches dates that do not exist: if 2025-02-30 is parsed as a
  // day in March, the text no longer matches. The finite check must come first, because
  // toISOString throws on an invalid date.
  if (!Number.isFinite(day) || new Date(day).toISOString().slice(0, 10) !== date)
    return refuse('"listed_date" must be a date written YYYY-MM-DD');
  const start = day / 1000;
  // With only a date the moment is noon UTC, so 2025-06-20 becomes 12:00 on that day.
  if (fields.listed_at === undefined) return start + DAY / 2;
  const at = whole(fields, 'listed_at', 0, 2 ** 40)!;
  // The next midnight is excluded, as it belongs to the following day. Since listedDate derives
  // the date from listed_at, this keeps the two in agreement when the listing is written out.
  return at >= start && at < start + DAY ? at : refuse('"listed_at" must fall on "listed_date"');
}

/**
 * One line read into a listing, or the reason it cannot be. `now` (seconds) decides `new_listing` when the line
 * does not say it; `variant` is the line's id mixed.
 */
export function readListingLine(line: string, now: number): { listing: StoredListing } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return { error: 'not valid JSON' };
  }
  // Null and arrays also have typeof 'object', so they need tests of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'not a JSON object' };
  const fields = value as Record<string, unknown>;
  try {
    const unknown = Object.keys(fields).find((key) => !KNOWN.has(key));
    if (unknown) refuse(`"${unknown}" is not a field of a listing`);
    const missing = REQUIRED.find((key) => fields[key] === undefined);
    if (missing) refuse(`"${missing}" is required`);
    // The upper bound is the largest signed 32-bit integer. The key was found present above, so
    // `whole` cannot return undefined here.
    const id = whole(fields, 'listing_id', 1, 2147483647)!;
    const city = text(fields, 'city');
    const state = stateCodeOf(text(fields, 'state')) ?? refuse('"state" must be a US state, by code or name');
    const zip = text(fields, 'zip');
    // A zip must arrive as text, which keeps leading zeros; a number has already been refused by
    // `text`.
    if (!/^\d{5}$/.test(zip)) refuse('"zip" must be five digits');
    const listedAt = listedAtOf(fields);
    // A value in the line wins, even false, which is why this is ?? and not ||. Otherwise the
    // cutoff decides: with now at 25 June 00:00 it is 11 June 00:00, so a bare date of 11 June,
    // read as noon, is still new and 10 June is not.
    const newListing = flag(fields, 'new_listing') ?? listedAt > now - NEW_LISTING_DAYS * DAY;
    // Gives a list or an object with an error; the error becomes a refusal only at the end of the
    // listing below.
    const groups = readAttributeGroups(fields.attribute_groups);
    // The remaining fields are checked in the order written here, and the first bad one ends the
    // reading, so a line with a bad price and bad baths is refused for the price.
    return {
      listing: {
        id,
        street: text(fields, 'street'),
        city,
        city_key: city.toLowerCase(),
        state,
        zip,
        ...readGeocode(fields.geocode),
        listing_type: typeCode('listing_type', fields.listing_type, [...LISTING_TYPES, UNKNOWN_LISTING_TYPE]),
        property_type: typeCode('property_type', fields.property_type, PROPERTY_TYPES),
        price: nullable(fields, 'price', 0, 1_000_000_000),
        avm: nullable(fields, 'avm', 0, 1_000_000_000),
        avm_high: nullable(fields, 'avm_high', 0, 1_000_000_000),
        avm_low: nullable(fields, 'avm_low', 0, 1_000_000_000),
        beds: count(fields, 'beds', 50),
        baths: bathsOf(fields.baths),
        sqft: count(fields, 'sqft', 10_000_000),
        lot_sqft: nullable(fields, 'lot_sqft', 0, 1_000_000_000),
        year_built: nullable(fields, 'year_built', 1600, 2100),
        new_listing: newListing ? 1 : 0,
        active: flag(fields, 'active') === false ? 0 : 1,
        listed_at: listedAt,
        photo_count: count(fields, 'photo_count', 50),
        variant: variantOf(id),
        attribute_groups: Array.isArray(groups) ? groups : refuse(groups.error),
      },
    };
  } catch (error) {
    // Only refusals become an answer; anything else is rethrown, so a programming error is not
    // reported as a bad line.
    if (error instanceof LineError) return { error: error.message };
    throw error;
  }
}

/**
 * Doubling tests for half steps: 1.5 gives 3 and passes, 1.25 gives 2.5 and is refused. Unlike
 * `count`, this takes null as 0.
 */
function bathsOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !(value >= 0 && value <= 50) || !Number.isInteger(value * 2))
    return refuse('"baths" must be a number from 0 to 50 in steps of 0.5');
  return value;
}

// A fixed mix of the id, so a listing added twice derives the same values both times.
function variantOf(id: number): number {
  // Math.imul multiplies in 32 bits; plain multiplication could pass the range where a number
  // holds integers exactly and lose low bits.
  let h = Math.imul(id ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  // The mask clears the sign bit, so the result lies between 0 and 2147483647.
  return (h ^ (h >>> 16)) & 0x7fffffff;
}

/** The line `export` writes for a listing; reading it back gives the same listing. */
export function listingLine(l: ListingRow): string {
  // Turns a filter code into its detail form, which typeCode maps back on reading; a code found in
  // no table is written as it stands.
  const types = (code: string, table: readonly TypeForms[]) =>
    table.find((t) => t.filterValue === code)?.ldValue ?? code;
  // city_key and variant are left out because reading derives them again from the city and the id.
  return JSON.stringify({
    listing_id: l.id,
    street: l.street,
    city: l.city,
    state: l.state,
    zip: l.zip,
    geocode: geocodeOf(l),
    listing_type: types(l.listing_type, [...LISTING_TYPES, UNKNOWN_LISTING_TYPE]),
    property_type: types(l.property_type, PROPERTY_TYPES),
    price: l.price,
    avm: l.avm,
    avm_high: l.avm_high,
    avm_low: l.avm_low,
    beds: l.beds,
    baths: l.baths,
    sqft: l.sqft,
    lot_sqft: l.lot_sqft,
    year_built: l.year_built,
    active: l.active === 1,
    new_listing: l.new_listing,
    listed_date: listedDate(l),
    listed_at: l.listed_at,
    photo_count: l.photo_count,
    attribute_groups: l.attribute_groups,
  });
}
