import { createReadStream, createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import type { StoredListing } from '../domain/listing.js';
import { listingLine, readListingLine } from '../domain/listing-lines.js';
import type { ListingRepository } from '../repositories/index.js';

export interface ImportSummary {
  added: number;
  updated: number;
  priceChanges: number;
  /** lines of refused batches, bad or not */
  refusedLines: number;
}

/**
 * Reads listings in JSON Lines and applies them a batch at a time, each batch in one transaction. A batch with a
 * bad line changes nothing; each bad line is reported with its number and reason, and the next batch goes on.
 */
export async function importListings(
  listings: ListingRepository,
  file: string,
  now: number,
  report: (line: string) => void,
  batchSize = 1000,
): Promise<ImportSummary> {
  const summary: ImportSummary = { added: 0, updated: 0, priceChanges: 0, refusedLines: 0 };
  let batch: { line: number; listing: StoredListing }[] = [];
  let problems: string[] = [];
  let first = 0;
  let last = 0;
  const flush = async () => {
    if (problems.length > 0) {
      for (const problem of problems) report(problem);
      report(`lines ${first}-${last} not imported: the batch has ${problems.length} bad line(s)`);
      summary.refusedLines += last - first + 1;
    } else if (batch.length > 0) {
      const outcome = await listings.importBatch(
        batch.map((b) => b.listing),
        now,
      );
      summary.added += outcome.added;
      summary.updated += outcome.updated;
      summary.priceChanges += outcome.priceChanges;
    }
    batch = [];
    problems = [];
    first = 0;
  };
  const seen = new Map<number, number>();
  let number = 0;
  for await (const text of createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity })) {
    number++;
    if (text.trim() === '') continue;
    if (first === 0) {
      first = number;
      seen.clear();
    }
    last = number;
    const read = readListingLine(text, now);
    if ('error' in read) problems.push(`line ${number}: ${read.error}`);
    else if (seen.has(read.listing.id))
      problems.push(`line ${number}: listing ${read.listing.id} is also on line ${seen.get(read.listing.id)}`);
    else {
      seen.set(read.listing.id, number);
      batch.push({ line: number, listing: read.listing });
    }
    if (number - first + 1 >= batchSize) await flush();
  }
  await flush();
  return summary;
}

/** Writes every listing, active or not, in id order, one JSON line each; `import` reads the file back. */
export async function exportListings(listings: ListingRepository, file: string, pageSize = 5000): Promise<number> {
  const out = createWriteStream(file, 'utf8');
  let written = 0;
  try {
    for (let after = 0; ;) {
      const page = await listings.page(after, pageSize);
      if (page.length === 0) break;
      for (const listing of page) {
        if (!out.write(`${listingLine(listing)}\n`)) await once(out, 'drain');
      }
      written += page.length;
      after = page[page.length - 1].id;
    }
  } finally {
    out.end();
    await once(out, 'close');
  }
  return written;
}
