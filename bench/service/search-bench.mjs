// Listing-search benchmark on loopback: starts the service on a fresh database of seeded listings, on SQLite
// and, when PostgreSQL is installed, on a throwaway PostgreSQL cluster with one service process and then two on
// the same database; sends a fixed mix of searches over a few keep-alive connections (to the processes in
// turn), prints a table per column and writes bench/results/service.json. Bounded by request count and by time.
//
//   node bench/service/search-bench.mjs [--listings 1000000] [--connections 8] [--seconds 6] [--requests 40000]
//                                        [--storage sqlite,postgres]
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/**
 * Plays two roles, chosen at the bottom: the main thread starts services and reports, while worker
 * threads running this same module send the requests. For each storage, onStorage starts the
 * services, measure runs the scenarios through run, and column compares the outcome with the
 * targets. The request paths are made in the main thread from one random sequence and handed to
 * the workers, which post back their latencies. Whatever is started adds its undoing to a shared
 * list, which main works through from the newest entry back, on normal end, failure or signal.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Pairs each word starting with -- with the word after it, so "--seconds 10" becomes { seconds:
 * '10' }. If a flag is repeated, the last one counts.
 */
const args = Object.fromEntries(
  process.argv
    .slice(2)
    .reduce((pairs, arg, i, all) => (arg.startsWith('--') ? [...pairs, [arg.slice(2), all[i + 1]]] : pairs), []),
);
const LISTINGS = Number(args.listings ?? 1000000);
const STORAGES = String(args.storage ?? 'sqlite,postgres').split(',');
const CONNECTIONS = Number(args.connections ?? 8);
// A process's throughput is what it serves once it is busy all the time: enough connections to keep two busy.
const SATURATING_CONNECTIONS = Number(args['saturating-connections'] ?? 32);
const SECONDS = Number(args.seconds ?? 6);
const MAX_REQUESTS = Number(args.requests ?? 40000);
/**
 * A ceiling for the p99 and a floor for requests a second, both checked against the mixed scenario
 * only.
 */
const TARGETS = { sqlite: { p99_ms: 20, rps: 2000 }, postgres: { p99_ms: 50, rps: 1000 } };
// Two processes on one PostgreSQL database serve at least this many times what one does.
const TARGET_SCALING = 1.6;
const API_KEY = 'local-dev-api-key';
// The system names a free loopback port, so a busy one never stops the run.
async function freePort() {
  // Port 0 lets the system choose. The server is closed again before the number is returned, so
  // that the service can listen there.
  const server = net.createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port: free } = server.address();
  await new Promise((done) => server.close(done));
  return free;
}

// Deterministic request mix, so runs compare.
let state = 12345;
/**
 * One state for the whole module: each draw depends on how many came before, so reordering
 * scenarios or adding a draw changes the later paths. The result is from 0 up to but not including
 * 1.
 */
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
/**
 * North, west, south, east: the order in which the bounds scenario takes them apart.
 */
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

/**
 * An array repeats its key, so tl: ['deal', 'tax_lien'] gives tl=deal&tl=tax_lien. An undefined
 * value would be sent as the word "undefined", so callers leave such keys out.
 */
function query(params) {
  const parts = [];
  for (const [key, value] of Object.entries(params)) {
    for (const v of Array.isArray(value) ? value : [value]) parts.push(`${key}=${encodeURIComponent(String(v))}`);
  }
  return `/api/listings/?${parts.join('&')}`;
}

/**
 * Each filter is drawn on its own, so a search may have none or all. The highest minimum price,
 * 150000, is below the lowest maximum, 200000, so the two never exclude each other.
 */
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
    // Moves the whole box by up to 0.025 degrees either way. All four edges shift alike, so its
    // size stays the same while the query text varies.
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
    SORTS.map((sort) => [
      `sort ${sort}`,
      () =>
        query({
          ...(rand() < 0.85 ? { q: rand() < 0.7 ? pick(CITIES) : pick(TEXTS) } : {}),
          ps: 50,
          pg: 1 + Math.floor(rand() * 4),
          o: sort,
          isSubscribed: false,
        }),
    ]),
  ),
};

