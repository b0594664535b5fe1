import { createReadStream, createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { setTimeout as sleep } from 'node:timers/promises';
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

export interface ImportOptions {
  batchSize?: number;
  /** a longer line is refused unread */
  maxLineBytes?: number;
  /** the waits before each new try of a batch that found the database locked; then it is given up */
  retryDelaysMs?: readonly number[];
}

const DEFAULT_RETRY_DELAYS_MS = [100, 200, 400, 800, 1600, 3200];

type FileLine = { number: number; text: string } | { number: number; error: string };

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/**
 * The file's lines, numbered from 1, read as bytes: a line that is not UTF-8, or longer than `maxLineBytes`
 * (which is skipped, never held whole), comes as an error instead of its text. A byte-order mark at the start is
 * no part of line 1.
 */
async function* fileLines(file: string, maxLineBytes: number): AsyncGenerator<FileLine> {
  let parts: Buffer[] = [];
  let length = 0;
  let tooLong = false;
  let number = 0;
  let atStart = true;
  const finish = (): FileLine => {
    number++;
    const bytes = Buffer.concat(parts, length);
    const line = bytes[length - 1] === 0x0d ? bytes.subarray(0, length - 1) : bytes;
    parts = [];
    length = 0;
    // One byte more is kept while reading, for the carriage return a line may end with.
    if (tooLong || line.length > maxLineBytes) {
      tooLong = false;
      return { number, error: `longer than ${maxLineBytes} bytes` };
    }
    try {
      return { number, text: utf8.decode(line) };
    } catch {
      return { number, error: 'not valid UTF-8' };
    }
  };
  const keep = (piece: Buffer) => {
    if (tooLong) return;
    if (length + piece.length > maxLineBytes + 1) {
      tooLong = true;
      parts = [];
      length = 0;
      return;
    }
    parts.push(piece);
    length += piece.length;
  };
  for await (const read of createReadStream(file)) {
    let chunk = read as Buffer;
    if (atStart) {
      // Short first chunks are not a concern: a read stream hands over 64 KiB at a time.
      if (chunk.subarray(0, 3).equals(BOM)) chunk = chunk.subarray(3);
      atStart = false;
    }
    for (let from = 0; ;) {
      const end = chunk.indexOf(0x0a, from);
      if (end < 0) {
        keep(chunk.subarray(from));
        break;
      }
      keep(chunk.subarray(from, end));
      yield finish();
      from = end + 1;
    }
  }
  if (length > 0 || tooLong) yield finish();
}

// Another writer held the database: SQLite's busy answers, PostgreSQL's serialization, deadlock and lock failures.
const LOCK_CODES = /^(SQLITE_BUSY|SQLITE_LOCKED)|^(40001|40P01|55P03)$/;
const lockedOut = (error: unknown) => LOCK_CODES.test(String((error as { code?: unknown }).code ?? ''));

/**
 * Reads listings in JSON Lines and applies them a batch at a time, each batch in one transaction. A batch with a
 * bad line changes nothing; each bad line is reported with its number and reason, and the next batch goes on. A
 * batch that finds the database locked is tried again after a wait, each wait longer; one that still cannot go in
 * is reported with its lines and reason, and the next batch goes on.
 */
export async function importListings(
  listings: ListingRepository,
  file: string,
  now: number,
  report: (line: string) => void,
  { batchSize = 1000, maxLineBytes = 1024 * 1024, retryDelaysMs = DEFAULT_RETRY_DELAYS_MS }: ImportOptions = {},
): Promise<ImportSummary> {
  const summary: ImportSummary = { added: 0, updated: 0, priceChanges: 0, refusedLines: 0 };
  let batch: { line: number; listing: StoredListing }[] = [];
  let problems: string[] = [];
  let first = 0;
  let last = 0;
  const apply = async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await listings.importBatch(
          batch.map((b) => b.listing),
          now,
        );
      } catch (error) {
        if (!lockedOut(error) || attempt >= retryDelaysMs.length) throw error;
        await sleep(retryDelaysMs[attempt]);
      }
    }
  };
  const flush = async () => {
    if (problems.length > 0) {
      for (const problem of problems) report(problem);
      report(`lines ${first}-${last} not imported: the batch has ${problems.length} bad line(s)`);
      summary.refusedLines += last - first + 1;
    } else if (batch.length > 0) {
      try {
        const outcome = await apply();
        summary.added += outcome.added;
        summary.updated += outcome.updated;
        summary.priceChanges += outcome.priceChanges;
      } catch (error) {
        const tries = retryDelaysMs.length + 1;
        const tried = lockedOut(error) ? ` (tried ${tries} ${tries === 1 ? 'time' : 'times'})` : '';
        report(`lines ${first}-${last} not imported: ${(error as Error).message}${tried}`);
        summary.refusedLines += last - first + 1;
      }
    }
    batch = [];
    problems = [];
    first = 0;
  };
  const seen = new Map<number, number>();
  for await (const line of fileLines(file, maxLineBytes)) {
    const { number } = line;
    if ('text' in line && line.text.trim() === '') continue;
    if (first === 0) {
      first = number;
      seen.clear();
    }
    last = number;
    const read = 'error' in line ? line : readListingLine(line.text, now);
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
