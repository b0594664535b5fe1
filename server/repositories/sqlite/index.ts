import type { Repositories, TokenLifetimes } from '../index.js';
import { MemoryListingSearch } from '../memory/listing-search.js';
import { PlaceIndex } from '../memory/place-index.js';
import { SqliteAccountRepository } from './accounts.js';
import type { Db } from './database.js';
import { activeListings, SqliteListingRepository } from './listings.js';
import { placeRows } from './places.js';
import { SqliteSavedRepository } from './saved.js';

/** The repositories on one SQLite database; search and suggestions read indexes built from it once, here. */
export function sqliteRepositories(db: Db, lifetimes: TokenLifetimes): Repositories {
  return {
    listings: new SqliteListingRepository(db),
    listingSearch: new MemoryListingSearch(activeListings(db)),
    places: new PlaceIndex(placeRows(db)),
    accounts: new SqliteAccountRepository(db, lifetimes),
    saved: new SqliteSavedRepository(db),
  };
}
