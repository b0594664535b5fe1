// Listing-search benchmark on loopback: starts the service on a fresh database of seeded listings,
// sends a fixed mix of searches over a few keep-alive connections, prints a table and writes
// bench/results/service.json. Bounded by request count and by time.
//
//   node bench/service/search-bench.mjs [--listings 100000] [--connections 8] [--seconds 6] [--requests 40000]
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = Object.fromEntries(
  process.argv
    .slice(2)
    .reduce((pairs, arg, i, all) => (arg.startsWith('--') ? [...pairs, [arg.slice(2), all[i + 1]]] : pairs), []),
);
const LISTINGS = Number(args.listings ?? 100000);
const CONNECTIONS = Number(args.connections ?? 8);
const SECONDS = Number(args.seconds ?? 6);
const MAX_REQUESTS = Number(args.requests ?? 40000);
const TARGET_P99_MS = 20;
const TARGET_RPS = 2000;
const API_KEY = 'local-dev-api-key';
// The system names a free loopback port, so a busy one never stops the run.
async function freePort() {
  const server = net.createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port: free } = server.address();
  await new Promise((done) => server.close(done));
  return free;
}
const port = isMainThread ? await freePort() : workerData.port;

// Deterministic request mix, so runs compare.
let state = 12345;
const rand = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = (items) => items[Math.floor(rand() * items.length)];

const CITIES = [
  'Miami, FL',
  'Miami, Florida',
  'Houston, TX',
  'Chicago, IL',
  'Phoenix, Arizona',
  'Atlanta, GA',
  'Detroit, MI',
  'Los Angeles, CA',
  'New York, NY',
  'Philadelphia, PA',
  'Memphis, TN',
  'Cleveland, OH',
  'Las Vegas, NV',
  'Denver, CO',
  'Portland, OR',
  'Portland, ME',
  'Charleston, SC',
  'Baltimore, MD',
  'St. Louis, MO',
  'Jacksonville, FL',
];
const TEXTS = [
  'FL',
  'Texas',
  'ohio',
  'California',
  'GA',
  'San',
  'Mi',
  'new',
  'Char',
  'Kansas',
  '33130',
  '77002',
  '60619',
  '48205',
  '90011',
];
const BOXES = [
  [25.85, -80.35, 25.65, -80.05],
  [29.9, -95.6, 29.6, -95.1],
  [42.1, -87.9, 41.7, -87.5],
  [34.2, -118.5, 33.9, -118.1],
  [40.9, -74.2, 40.6, -73.8],
  [33.9, -84.6, 33.6, -84.2],
  [39.0, -77.2, 38.8, -76.9],
  [36.3, -115.3, 36.0, -115.0],
];
const SORTS = ['lc', 'pl', 'ph', 'bd', 'sf'];
const TYPES = [
  'foreclosure',
  'preforeclosure',
  'bankruptcy',
  'rent_to_own',
  'tax_lien',
  'short_sale',
  'deal',
  'fixer_upper',
  'muni_owned',
];
const PROPERTY = ['sf', 'co', 'mf', 'mh', 'cm', 'la'];

function query(params) {
  const parts = [];
  for (const [key, value] of Object.entries(params)) {
    for (const v of Array.isArray(value) ? value : [value]) parts.push(`${key}=${encodeURIComponent(String(v))}`);
  }
  return `/api/listings/?${parts.join('&')}`;
}

function filters() {
  const f = {};
  if (rand() < 0.5) f.bdi = 1 + Math.floor(rand() * 4);
  if (rand() < 0.4) f.bhi = 1 + Math.floor(rand() * 3);
  if (rand() < 0.4) f.pi = pick([25000, 50000, 100000, 150000]);
  if (rand() < 0.4) f.pa = pick([200000, 300000, 500000, 800000]);
  if (rand() < 0.5) f.tl = [pick(TYPES), pick(TYPES)];
  if (rand() < 0.3) f.pt = [pick(PROPERTY)];
  return f;
}

