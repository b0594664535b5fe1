import { LISTING_ROW_FIELDS, type AttributeGroup, type ListingRow } from '../../domain/listing.js';

/** A listing's row with its attribute groups, as both storages read it: the groups as their stored JSON text. */
export const LISTING_WITH_ATTRIBUTES = `SELECT ${LISTING_ROW_FIELDS}, a.attribute_groups FROM listings
  LEFT JOIN listing_attributes a ON a.listing_id = listings.id`;

export type StoredListingRow = Omit<ListingRow, 'attribute_groups'> & { attribute_groups: string | null };

/** The stored text of a listing's groups; none is no row. */
export const attributesText = (groups: readonly AttributeGroup[]): string | null =>
  groups.length === 0 ? null : JSON.stringify(groups);

export const listingRow = (row: StoredListingRow): ListingRow =>
  Object.assign(row, {
    attribute_groups: row.attribute_groups === null ? [] : (JSON.parse(row.attribute_groups) as AttributeGroup[]),
  });

/** A listing's price changes, newest first; `mark` names the id's parameter. */
export const priceHistory = (mark: string) =>
  `SELECT listing_id, old_price, new_price, changed_at FROM price_changes WHERE listing_id = ${mark}
   ORDER BY changed_at DESC, id DESC`;
