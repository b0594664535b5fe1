// Search latency on SQLite while an import runs beside the service: a service process on a fresh database of
// LISTINGS seeded listings answers a fixed mix of searches sent at a steady rate on loopback, first alone, then
// while the import command (a process of its own) takes LINES lines, half new listings and half price changes,
// until the service's searches show the import. Prints both and writes bench/results/import-search.json;
// exits with 1 when the p99 during the import is above the target. Bounded by time and by request count.
//
//   node --import tsx bench/service/import-search.ts [--listings 100000] [--lines 10000] [--rate 200]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../e2e/support/freePort.js';
import type { ListingRow } from '../../server/domain/listing.js';
import { listingLine } from '../../server/domain/listing-lines.js';
import { openSqliteStorage } from '../../server/repositories/sqlite/index.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const LISTINGS = Number(arg('listings', '100000'));
const LINES = Number(arg('lines', '10000'));
/** searches a second, sent on loopback over as many connections as they need */
const RATE = Number(arg('rate', '200'));
const TARGET_P99_MS = 100;
const QUIET_SECONDS = 3;
/** Longest the import and the catching up may take before the run gives up. */
const IMPORT_SECONDS = 180;
const MAX_REQUESTS = 200_000;
const API_KEY = 'local-dev-api-key';
// The new listings' own city, so a search says when the service has them.
const NEW_CITY = { city: 'Benchfield', state: 'KS', zip: '67901' };

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function get(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const request = http.get({ host: '127.0.0.1', port, path, agent, headers: { 'X-QRL-Api-Key': API_KEY } }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += String(chunk)));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    request.on('error', fail);
    request.setTimeout(30_000, () => request.destroy(new Error('timed out')));
  });
}

const SEARCHES = [
  'q=Miami%2C%20FL&o=lc',
  'q=Houston%2C%20TX&o=pl&bdi=3',
  'q=FL&o=ph',
  'q=Texas&o=bd&pg=2',
  'q=Denver%2C%20CO&o=sf&tl=foreclosure&tl=tax_lien',
  'boundingTopLeft=25.85,-80.35&boundingBottomRight=25.65,-80.05&o=lc',
  'q=33130&o=lc',
  'q=Chicago%2C%20IL&o=lc&pa=300000',
].map((query) => `/api/listings/?${query}&ps=50&isSubscribed=false`);

interface Figures {
  requests: number;
  errors: number;
  p50_ms: number;
  p99_ms: number;
  max_ms: number;
}

function figures(latencies: number[], errors: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    requests: sorted.length,
    errors,
    p50_ms: round(at(0.5)),
    p99_ms: round(at(0.99)),
    max_ms: round(sorted[sorted.length - 1] ?? 0),
  };
}

/**
 * Searches sent at a steady RATE, whatever the answers do, until `until` says stop (or the time bound is reached),
 * each timed from when it was due: a service that stalls delays every search due meanwhile, and they all count.
 */
async function searchLoad(port: number, until: () => boolean, seconds: number): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  const answers: Promise<void>[] = [];
  const started = performance.now();
  for (let k = 0; k < MAX_REQUESTS && !until(); k++) {
    const due = started + (k * 1000) / RATE;
    if (due > started + seconds * 1000) break;
    if (due > performance.now()) await new Promise((wait) => setTimeout(wait, due - performance.now()));
    answers.push(
      get(port, SEARCHES[k % SEARCHES.length]).then(
        (answer) => {
          if (answer.status !== 200) errors++;
          latencies.push(performance.now() - due);
        },
        () => {
          errors++;
          latencies.push(performance.now() - due);
        },
      ),
    );
  }
  await Promise.all(answers);
  return figures(latencies, errors);
}

