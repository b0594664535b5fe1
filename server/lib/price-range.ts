import { badRequest } from './errors.js';

/** A search and a saved search refuse the same reversed price range, with the same words. */
export function refuseReversedPriceRange(lowest: number | undefined, highest: number | undefined): void {
  if (lowest !== undefined && highest !== undefined && lowest > highest) {
    throw badRequest('Price range reversed', 'The lowest price must not be above the highest price.');
  }
}
