// Times alert passes on a fresh database: LISTINGS seeded listings, SEARCHES saved searches with alerts on (cities,
// states and zips of the data, with and without filters, half asking for price changes), then an import of new
// listings and price changes and the pass that tells of them. On SQLite, and on a throwaway PostgreSQL cluster when
// PostgreSQL is installed. Prints a table and writes bench/results/alert-pass.json.
//
//   node --import tsx bench/service/alert-pass.ts [--listings 100000] [--searches 10000] [--changes 2000]
//                                                  [--storage sqlite,postgres]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../../server/config.js';
import type { ListingRow, StoredListing } from '../../server/domain/listing.js';
import { listingLine, readListingLine } from '../../server/domain/listing-lines.js';
import type { SavedSearchCriteria } from '../../server/domain/saved.js';
import { runAlertPass } from '../../server/mail/alert-pass.js';
import type { Storage } from '../../server/repositories/index.js';
import { openPostgresStorage } from '../../server/repositories/postgres/index.js';
import { openSqliteStorage } from '../../server/repositories/sqlite/index.js';
import { ensureSeeded } from '../../server/seed/seed.js';
import { postgresBinaries, startCluster, stopCluster } from '../../scripts/postgres-cluster.js';

/**
 * Runs the measurement once for each storage kind named on the command line, one after the other,
 * each on its own temporary folder and database. A run seeds the database, reads back the listings
 * and builds both the saved searches and the later import from those rows. Three alert passes
 * follow: one with nothing new, one after the import, one a day on. The passes take their time
 * from a variable moved forward by hand, so no run waits for real time, and the order of these
 * steps decides what each pass finds. The figures of the runs are collected in one array, which
 * the table and the JSON file are made from at the end.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  // indexOf gives -1 for a flag that is absent, which selects the fallback; with "--changes 500"
  // the word after the flag, "500", is returned.
  return at > 0 ? process.argv[at + 1] : fallback;
};
const LISTINGS = Number(arg('listings', '100000'));
const SEARCHES = Number(arg('searches', '10000'));
const CHANGES = Number(arg('changes', '2000'));
const STORAGES = arg('storage', 'sqlite,postgres').split(',');
/**
 * Both the number of searches saved per account and the limit handed to addSearch. With the
 * default 10000 searches it makes 50 accounts.
 */
const PER_ACCOUNT = 200;
const DAY = 24 * 3600;

/** A small fixed-seed generator, so every run saves the same searches. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so the double holds it exactly, and >>> 0 keeps its low 32
    // bits. Dividing by 2 ** 32 then gives a number from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function allListings(storage: Storage): Promise<ListingRow[]> {
  const rows: ListingRow[] = [];
  // Pages by id: each request asks for rows after the last id seen, until a page comes back empty.
  // This needs pages in ascending id order and ids above 0.
  for (let after = 0; ;) {
    const page = await storage.repositories.listings.page(after, 5000);
    if (page.length === 0) return rows;
    rows.push(...page);
    after = page[page.length - 1].id;
  }
}

/**
 * Takes the place from a random listing, so places with many listings are watched more often, as
 * the data has them. The draws come from one shared sequence: adding or reordering a call to
 * next() changes every search after it.
 */
function criteriaFor(rows: ListingRow[], next: () => number): SavedSearchCriteria {
  const row = rows[Math.floor(next() * rows.length)];
  const place = next();
  // 60% of searches name a city, 20% a state and 20% a zip: a draw of 0.75 gives the state, 0.85
  // the zip.
  const criteria: SavedSearchCriteria = {
    location: place < 0.6 ? `${row.city}, ${row.state}` : place < 0.8 ? row.state : row.zip,
  };
  if (next() < 0.5) criteria.beds_min = 1 + Math.floor(next() * 4);
  // Steps of 50000 from 100000 to 450000, as the floor gives 0 to 7.
  if (next() < 0.4) criteria.price_max = 100000 + Math.floor(next() * 8) * 50000;
  if (next() < 0.3) criteria.listing_types = next() < 0.5 ? ['foreclosure'] : ['foreclosure', 'short_sale'];
  return criteria;
}

/**
 * Writes the row as an import line and reads it back, so the batch holds what the line reader
 * makes of it. A row the reader refuses stops the run with its id.
 */
const stored = (row: ListingRow, now: number): StoredListing => {
  const read = readListingLine(listingLine(row), now);
  if ('error' in read) throw new Error(`listing ${row.id}: ${read.error}`);
  return read.listing;
};

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; seconds: number }> {
  const started = performance.now();
  const value = await work();
  return { value, seconds: (performance.now() - started) / 1000 };
}