// Each client loop holds one connection; the loops, not the agent, set how many are open.
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function get(port, path) {
  return new Promise((resolvePromise, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent, headers: { 'X-QRL-Api-Key': API_KEY } }, (res) => {
      let size = 0;
      // Reading the body to its end is what lets the end event fire and the connection go back to
      // the agent; only its size is kept.
      res.on('data', (chunk) => (size += chunk.length));
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, size }));
    });
    req.on('error', reject);
    // Destroying the request with an error raises its error event, which rejects the promise.
    req.setTimeout(10000, () => req.destroy(new Error('timed out')));
  });
}

async function waitForHealth(child, port) {
  // Five minutes, since the wait includes seeding the database.
  const deadline = Date.now() + 300000;
  while (Date.now() < deadline) {
    // A service that has already ended fails at once instead of using up the deadline.
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await get(port, '/api/health')).status === 200) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('service did not start in time');
}

// The load comes from a few worker threads, so the client is not what limits the figures.
const CLIENT_THREADS = 4;

/**
 * Runs one loop per connection, each sending its next request when the last is answered. The loops
 * share next and sent; they run on one thread and change both before any await, so no count is
 * lost and the limit is not passed.
 */
async function clientLoop({ ports, paths, connections, seconds, maxRequests, offset }) {
  const latencies = [];
  let errors = 0;
  let next = offset;
  let sent = 0;
  const deadline = performance.now() + seconds * 1000;
  async function loop() {
    // Checked only before sending, so a request begun before the deadline is still waited for and
    // counted.
    while (performance.now() < deadline && sent < maxRequests) {
      sent++;
      // As a load balancer would: each request to the next process.
      const port = ports[next % ports.length];
      const path = paths[next++ % paths.length];
      const t0 = performance.now();
      try {
        const res = await get(port, path);
        if (res.status !== 200) errors++;
      } catch {
        errors++;
      }
      // Failed requests are timed too, so one that times out shows up as about 10000 ms in the
      // highest figures.
      latencies.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: connections }, loop));
  return { latencies, errors };
}

async function run(ports, name, makePath, seconds, maxRequests, connections = CONNECTIONS) {
  // Made before the clock starts, so building paths takes no time from the load. Requests beyond
  // 4000 go round the list again.
  const paths = Array.from({ length: 4000 }, makePath);
  const started = performance.now();
  const threads = Math.min(connections, CLIENT_THREADS);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      // The first threads take the remainder: 10 connections over 4 threads become 3, 3, 2 and 2.
      const share = Math.floor(connections / threads) + (t < connections % threads ? 1 : 0);
      // Passes the command line on, so the worker's copy of the constants is parsed from the same
      // flags. The offsets 0, 997, 1994 and 2991 start the threads at different paths.
      const worker = new Worker(fileURLToPath(import.meta.url), {
        argv: process.argv.slice(2),
        workerData: {
          ports,
          paths,
          connections: share,
          seconds,
          maxRequests: Math.ceil(maxRequests / threads),
          offset: t * 997,
        },
      });
      return new Promise((resolvePart, reject) => {
        worker.once('message', resolvePart);
        worker.once('error', reject);
      });
    }),
  );
  // Taken round the whole run, thread start included, and used for the requests a second.
  const elapsed = (performance.now() - started) / 1000;
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const errors = parts.reduce((sum, p) => sum + p.errors, 0);
  // Reads the quantile from the sorted list: with 200 latencies, 0.99 gives index 198. The index
  // is held to the last entry, and an empty list gives 0.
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

function startService(env) {
  return freePort().then(async (port) => {
    // The caller's env is spread last, so it wins over both the inherited environment and the
    // defaults here.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', FAULTS: '', ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // Waits for the process to end, so later steps can remove the files or the cluster it was
    // using.
    const stop = async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    };
    try {
      // Until this function returns, nobody else holds stop, so a service that fails to come up is
      // ended here before the error goes on.
      await waitForHealth(child, port);
    } catch (error) {
      await stop();
      throw error;
    }
    return { port, stop };
  });
}

