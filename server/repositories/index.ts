import type { AccountRepository } from './accounts.js';
import type { ListingSearch } from './listing-search.js';
import type { ListingRepository } from './listings.js';
import type { PlaceRepository } from './places.js';
import type { SavedRepository } from './saved.js';

export type { AccountRepository, RefreshOutcome, TokenCheck, TokenLifetimes } from './accounts.js';
export { EmailTakenError } from './accounts.js';
export type { Bounds, ListingSearch, SearchFilter, SearchPage } from './listing-search.js';
export type { ListingRepository } from './listings.js';
export type { PlaceRepository, PlaceRow, Suggestion } from './places.js';
export type { SavedRepository } from './saved.js';

/** Everything the routes read and write, whatever the storage behind it. */
export interface Repositories {
  listings: ListingRepository;
  listingSearch: ListingSearch;
  places: PlaceRepository;
  accounts: AccountRepository;
  saved: SavedRepository;
}