async function measure(kind: string) {
  const dir = mkdtempSync(join(tmpdir(), 'alert-bench-'));
  // Only the postgres kind starts a cluster; whether there is one decides below which storage is
  // opened and what is torn down.
  const cluster = kind === 'postgres' ? await startCluster() : undefined;
  const config = loadConfig({
    LISTING_COUNT: String(LISTINGS),
    DATABASE_FILE: join(dir, 'listings.sqlite'),
    ...(cluster ? { DATABASE_URL: cluster.url } : {}),
    SCRYPT_N: '1024',
  });
  const lifetimes = {
    authSeconds: config.authTokenSeconds,
    refreshSeconds: config.refreshTokenSeconds,
    graceSeconds: config.refreshGraceSeconds,
    chainSeconds: config.refreshChainSeconds,
  };
  const storage = cluster
    ? await openPostgresStorage(cluster.url, lifetimes)
    : await openSqliteStorage(config.databaseFile, lifetimes);
  // From here on a failure still closes the storage and removes the cluster and the folder.
  try {
    const seeding = await timed(async () => {
      await ensureSeeded(storage.seeding, config, () => undefined);
      await storage.ready();
    });
    const { accounts, saved, listings } = storage.repositories;
    const rows = await allListings(storage);
    // Whole seconds, moved on by hand below; saving, importing and the passes all get this value.
    let now = Math.floor(Date.now() / 1000);

    // Seeded anew for each storage kind, so both kinds get the same sequence of draws.
    const next = random(20261224);
    const saving = await timed(async () => {
      // Makes as many accounts as the searches need, the last one perhaps part full: 450 searches
      // give accounts with 200, 200 and 50.
      for (let a = 0; a * PER_ACCOUNT < SEARCHES; a++) {
        const { accountId: id } = await accounts.create(
          { email: `watcher${a}@example.com`, passwordHash: 'x', firstName: 'W', lastName: String(a) },
          now,
        );
        for (let s = 0; s < PER_ACCOUNT && a * PER_ACCOUNT + s < SEARCHES; s++) {
          const alerts = {
            frequency: '1' as const,
            price_change: next() < 0.5,
            period: next() < 0.7 ? ('DAILY' as const) : ('WEEKLY' as const),
          };
          await saved.addSearch(id, criteriaFor(rows, next), alerts, now, PER_ACCOUNT);
        }
      }
    });
    const deps = storage.repositories;
    const base = config.webSiteBaseUrl;
    // Every search is due (none has had a mail), and nothing is new since it was saved.
    now += 60;
    const quiet = await timed(() => runAlertPass(deps, base, now));

    // New listings spread over the data's places, and price changes of listings already there.
    const pick = (i: number) => rows[(i * 7919) % rows.length];
    // The rows were read in ascending id order, so the last one has the highest id and the ids
    // counted up from it are free.
    const lastId = rows[rows.length - 1].id;
    // Copies of existing listings under new ids. The stride of 7919 wraps round the rows: among
    // 100000, i = 13 gives 102947 and so row 2947.
    const added = Array.from({ length: CHANGES }, (_, i) => stored({ ...pick(i), id: lastId + 1 + i }, now));
    // Starts where the copied rows ended, at i = CHANGES, so with the default counts no listing is
    // both copied and repriced. The price falls by 7%, 200000 to 186000, and a listing without a
    // price gets 186000.
    const repriced = Array.from({ length: CHANGES }, (_, i) => {
      const row = pick(i + CHANGES);
      return stored({ ...row, price: Math.round((row.price ?? 200000) * 0.93) }, now);
    });
    const importing = await timed(async () => {
      // Batches of at most 1000 listings: the default 2000 changes take two rounds, each with one
      // batch of new listings and one of repriced ones.
      for (let i = 0; i < CHANGES; i += 1000) {
        await listings.importBatch(added.slice(i, i + 1000), now);
        await listings.importBatch(repriced.slice(i, i + 1000), now);
      }
    });
    // Puts the pass a minute after the time stamped on the import.
    now += 60;
    const telling = await timed(() => runAlertPass(deps, base, now));
    // A day on: the daily searches that were mailed are due again, with nothing new.
    now += DAY;
    const again = await timed(() => runAlertPass(deps, base, now));
    const outbox = await storage.repositories.outbox.newest(1);
    // Each pass's own counts are spread beside its seconds; the table below reads mailed from
    // them.
    return {
      storage: kind,
      listings: LISTINGS,
      saved_searches: SEARCHES,
      new_listings: CHANGES,
      price_changes: CHANGES,
      seed_s: seeding.seconds,
      save_searches_s: saving.seconds,
      quiet_pass: { ...quiet.value, seconds: quiet.seconds },
      import_s: importing.seconds,
      pass_with_news: { ...telling.value, seconds: telling.seconds },
      next_day_pass: { ...again.value, seconds: again.seconds },
      newest_subject: outbox[0]?.subject ?? null,
    };
  } finally {
    // The storage closes while its database server still runs, and the folder goes last because it
    // holds the SQLite file.
    await storage.close();
    if (cluster) stopCluster(cluster.dir);
    rmSync(dir, { recursive: true, force: true });
  }
}

const results = [];
for (const kind of STORAGES) {
  if (kind === 'postgres' && !postgresBinaries()) {
    process.stdout.write('PostgreSQL is not installed: its run is left out\n');
    continue;
  }
  process.stdout.write(`${kind}: seeding ${LISTINGS} listings and saving ${SEARCHES} searches...\n`);
  results.push(await measure(kind));
}
const s = (n: number) => `${n.toFixed(2)} s`;
process.stdout.write(
  `\n| storage | quiet pass | import | pass with news (mails) | next-day pass (mails) |\n|---|---|---|---|---|\n` +
    results
      .map(
        (r) =>
          `| ${r.storage} | ${s(r.quiet_pass.seconds)} | ${s(r.import_s)} | ${s(r.pass_with_news.seconds)} (${r.pass_with_news.mailed}) | ${s(r.next_day_pass.seconds)} (${r.next_day_pass.mailed}) |`,
      )
      .join('\n') +
    `\n\nnewest subject: ${results[0]?.newest_subject ?? '-'}\n`,
);
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(join(root, 'bench', 'results', 'alert-pass.json'), JSON.stringify(results, null, 2) + '\n');