const load = () => Math.round(loadavg()[0] * 10) / 10;

/** Every scenario, then the mix, on the given processes. */
const mixed = () => pick(Object.values(scenarios))();
/** Mixed-search throughput with enough connections to keep the processes busy. */
const saturated = [];

async function measure(ports, scenarioNames) {
  // The result is dropped: it only lets the service warm up before the measured runs.
  await run(ports, 'warm-up', scenarios.text, 2, 3000);
  const results = [];
  for (const name of scenarioNames)
    results.push(await run(ports, name, scenarios[name], SECONDS / 2, MAX_REQUESTS / 4));
  // Must stay last, because column takes the final entry as the overall figure. An empty
  // scenarioNames leaves only this run.
  results.push(await run(ports, 'mixed', mixed, SECONDS, MAX_REQUESTS));
  return results;
}

function column(storage, processes, startupSeconds, results, loadStart) {
  const targets = TARGETS[storage];
  const overall = results[results.length - 1];
  // Speed is judged on the mixed run, but a single error in any scenario misses the target.
  const met = overall.p99_ms <= targets.p99_ms && overall.rps >= targets.rps && results.every((r) => r.errors === 0);
  console.log(
    `\n${storage}, ${processes} process${processes > 1 ? 'es' : ''} (load average ${loadStart} -> ${load()})`,
  );
  console.table(results);
  console.log(`targets: p99 <= ${targets.p99_ms} ms and >= ${targets.rps} req/s (mixed): ${met ? 'met' : 'NOT met'}`);
  return {
    storage,
    processes,
    startup_seconds_with_seed: startupSeconds,
    load_average: { start: loadStart, end: load() },
    targets,
    targets_met: met,
    results,
  };
}

/** A throwaway cluster from scripts/postgres-cluster.ts, or undefined when PostgreSQL is not installed. */
function startCluster() {
  try {
    // Started through tsx in a process of its own, because this module is run by plain node. The
    // script's output is read as KEY=value lines.
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/postgres-cluster.ts', 'start'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The m flag makes ^ and $ match at each line, so value('DIR') returns what follows DIR= on
    // its own line.
    const value = (key) => new RegExp(`^${key}=(.*)$`, 'm').exec(out)?.[1];
    return { url: value('URL'), dir: value('DIR') };
  } catch (error) {
    // Shows the last line of the script's error output, or of the error message when there is
    // none.
    console.log(
      `PostgreSQL column left out: ${String(error.stderr || error.message)
        .trim()
        .split('\n')
        .pop()}`,
    );
    return undefined;
  }
}