function run(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, LOG_LEVEL: 'warn', FAULTS: '', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

async function untilHealthy(port: number, service: ChildProcess): Promise<void> {
  const deadline = Date.now() + 600_000;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`the service ended with ${service.exitCode}`);
    try {
      if ((await get(port, '/api/health')).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error('the service did not start in time');
}

/** Half new listings in a city of their own, half price changes of seeded ones. */
async function writeImportFile(databaseFile: string, importFile: string): Promise<void> {
  const day = 24 * 3600;
  const lifetimes = { authSeconds: 3600, refreshSeconds: 30 * day, graceSeconds: 30, chainSeconds: 90 * day };
  const storage = openSqliteStorage(databaseFile, lifetimes);
  try {
    const rows: ListingRow[] = [];
    for (let after = 0; rows.length < LINES / 2;) {
      const page = await storage.repositories.listings.page(after, 1000);
      if (page.length === 0) break;
      rows.push(...page.filter((row) => row.active));
      after = page[page.length - 1].id;
    }
    const chosen = rows.slice(0, LINES / 2);
    const lines = [
      ...chosen.map((row, i) => listingLine({ ...row, ...NEW_CITY, id: 5_000_000 + i, street: `${i + 1} Bench Road` })),
      ...chosen.map((row) => listingLine({ ...row, price: (row.price ?? 100_000) + 1_000 })),
    ];
    writeFileSync(importFile, lines.join('\n') + '\n');
  } finally {
    await storage.close();
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'import-search-bench-'));
  const databaseFile = join(dir, 'listings.sqlite');
  const importFile = join(dir, 'import.jsonl');
  const port = await freePort();
  const service = run([], {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_FILE: databaseFile,
    LISTING_COUNT: String(LISTINGS),
  });
  try {
    await untilHealthy(port, service);
    await writeImportFile(databaseFile, importFile);
    await searchLoad(port, () => false, 1);
    const quiet = await searchLoad(port, () => false, QUIET_SECONDS);

    const started = performance.now();
    let importSeconds: number | undefined;
    let seenSeconds: number | undefined;
    const importer = run(['import', importFile], { DATABASE_FILE: databaseFile });
    importer.once('exit', () => (importSeconds = (performance.now() - started) / 1000));
    // Asks now and then whether the service's searches have every new listing.
    const watching = (async () => {
      while (seenSeconds === undefined && performance.now() - started < IMPORT_SECONDS * 1000) {
        const answer = await get(port, `/api/listings/?q=${encodeURIComponent('Benchfield, KS')}&ps=1`);
        const total = (JSON.parse(answer.body) as { total_records?: number }).total_records;
        if (importSeconds !== undefined && total === LINES / 2) seenSeconds = (performance.now() - started) / 1000;
        await new Promise((wait) => setTimeout(wait, 100));
      }
    })();
    const during = await searchLoad(port, () => seenSeconds !== undefined, IMPORT_SECONDS);
    await watching;
    if (seenSeconds === undefined) throw new Error(`the import was not seen within ${IMPORT_SECONDS} s`);

    const met = during.p99_ms < TARGET_P99_MS && during.errors === 0;
    console.log(`SQLite, ${LISTINGS} listings, an import of ${LINES} lines, ${RATE} searches a second`);
    console.table({ quiet, 'during the import': during });
    console.log(
      `import ${importSeconds?.toFixed(1)} s, seen by searches after ${seenSeconds.toFixed(1)} s; ` +
        `target p99 < ${TARGET_P99_MS} ms during the import: ${met ? 'met' : 'NOT met'}`,
    );
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(
      join(root, 'bench', 'results', 'import-search.json'),
      JSON.stringify(
        {
          measured_at: new Date().toISOString(),
          listings: LISTINGS,
          lines: LINES,
          searches_per_second: RATE,
          quiet,
          during_import: during,
          import_seconds: importSeconds,
          seen_after_seconds: seenSeconds,
          target_p99_ms: TARGET_P99_MS,
          target_met: met,
        },
        null,
        2,
      ) + '\n',
    );
    process.exitCode = met ? 0 : 1;
  } finally {
    agent.destroy();
    if (service.exitCode === null) {
      const ended = new Promise((done) => service.once('exit', done));
      service.kill('SIGTERM');
      await ended;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