const scenarios = {
  text: () =>
    query({
      q: rand() < 0.6 ? pick(CITIES) : pick(TEXTS),
      ps: 50,
      pg: 1 + Math.floor(rand() * 3),
      o: 'lc',
      isSubscribed: false,
    }),
  bounds: () => {
    const [n, w, s, e] = pick(BOXES);
    const d = (rand() - 0.5) * 0.05;
    return query({
      ps: 50,
      pg: 1,
      o: 'lc',
      isSubscribed: false,
      boundingTopLeft: `${n + d},${w + d}`,
      boundingBottomRight: `${s + d},${e + d}`,
    });
  },
  filters: () => {
    const { tl, pt, ...rest } = filters();
    return query({
      q: pick(CITIES),
      ps: 50,
      pg: 1,
      ...rest,
      ...(tl ? { tl } : {}),
      ...(pt ? { pt } : {}),
      o: 'lc',
      isSubscribed: rand() < 0.5,
    });
  },
  ...Object.fromEntries(
    SORTS.map((o) => [
      `sort ${o}`,
      () =>
        query({
          ...(rand() < 0.85 ? { q: rand() < 0.7 ? pick(CITIES) : pick(TEXTS) } : {}),
          ps: 50,
          pg: 1 + Math.floor(rand() * 4),
          o,
          isSubscribed: false,
        }),
    ]),
  ),
};

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function get(path) {
  return new Promise((resolvePromise, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent, headers: { 'X-QRL-Api-Key': API_KEY } }, (res) => {
      let size = 0;
      res.on('data', (chunk) => (size += chunk.length));
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, size }));
    });
    req.on('error', reject);
    req.setTimeout(10000, () => req.destroy(new Error('timed out')));
  });
}

async function waitForHealth(child) {
  const deadline = Date.now() + 120000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await get('/api/health')).status === 200) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('service did not start in time');
}

// The load comes from a few worker threads, so the client is not what limits the figures.
const CLIENT_THREADS = Math.min(CONNECTIONS, 4);

async function clientLoop({ paths, connections, seconds, maxRequests, offset }) {
  const latencies = [];
  let errors = 0;
  let next = offset;
  let sent = 0;
  const deadline = performance.now() + seconds * 1000;
  async function loop() {
    while (performance.now() < deadline && sent < maxRequests) {
      sent++;
      const path = paths[next++ % paths.length];
      const t0 = performance.now();
      try {
        const res = await get(path);
        if (res.status !== 200) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: connections }, loop));
  return { latencies, errors };
}

async function run(name, makePath, seconds, maxRequests) {
  const paths = Array.from({ length: 4000 }, makePath);
  const started = performance.now();
  const parts = await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, t) => {
      const connections = Math.floor(CONNECTIONS / CLIENT_THREADS) + (t < CONNECTIONS % CLIENT_THREADS ? 1 : 0);
      const worker = new Worker(fileURLToPath(import.meta.url), {
        argv: process.argv.slice(2),
        workerData: {
          port,
          paths,
          connections,
          seconds,
          maxRequests: Math.ceil(maxRequests / CLIENT_THREADS),
          offset: t * 997,
        },
      });
      return new Promise((resolvePart, reject) => {
        worker.once('message', resolvePart);
        worker.once('error', reject);
      });
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const errors = parts.reduce((sum, p) => sum + p.errors, 0);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  const round = (n) => Math.round(n * 100) / 100;
  return {
    scenario: name,
    requests: latencies.length,
    errors,
    rps: Math.round(latencies.length / elapsed),
    p50_ms: round(at(0.5)),
    p90_ms: round(at(0.9)),
    p99_ms: round(at(0.99)),
    max_ms: round(latencies[latencies.length - 1] ?? 0),
  };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'listings-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: join(dir, 'bench.sqlite'),
      LISTING_COUNT: String(LISTINGS),
      LOG_LEVEL: 'warn',
      FAULTS: '',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    const seedStart = performance.now();
    await waitForHealth(child);
    const startupSeconds = Math.round((performance.now() - seedStart) / 100) / 10;
    console.log(
      `service up with ${LISTINGS} listings in ${startupSeconds} s (seeding included); ${CONNECTIONS} connections`,
    );
    // Warm up the statement cache and the JIT.
    await run('warm-up', scenarios.text, 2, 3000);
    const results = [];
    for (const [name, makePath] of Object.entries(scenarios))
      results.push(await run(name, makePath, SECONDS / 2, MAX_REQUESTS / 4));
    const mixed = () => pick(Object.values(scenarios))();
    const overall = await run('mixed', mixed, SECONDS, MAX_REQUESTS);
    results.push(overall);
    console.table(results);
    const pass = overall.p99_ms <= TARGET_P99_MS && overall.rps >= TARGET_RPS && results.every((r) => r.errors === 0);
    console.log(`targets: p99 <= ${TARGET_P99_MS} ms and >= ${TARGET_RPS} req/s (mixed): ${pass ? 'met' : 'NOT met'}`);
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(
      join(root, 'bench', 'results', 'service.json'),
      JSON.stringify(
        {
          measured_at: new Date().toISOString(),
          node: process.version,
          listings: LISTINGS,
          connections: CONNECTIONS,
          startup_seconds_with_seed: startupSeconds,
          targets: { p99_ms: TARGET_P99_MS, rps: TARGET_RPS },
          targets_met: pass,
          results,
        },
        null,
        2,
      ) + '\n',
    );
    process.exitCode = pass ? 0 : 1;
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  clientLoop(workerData).then((result) => {
    agent.destroy();
    parentPort.postMessage(result);
  });
}