async function onStorage(storage, columns, cleanUp) {
  const started = performance.now();
  // Tenths of a second since this storage began: 12345 ms gives 12.3.
  const seconds = () => Math.round((performance.now() - started) / 100) / 10;
  const loadStart = load();
  if (storage === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'listings-bench-'));
    // Registered before the service starts, so the folder goes even if that fails; in reverse
    // order, the service stops first.
    cleanUp.push(() => rmSync(dir, { recursive: true, force: true }));
    const one = await startService({
      DATABASE_FILE: join(dir, 'bench.sqlite'),
      DATABASE_URL: '',
      LISTING_COUNT: String(LISTINGS),
    });
    cleanUp.push(one.stop);
    console.log(`SQLite service up with ${LISTINGS} listings in ${seconds()} s (seeding included)`);
    // Arguments are evaluated from left to right, so seconds() is read before the measuring starts
    // and gives the start-up time alone.
    columns.push(column('sqlite', 1, seconds(), await measure([one.port], Object.keys(scenarios)), loadStart));
    await one.stop();
    return;
  }
  const cluster = startCluster();
  if (!cluster) return;
  cleanUp.push(() =>
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/postgres-cluster.ts', 'stop', cluster.dir], {
      cwd: root,
    }),
  );
  const env = { DATABASE_URL: cluster.url, LISTING_COUNT: String(LISTINGS) };
  const one = await startService(env);
  cleanUp.push(one.stop);
  const startup = seconds();
  console.log(`PostgreSQL service up with ${LISTINGS} listings in ${startup} s (seeding with COPY included)`);
  columns.push(column('postgres', 1, startup, await measure([one.port], Object.keys(scenarios)), loadStart));
  // Gets the same env and therefore the same database; only its port differs.
  const two = await startService(env);
  cleanUp.push(two.stop);
  const loadTwo = load();
  // The empty list skips the single scenarios, so two processes are compared on the mix alone. The
  // start-up time is that of the first service.
  columns.push(column('postgres', 2, startup, await measure([one.port, two.port], []), loadTwo));
  // Throughput per process count, each kept busy; one and two in turn, twice, so a change of load shows.
  for (let round = 1; round <= 2; round++) {
    for (const ports of [[one.port], [one.port, two.port]]) {
      const name = `mixed, ${ports.length} process${ports.length > 1 ? 'es' : ''}, ${SATURATING_CONNECTIONS} connections`;
      // Allows twice the usual number of requests, so that the higher throughput is less likely to
      // end the run early. main reads these entries to work out the scaling.
      saturated.push({
        processes: ports.length,
        load: load(),
        ...(await run(ports, name, mixed, SECONDS, MAX_REQUESTS * 2, SATURATING_CONNECTIONS)),
      });
    }
  }
  console.table(saturated);
}

async function main() {
  const columns = [];
  const cleanUp = [];
  // Stopped from outside: the services and the cluster go too.
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, async () => {
      // Newest first, so services end before the cluster or folder they use.
      for (const step of cleanUp.reverse()) await step();
      process.exit(1);
    });
  const loadStart = load();
  try {
    for (const storage of STORAGES) await onStorage(storage, columns, cleanUp);
    // The better of the two rounds for each count: the machine is shared, and other work only ever slows it.
    const best = (processes) => Math.max(0, ...saturated.filter((r) => r.processes === processes).map((r) => r.rps));
    const one = best(1);
    const two = best(2);
    // Needs a figure for both counts; otherwise it is undefined and JSON.stringify leaves it out.
    // 1000 and 1700 requests a second give a ratio of 1.7, which meets 1.6.
    const scaling =
      one && two
        ? {
            ratio: Math.round((two / one) * 100) / 100,
            target: TARGET_SCALING,
            connections: SATURATING_CONNECTIONS,
            one_rps: one,
            two_rps: two,
            runs: saturated,
          }
        : undefined;
    if (scaling) {
      scaling.met = scaling.ratio >= TARGET_SCALING;
      console.log(
        `two PostgreSQL processes serve ${scaling.ratio} x one (target >= ${TARGET_SCALING}): ${scaling.met ? 'met' : 'NOT met'}`,
      );
    }
    // A run that measured nothing fails, while a missing scaling figure, as on SQLite alone, does
    // not count against it.
    const pass = columns.length > 0 && columns.every((c) => c.targets_met) && (scaling?.met ?? true);
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(
      join(root, 'bench', 'results', 'service.json'),
      JSON.stringify(
        {
          measured_at: new Date().toISOString(),
          node: process.version,
          listings: LISTINGS,
          connections: CONNECTIONS,
          load_average: { start: loadStart, end: load() },
          targets_met: pass,
          columns,
          scaling,
        },
        null,
        2,
      ) + '\n',
    );
    process.exitCode = pass ? 0 : 1;
  } finally {
    // Closes the idle keep-alive connections left from the health checks.
    agent.destroy();
    for (const step of cleanUp.reverse()) await step();
  }
}

if (isMainThread) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  // Closes the worker's kept-alive connections, then posts the one message that run waits for.
  clientLoop(workerData).then((result) => {
    agent.destroy();
    parentPort.postMessage(result);
  });
}
