import type { ListingRow } from '../domain/listing.js';

/** Listings by id, active or not. */
export interface ListingRepository {
  byId(id: number): Promise<ListingRow | undefined>;
}
