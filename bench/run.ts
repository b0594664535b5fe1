// Performance figures of the app, re-runnable by anyone: `npm run bench`.
// Builds the app (into a directory of its own) and the baseline app of bench/baseline, starts the listing
// service on a free loopback port with a fresh database, serves both apps from a plain gzip web server on
// loopback (the app's with the service behind it), measures weight, start, interactions, requests and the
// service, prints one table and writes bench/results/latest.json. Exits with 1 when a measurement could
// not be made; targets not met are reported in the table, not in the exit code.
// Each start and interaction measure also says where the main thread went: the long tasks of every run, and a
// CPU profile (self time per function, read through the builds' source maps) of one further, profiled run that
// is not in the medians; the interactions also give the press's INP from the Event Timing API.
//
// BENCH_RUNS (start and interaction repetitions, 5) and BENCH_LIGHTHOUSE_RUNS (per app, 3) change the counts;
// BENCH_ONLY (a comma-separated list of weight, start, interaction, requests, lighthouse, service, import) runs
// only those measures, and builds the baselines only for those that compare with them.
import type { Browser } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, CPU_SLOWDOWN } from './lib/browser';
import { startFront, type Front } from './lib/front';
import { buildApp, buildBaseline, viteVersion } from './lib/build';
import {
  EVENT_TIMING_FLOOR_MS,
  measureInteractions,
  type InteractionFigure,
  type InteractionFigures,
} from './lib/interaction';
import { killAllChromes, lighthouseRun, summarize, type LighthouseFigures, type LighthouseRun } from './lib/lighthouse';
import { cleanUp, cleanUpNow, log, start, stop, tempDir, waitForUrl, withTimeout, type Spawned } from './lib/proc';
import { freePort } from '../e2e/support/freePort';
import { measureRequests, type RequestFigures } from './lib/requests';
import { mainThreadLine } from './lib/profile';
import {
  runImportSearchBench,
  runServiceBench,
  type ImportSearchFigures,
  type ServiceFigures,
} from './lib/serviceBench';
import { SourceMaps } from './lib/sourcemap';
import { measureStart, type StartFigures } from './lib/start';
import { median } from './lib/stats';
import { atLeast, atMost, fixed, kB, ms, render, seconds, verdict, type Row } from './lib/table';
import {
  documentProbes,
  GZIP_LEVEL,
  LIBRARY_PROBES,
  measureWeight,
  onDemand,
  type OnDemandCheck,
  type Weight,
} from './lib/weight';

/**
 * The folder above bench, taken from this module's own location, so paths built on it do not
 * depend on the directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The service benchmark alone takes about three minutes: a million listings, seeded twice, on two storages.
const BUDGET_MS = 16 * 60_000;
/**
 * More repetitions must still fit the fixed 180 s limits of the start and interaction sections.
 * Only the lighthouse limit grows with its run count, and BUDGET_MS caps the whole run either way.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/**
 * The one list of measure names: the Measure type, the check of BENCH_ONLY and its error text are
 * all derived from it. "as const" keeps the literal names, without which Measure would be plain
 * string and wanted('typo') would compile.
 */
const MEASURES = ['weight', 'start', 'interaction', 'requests', 'lighthouse', 'service', 'import'] as const;
type Measure = (typeof MEASURES)[number];
/**
 * Stays undefined when the variable is not set, which wanted() reads as "all measures". Blanks and
 * empty entries are dropped: " weight, start," becomes ['weight', 'start'].
 */
const ONLY = process.env.BENCH_ONLY?.split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const unknownMeasures = ONLY?.filter((name) => !(MEASURES as readonly string[]).includes(name)) ?? [];
// A misspelt name ends the run here, before anything is built or started, instead of silently
// measuring less. Exit code 2 keeps this apart from the 1 of a failed measurement.
if (unknownMeasures.length) {
  process.stderr.write(
    `BENCH_ONLY: no measure named ${unknownMeasures.join(', ')}; there are ${MEASURES.join(', ')}\n`,
  );
  process.exit(2);
}
const wanted = (measure: Measure) => !ONLY || ONLY.includes(measure);
/**
 * Has to name each measure that reads a baseline build or opens the baseline's address. A new
 * measure comparing with the baseline must be added here, or its baseline is neither built nor
 * served.
 */
const withBaseline = wanted('weight') || wanted('start') || wanted('lighthouse');

/**
 * Limits the table judges by. Names ending in Ms are milliseconds, the two scores are fractions (1
 * is shown as 100), and firstLoadJsRatio is multiplied by the measured baseline, so that limit
 * moves with each run.
 */
const TARGETS = {
  firstLoadJsRatio: 1.2,
  rowsMs: 1500,
  cls: 0.05,
  interactionMs: 300,
  /** A tap that opens a modal: its platform animation is in these. */
  openModalMs: 400,
  openMapMs: 800,
  /** The Event Timing API's "good" INP. */
  inpMs: 200,
  accessibility: 1,
  bestPractices: 1,
};

/**
 * The record of one run, filled in section by section and written out as JSON. A measure's field
 * stays undefined when it was not asked for or when it failed; in the second case failures says
 * why. JSON.stringify leaves undefined fields out, so readers of the file must expect them to be
 * absent.
 */
interface Results {
  measured_at: string;
  node: string;
  vite: string;
  lighthouse_version: string;
  /**
   * Known only once a browser has been launched through withBrowser, so it is absent from runs
   * that need none.
   */
  chromium?: string;
  cpu: { model: string; count: number };
  /** The machine's 1-minute load average at the start and at the end: other work on it skews the times. */
  load_average: { start: number; end?: number };
  cpu_slowdown: number;
  gzip_level: number;
  service_listings: string;
  /** The baseline built with the app's settings, and with the bundler's defaults (the framework's usual floor). */
  weight?: { app: Weight; baseline: Weight; baselineDefaults: Weight; onDemand: OnDemandCheck[] };
  start?: { app: StartFigures; baseline?: StartFigures };
  lighthouse?: { app: LighthouseFigures; baseline: LighthouseFigures };
  interaction?: InteractionFigures;
  requests?: RequestFigures;
  service?: ServiceFigures;
  importSearch?: ImportSearchFigures;
  /**
   * Entries have the form "name: message". writeResults takes the text before the first colon as
   * the row's title, so a section's name must not contain a colon.
   */
  failures: string[];
  table: Row[];
}

/**
 * Reads the installed package's own package.json, so this is the version in use and not the range
 * the app asks for.
 */
const packageVersion = (name: string) =>
  (JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Module state shared by the sections, the watchdog and the final report. It is built as the
 * module loads, so the starting load average is taken before the builds add their own load.
 */
const results: Results = {
  measured_at: new Date().toISOString(),
  node: process.version,
  vite: viteVersion(),
  lighthouse_version: packageVersion('lighthouse'),
  cpu: { model: cpus()[0]?.model ?? 'unknown', count: cpus().length },
  load_average: { start: loadavg()[0] },
  cpu_slowdown: CPU_SLOWDOWN,
  gzip_level: GZIP_LEVEL,
  service_listings: process.env.LISTING_COUNT ?? 'the service default',
  failures: [],
  table: [],
};

// Logs stay after the run, to read when something failed.
const logDir = mkdtempSync(join(tmpdir(), 'listings-bench-logs-'));
/**
 * The name becomes the file name, so processes that run at the same time need different names, as
 * the app build and the two baseline builds have.
 */
const logFile = (name: string) => join(logDir, `${name}.log`);

/**
 * Runs one measure under a time limit and turns a failure into a recorded entry plus undefined, so
 * the measures after it still run. Callers have to treat undefined as "no figures"; that is why
 * the build's work returns true, which tells success from failure.
 */
async function section<T>(name: string, limitMs: number, work: () => Promise<T>): Promise<T | undefined> {
  const started = Date.now();
  log(`${name}...`);
  try {
    // work() is called inside the try, so an error it throws at once is recorded just like a
    // rejected promise.
    const value = await withTimeout(name, limitMs, work());
    log(`${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return value;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log(`${name}: FAILED: ${message}`);
    results.failures.push(`${name}: ${message}`);
    // Work cut short by its time limit must not hold a browser into the next measurement.
    await Promise.all([...openBrowsers].map((browser) => browser.close().catch(() => undefined)));
    // Lighthouse does not go through withBrowser, so its Chromes are not in openBrowsers and have
    // to be ended separately.
    killAllChromes();
    return undefined;
  }
}

/**
 * Starts the listing service on a free port with a database file named after it in dataDir, and
 * returns once its health address answers or fails after 120 s. A fresh database therefore depends
 * on the caller passing a new directory. The caller also has to stop the returned server.
 */
async function startServer(
  name: string,
  distDir: string,
  dataDir: string,
): Promise<{ server: Spawned; baseURL: string }> {
  const port = await freePort();
  // Runs the TypeScript entry directly through tsx with the same Node binary as the bench. In env
  // the caller's environment is spread first, so the port, host, database and other settings
  // listed after it win over values already set in the shell.
  const server = start(process.execPath, ['--import', 'tsx', 'server/main.ts', 'serve'], {
    cwd: root,
    logFile: logFile(name),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: join(dataDir, `${name}.sqlite`),
      DIST_DIR: distDir,
      LOG_LEVEL: 'warn',
      FAULTS: '',
    },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitForUrl(`${baseURL}/api/health`, server, 120_000);
  return { server, baseURL };
}

function weightRows(weight: NonNullable<Results['weight']>): Row[] {
  const { app, baseline, baselineDefaults } = weight;
  // One comparison row against a given floor. With a floor of 50 the limit is 50 × 1.2 = 60; an
  // app of 55 is under it and shows 55 / 50 = "1.10 ×". It is used twice because the two baseline
  // builds give two floors.
  const against = (floor: Weight, measure: string): Row => {
    const limit = floor.firstLoadJsGzip * TARGETS.firstLoadJsRatio;
    return {
      section: 'Weight',
      measure,
      app: kB(app.firstLoadJsGzip),
      baseline: kB(floor.firstLoadJsGzip),
      target: `≤ ${TARGETS.firstLoadJsRatio} × baseline = ${kB(limit)}`,
      result: `${atMost(app.firstLoadJsGzip, limit, kB)}; ${(app.firstLoadJsGzip / floor.firstLoadJsGzip).toFixed(2)} ×`,
    };
  };
  const rows: Row[] = [
    against(baseline, 'first-load JS (gzip), baseline built alike'),
    against(baselineDefaults, 'first-load JS (gzip), baseline with bundler defaults'),
    {
      section: 'Weight',
      measure: 'first-load CSS (gzip)',
      app: kB(app.firstLoadCssGzip),
      baseline: kB(baseline.firstLoadCssGzip),
      target: '',
      result: '',
    },
    {
      section: 'Weight',
      measure: 'first-load files',
      app: app.firstLoad.map((a) => `${a.file.replace(/^.*\//, '')} ${kB(a.gzip)}`).join(', '),
      baseline: baseline.firstLoad.map((a) => `${a.file.replace(/^.*\//, '')} ${kB(a.gzip)}`).join(', '),
      target: '',
      result: '',
    },
  ];
  for (const check of weight.onDemand) {
    // Three outcomes: in the first load misses the target, in lazy chunks alone meets it, and
    // found nowhere gives verdict(undefined). The last matters because a probe that no longer
    // matches anything would otherwise count as a pass, its text being absent from the first load
    // too. First load wins when a probe is found in both places.
    const found = check.inFirstLoad || check.lazyChunks.length > 0;
    rows.push({
      section: 'Weight',
      measure: `${check.label}: loaded only when needed`,
      app: check.inFirstLoad
        ? 'in the first load'
        : found
          ? `lazy, ${kB(check.lazyGzip)} in ${check.lazyChunks.map((c) => c.replace(/^.*\//, '')).join(', ')}`
          : 'not found in any chunk',
      baseline: '',
      target: 'not in the first load',
      result: found ? verdict(!check.inFirstLoad) : verdict(undefined),
    });
  }
  // Pairs lazy files by their source, since built file names differ between the two apps. An app
  // file without a partner passes undefined to kB, and a baseline file without one gets no row.
  // Should two baseline files share a source, the later one is used.
  const baselineBySource = new Map(baseline.lazy.map((a) => [a.source, a]));
  for (const asset of app.lazy) {
    rows.push({
      section: 'Weight',
      measure: `lazy ${asset.kind}: ${asset.source}`,
      app: kB(asset.gzip),
      baseline: kB(baselineBySource.get(asset.source)?.gzip),
      target: '',
      result: '',
    });
  }
  rows.push({
    section: 'Weight',
    measure: 'lazy JS in all (gzip)',
    app: kB(app.lazyJsGzip),
    baseline: kB(baseline.lazyJsGzip),
    target: '',
    result: '',
  });
  return rows;
}

/**
 * Takes the median of each kind of work by itself, so the parts may come from different runs and
 * need not add up to the total. Runs with task 100, 200, 300 and script 90, 20, 50 print task 200
 * with script 50, a pair no run had. Without a task median, as for an empty list of runs, the line
 * is a dash.
 */
function workLine(runs: StartFigures['runs']): string {
  const of = (pick: (work: NonNullable<StartFigures['runs'][number]['work']>) => number) =>
    median(runs.map((run) => (run.work ? pick(run.work) : undefined)));
  const task = of((w) => w.taskMs);
  if (task === undefined) return '—';
  return `${ms(task)}: script ${ms(of((w) => w.scriptMs))}, layout ${ms(of((w) => w.layoutMs))} (${of((w) => w.layouts)}×), style ${ms(of((w) => w.styleMs))}`;
}

/**
 * The two row timings leave the baseline cell blank because the baseline is measured with rows:
 * false and shows no listings. Its other figures are read with "?." since baseline is optional in
 * Results.
 */
function startRows(start: NonNullable<Results['start']>): Row[] {
  const { app, baseline } = start;
  const runs = app.runs.length;
  return [
    {
      section: 'Start',
      measure: `first 50 list rows shown (median of ${runs}, ${CPU_SLOWDOWN}× CPU)`,
      app: seconds(app.median.rowsMs),
      baseline: '',
      target: `≤ ${seconds(TARGETS.rowsMs)}`,
      result: atMost(app.median.rowsMs, TARGETS.rowsMs, seconds),
    },
    {
      section: 'Start',
      measure: "50 rows of the position's city shown",
      app: seconds(app.median.cityRowsMs),
      baseline: '',
      target: `≤ ${seconds(TARGETS.rowsMs)}`,
      result: atMost(app.median.cityRowsMs, TARGETS.rowsMs, seconds),
    },
    {
      section: 'Start',
      measure: `  main thread until then (profiled start: ${ms(app.profiled?.cityRowsMs)}; baseline until its LCP)`,
      app: mainThreadLine(app.profiled?.longTasks, app.profiled?.mainThread),
      baseline: mainThreadLine(baseline?.profiled?.longTasks, baseline?.profiled?.mainThread),
      target: '',
      result: '',
    },
    {
      section: 'Start',
      measure: '  main-thread time until then, by kind (medians)',
      app: workLine(app.runs),
      baseline: workLine(baseline?.runs ?? []),
      target: '',
      result: '',
    },
    {
      section: 'Start',
      measure: 'long tasks until the city rows (median total)',
      app: ms(median(app.runs.map((r) => r.longTasks.totalMs))),
      baseline: ms(median(baseline?.runs.map((r) => r.longTasks.totalMs) ?? [])),
      target: '',
      result: '',
    },
    {
      section: 'Start',
      measure: 'first contentful paint',
      app: seconds(app.median.fcpMs),
      baseline: seconds(baseline?.median.fcpMs),
      target: '',
      result: '',
    },
    {
      section: 'Start',
      measure: 'largest contentful paint',
      app: seconds(app.median.lcpMs),
      baseline: seconds(baseline?.median.lcpMs),
      target: '',
      result: '',
    },
    {
      section: 'Start',
      measure: 'cumulative layout shift',
      app: fixed(app.median.cls, 3),
      baseline: fixed(baseline?.median.cls, 3),
      target: `≤ ${TARGETS.cls}`,
      result: atMost(app.median.cls, TARGETS.cls, (n) => n.toFixed(3)),
    },
  ];
}

function lighthouseRows({ app, baseline }: NonNullable<Results['lighthouse']>): Row[] {
  // Scores are fractions and are rounded only for display: 0.951 and 0.954 both show as 95, while
  // atLeast is handed the unrounded values. The result can therefore differ between apps whose
  // shown scores are equal.
  const score = (n?: number) => (n === undefined ? '—' : String(Math.round(n * 100)));
  const points = (n: number) => `${Math.round(n * 100)} points`;
  const runs = `median of ${app.runs.length}`;
  return [
    {
      section: 'Lighthouse (mobile)',
      measure: `performance score (${runs})`,
      app: score(app.median.performance),
      baseline: score(baseline.median.performance),
      target: '≥ baseline',
      result: atLeast(app.median.performance, baseline.median.performance, points),
    },
    {
      section: 'Lighthouse (mobile)',
      measure: 'accessibility score',
      app: score(app.median.accessibility),
      baseline: score(baseline.median.accessibility),
      target: '100',
      result: atLeast(app.median.accessibility, TARGETS.accessibility, points),
    },
    {
      section: 'Lighthouse (mobile)',
      measure: 'best-practices score',
      app: score(app.median.bestPractices),
      baseline: score(baseline.median.bestPractices),
      target: '100',
      result: atLeast(app.median.bestPractices, TARGETS.bestPractices, points),
    },
    {
      section: 'Lighthouse (mobile)',
      measure: 'LCP (simulated slow 4G)',
      app: seconds(app.median.lcpMs),
      baseline: seconds(baseline.median.lcpMs),
      target: '',
      result: '',
    },
    {
      section: 'Lighthouse (mobile)',
      measure: 'total blocking time',
      app: ms(app.median.tbtMs),
      baseline: ms(baseline.median.tbtMs),
      target: '',
      result: '',
    },
    {
      section: 'Lighthouse (mobile)',
      measure: 'benchmarkIndex (per run)',
      app: app.runs.map((r) => fixed(r.benchmarkIndex, 0)).join(', '),
      baseline: baseline.runs.map((r) => fixed(r.benchmarkIndex, 0)).join(', '),
      target: '',
      result: '',
    },
  ];
}

/**
 * Gives three rows for each interaction: the time until the result is shown, the press's INP, and
 * the main-thread work of the profiled press. Interactions without a limit of their own use
 * TARGETS.interactionMs.
 */
function interactionRows(figures: InteractionFigures): Row[] {
  const section = `Interaction (${CPU_SLOWDOWN}× CPU)`;
  // A null sample is a press for which the Event Timing API gave no duration to report, so it is
  // printed as below the API's floor and not as 0 or as missing.
  const floor = (n: number | null) => (n === null ? `<${EVENT_TIMING_FLOOR_MS}` : String(Math.round(n)));
  const rows = (measure: string, f: InteractionFigure, targetMs = TARGETS.interactionMs): Row[] => [
    {
      section,
      measure: `${measure} (median of ${f.samples.length})`,
      app:
        f.medianMs === undefined
          ? `— (${f.skipped ?? 'no sample'})`
          : `${ms(f.medianMs)} [${f.samples.join(', ')}]${f.problems?.length ? `, ${f.problems.length} attempts failed` : ''}`,
      baseline: '',
      target: `≤ ${targetMs} ms`,
      result: atMost(f.medianMs, targetMs, ms),
    },
    {
      section,
      measure: '  INP of the press (Event Timing; median, largest)',
      app:
        f.inp.medianMs === undefined
          ? '—'
          : `${f.inp.samples.every((d) => d === null) ? '< ' : ''}${ms(f.inp.medianMs)}, ${ms(f.inp.maxMs)} [${f.inp.samples.map(floor).join(', ')}]`,
      baseline: '',
      target: `≤ ${TARGETS.inpMs} ms`,
      result: atMost(f.inp.maxMs, TARGETS.inpMs, ms),
    },
    {
      section,
      measure: `  main thread (profiled press: ${ms(f.profiled?.shownMs)})`,
      app: mainThreadLine(f.profiled?.longTasks, f.profiled?.mainThread),
      baseline: '',
      target: '',
      result: '',
    },
  ];
  // The first three pass wider limits: two wait for a modal's opening animation (400 ms) and one
  // for the map's first marker (800 ms). The other four are held to the default 300 ms.
  return [
    ...rows('listing row → detail in place: title, price line, first photo', figures.detailOpen, TARGETS.openModalMs),
    ...rows('"Filter" → panel in place with its controls', figures.filterOpen, TARGETS.openModalMs),
    ...rows('"View" → "Map" → first marker drawn (fresh start each)', figures.mapOpen, TARGETS.openMapMs),
    ...rows('"Apply" → new first row shown', figures.apply),
    ...rows('marker tap → sheet card shown', figures.markerTap),
    ...rows('marker tap, sheet open → its card shown', figures.markerTapSheetOpen),
    ...rows('"Show more listings" tapped → next page\'s first row shown', figures.showMore),
  ];
}

function requestRows(figures: RequestFigures): Row[] {
  // The target is equality and not a ceiling: with a least of 7, sending 9 misses it with "2
  // more", and sending fewer than 7 is no pass either. After an error the verdict is left open,
  // because a journey cut short sends fewer requests and its count proves nothing.
  const extra = figures.sent - figures.least;
  return [
    {
      section: 'Requests',
      measure: 'listing-service requests in the journey',
      app: `${figures.sent}${figures.errors.length ? ' (journey incomplete)' : ''}`,
      baseline: '',
      target: `= least the cache allows (${figures.least})`,
      result: figures.errors.length
        ? verdict(undefined)
        : verdict(extra === 0, extra === 0 ? undefined : `${extra} more`),
    },
    {
      section: 'Requests',
      measure: '  the requests, by step of the journey',
      app: figures.requests
        .map((r) => `${r.step}: ${r.description.replace(/^GET /, '').replace(/&isSubscribed=\w+/, '')}`)
        .join('; '),
      baseline: '',
      target: '',
      result: '',
    },
  ];
}

/**
 * A column is one storage with one process count. Only the "mixed" scenario is judged against the
 * column's targets; the others are shown as plain figures.
 */
function serviceRows(figures: ServiceFigures): Row[] {
  const section = `Service (${figures.listings} listings, ${figures.connections} connections)`;
  const rows = figures.columns.flatMap((c) => {
    const on = `${c.storage === 'sqlite' ? 'SQLite' : 'PostgreSQL'}${c.processes > 1 ? `, ${c.processes} processes` : ''}`;
    const started = {
      section,
      measure: `${on}: start with seeding (load ${c.load_average.start} → ${c.load_average.end})`,
      app: `${c.startup_seconds_with_seed} s`,
      baseline: '',
      target: '',
      result: '',
    };
    const scenarios = c.results.map((r): Row => {
      const value = `p50 ${r.p50_ms} ms, p99 ${r.p99_ms} ms, ${r.rps} req/s${r.errors ? `, ${r.errors} errors` : ''}`;
      if (r.scenario !== 'mixed')
        return { section, measure: `${on}: ${r.scenario}`, app: value, baseline: '', target: '', result: '' };
      // Both limits are inclusive. With targets of 50 ms and 1000 req/s, a run of 42.5 ms and 900
      // req/s gives "p99 7.50 ms to spare, 100 req/s short" and misses the target, since both have
      // to hold.
      const p99 = r.p99_ms <= c.targets.p99_ms;
      const rps = r.rps >= c.targets.rps;
      const margins = [
        p99
          ? `p99 ${(c.targets.p99_ms - r.p99_ms).toFixed(2)} ms to spare`
          : `p99 over by ${(r.p99_ms - c.targets.p99_ms).toFixed(2)} ms`,
        rps ? `${r.rps - c.targets.rps} req/s above` : `${c.targets.rps - r.rps} req/s short`,
      ];
      // An error in any scenario of the column fails this row, not just one in the mixed scenario.
      // The row can thus miss its target while both margins are positive; the errors then stand in
      // the cells of the scenarios that had them.
      return {
        section,
        measure: `${on}: mixed`,
        app: value,
        baseline: '',
        target: `p99 ≤ ${c.targets.p99_ms} ms, ≥ ${c.targets.rps} req/s`,
        result: verdict(p99 && rps && c.results.every((x) => x.errors === 0), margins.join(', ')),
      };
    });
    // The start-with-seeding row is given only for columns with one process.
    return c.processes > 1 ? scenarios : [started, ...scenarios];
  });
  if (figures.scaling)
    rows.push({
      section,
      measure: 'PostgreSQL: 2 processes over 1 (mixed req/s)',
      app: `${figures.scaling.ratio} ×`,
      baseline: '',
      target: `≥ ${figures.scaling.target} ×`,
      result: atLeast(figures.scaling.ratio, figures.scaling.target, (n) => `${n.toFixed(2)} ×`),
    });
  return rows;
}

/**
 * Whether the target is met is taken from the bench's own target_met and not worked out again
 * here. The quiet p99 in the title is what the p99 during the import is to be compared with.
 */
function importSearchRow(figures: ImportSearchFigures): Row {
  const during = figures.during_import;
  return {
    section: `Service (${figures.listings} listings, SQLite, ${figures.searches_per_second} searches/s)`,
    measure: `search while importing ${figures.lines} lines (quiet p99 ${figures.quiet.p99_ms} ms; seen after ${figures.seen_after_seconds.toFixed(1)} s)`,
    app: `p50 ${during.p50_ms} ms, p99 ${during.p99_ms} ms${during.errors ? `, ${during.errors} errors` : ''}`,
    baseline: '',
    target: `p99 < ${figures.target_p99_ms} ms, no errors`,
    result: verdict(figures.target_met, `p99 ${during.p99_ms} ms`),
  };
}

/**
 * Turns whatever results holds at this moment into the table, the JSON file and the printed
 * output. It has to stay synchronous, because the watchdog calls it right before process.exit.
 * Each call overwrites latest.json, also after a run limited by BENCH_ONLY.
 */
function writeResults(): void {
  results.load_average.end = loadavg()[0];
  const rows: Row[] = [];
  if (results.weight) rows.push(...weightRows(results.weight));
  if (results.start) rows.push(...startRows(results.start));
  if (results.lighthouse) rows.push(...lighthouseRows(results.lighthouse));
  if (results.interaction) rows.push(...interactionRows(results.interaction));
  if (results.requests) rows.push(...requestRows(results.requests));
  if (results.service) rows.push(...serviceRows(results.service));
  if (results.importSearch) rows.push(importSearchRow(results.importSearch));
  // Failures become rows too, so a measure that is missing above is explained below. "lighthouse:
  // timed out" gives the title "lighthouse" and the whole text in the app column.
  for (const failure of results.failures)
    rows.push({
      section: 'Not measured',
      measure: failure.split(':')[0],
      app: failure,
      baseline: '',
      target: '',
      result: 'failed',
    });
  // Has to be set before the JSON is written, or the file would hold the empty table that results
  // started with.
  results.table = rows;
  const dir = join(root, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
  process.stdout.write(render(rows) + '\n');
  const { start, end } = results.load_average;
  process.stdout.write(
    `load average ${start.toFixed(1)} at the start, ${end.toFixed(1)} at the end, on ${results.cpu.count} CPUs\n`,
  );
  log(`figures written to bench/results/latest.json; logs in ${logDir}`);
}

/**
 * Browsers in use by withBrowser at the moment. section closes them when a measure fails or runs
 * out of time, which also makes work that is still waiting on the browser fail.
 */
const openBrowsers = new Set<Browser>();

/**
 * Lends a new browser to one measure and closes it whatever the outcome, so no pages or caches
 * carry over from one section to the next.
 */
async function withBrowser<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchBrowser();
  openBrowsers.add(browser);
  results.chromium ??= browser.version();
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the browser while work is still using it.
    return await work(browser);
  } finally {
    openBrowsers.delete(browser);
    // section may already have closed this browser after a timeout, so an error from closing it
    // again is ignored and cannot hide the error of the work itself.
    await browser.close().catch(() => undefined);
  }
}

/**
 * Builds first, then measures the built apps, then runs the two service benchmarks. A failed build
 * skips only measureApps: the benchmarks are given the repository root and none of the built
 * directories, so they still run.
 */
async function main(): Promise<void> {
  const work = tempDir('listings-bench-');
  const appDist = join(work, 'app-dist');
  // The baseline built alike is read from its place in the repository, as its build is given no
  // outDir. The build with defaults goes to the temporary directory, since the two run at the same
  // time and would overwrite each other in one place.
  const baselineDist = join(root, 'bench', 'baseline', 'dist');
  const defaultBaselineDist = join(work, 'baseline-defaults');

  const built = await section('build', 240_000, async () => {
    // allSettled waits for each build even after one has failed. Promise.all would reject at the
    // first failure while the others kept running into the next section, and would report only
    // that one error.
    const outcomes = await Promise.allSettled([
      buildApp(root, appDist, logFile('build-app')),
      ...(withBaseline
        ? [
            buildBaseline(root, logFile('build-baseline')),
            buildBaseline(root, logFile('build-baseline-defaults'), { defaults: true, outDir: defaultBaselineDist }),
          ]
        : []),
    ]);
    const failed = outcomes.filter((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed.length)
      throw new Error(
        failed
          .map((outcome) => (outcome.reason instanceof Error ? outcome.reason.message : String(outcome.reason)))
          .join('; '),
      );
    return true;
  });
  if (built) await measureApps(appDist, baselineDist, defaultBaselineDist);

  // Alone on the machine: it measures throughput.
  if (wanted('service'))
    results.service = await section('service benchmark', 420_000, () =>
      runServiceBench(root, logFile('service-bench'), 410_000),
    );
  if (wanted('import'))
    results.importSearch = await section('search during an import', 240_000, () =>
      runImportSearchBench(root, logFile('import-search-bench'), 230_000),
    );
}

/**
 * Weight is read straight from the built files. The other measures need the running service and
 * its web servers, so they are skipped together when these do not start. Everything started here
 * is stopped before it returns, which leaves the machine free for the service benchmark.
 */
async function measureApps(appDist: string, baselineDist: string, defaultBaselineDist: string): Promise<void> {
  if (wanted('weight'))
    results.weight = await section('weight', 30_000, async () => {
      const probes = [...LIBRARY_PROBES, ...documentProbes(join(root, 'src', 'assets', 'documents'))];
      const app = measureWeight(appDist, probes);
      const baseline = measureWeight(baselineDist, probes);
      const baselineDefaults = measureWeight(defaultBaselineDist, probes);
      const checks = onDemand(app, probes);
      // The documents as one check: none of them in the first load.
      const documents = checks.filter((c) => c.label.startsWith('document '));
      // The grouping goes by the label prefix "document ", so the labels made by documentProbes
      // must keep it. Chunk sizes are summed over files and not over documents: a chunk of 10
      // holding two documents and one of 5 holding a third give 15, where adding up per document
      // would give 25. With no documents the check is left out.
      const merged: OnDemandCheck[] = [
        ...checks.filter((c) => !c.label.startsWith('document ')),
        ...(documents.length
          ? [
              {
                label: 'information documents',
                inFirstLoad: documents.some((c) => c.inFirstLoad),
                lazyChunks: [...new Set(documents.flatMap((c) => c.lazyChunks))],
                lazyGzip: [
                  ...new Set(app.lazy.filter((a) => documents.some((c) => a.contains.includes(c.label)))),
                ].reduce((t, a) => t + a.gzip, 0),
              },
            ]
          : []),
      ];
      return { app, baseline, baselineDefaults, onDemand: merged };
    });

  const fronts: Front[] = [];
  const servers = await section('service start', 150_000, async () => {
    // The service has to be up first, because the app's front needs its address as upstream. The
    // baseline's front gets no upstream and serves files only.
    const service = await startServer('service', appDist, tempDir('listings-bench-data-'));
    const app = await startFront({ distDir: appDist, upstream: service.baseURL });
    const baseline = withBaseline ? await startFront({ distDir: baselineDist }) : undefined;
    fronts.push(app, ...(baseline ? [baseline] : []));
    // Only start and lighthouse open the baseline's address, and either of them makes withBaseline
    // true, so the fallback is never requested.
    return { service, app: app.url, baseline: baseline?.url ?? '' };
  });

  if (servers) {
    const { app, baseline } = servers;
    const progress = (message: string) => log(message);
    const appMaps = new SourceMaps(root, [appDist]);
    const baselineMaps = new SourceMaps(root, [baselineDist]);
    // The awaits inside the object run in order: all runs of the app, then all of the baseline, in
    // the same browser and never at the same time, so they do not compete for the CPU.
    const startFigures = !wanted('start')
      ? undefined
      : await section('start', 180_000, () =>
          withBrowser(async (browser) => ({
            app: await measureStart(browser, {
              baseURL: app,
              path: '/search',
              rows: true,
              runs: RUNS,
              progress,
              maps: appMaps,
            }),
            baseline: await measureStart(browser, {
              baseURL: baseline,
              path: '/one',
              rows: false,
              runs: RUNS,
              progress,
              maps: baselineMaps,
            }),
          })),
        );
    if (startFigures) results.start = startFigures;
    if (wanted('interaction'))
      results.interaction = await section('interaction', 180_000, () =>
        withBrowser((browser) => measureInteractions(browser, app, RUNS, appMaps)),
      );
    if (wanted('requests'))
      results.requests = await section('requests', 120_000, () =>
        withBrowser((browser) => measureRequests(browser, app)),
      );
    // Allows 90 s for each run of each app: with the default of 3 that is 90 × 2 × 3 = 540 s.
    // Unlike the other limits it follows the run count.
    if (wanted('lighthouse'))
      results.lighthouse = await section('lighthouse', 90_000 * 2 * LIGHTHOUSE_RUNS, async () => {
        const appRuns: LighthouseRun[] = [];
        const baselineRuns: LighthouseRun[] = [];
        // Taken in turns, so that a slow spell of the machine weighs on both.
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
          // Each address is paired with its own list, so a run always lands with the app it
          // measured; "as const" keeps the pairs typed as tuples.
          for (const [url, into] of [
            [`${app}/search`, appRuns],
            [`${baseline}/one`, baselineRuns],
          ] as const) {
            const run = await lighthouseRun(url);
            log(
              `lighthouse ${url}: performance ${run.performance}, accessibility ${run.accessibility}, best practices ${run.bestPractices}, LCP ${run.lcpMs?.toFixed(0)} ms, benchmarkIndex ${run.benchmarkIndex}`,
            );
            into.push(run);
          }
        }
        return { app: summarize(appRuns), baseline: summarize(baselineRuns) };
      });
    killAllChromes();
    // The fronts close before the service, as the app's front passes requests on to it.
    await Promise.all(fronts.map((front) => front.close()));
    await stop(servers.service.server);
  }
}

/**
 * Limits the run as a whole. The sections' own limits add up to 35 minutes with the default
 * counts, so several slow sections can reach this 16-minute limit without any of them timing out.
 * The failure is added before writeResults so that it shows in the table next to the figures
 * gathered so far.
 */
const watchdog = setTimeout(() => {
  log(`stopped: the run took more than ${BUDGET_MS / 60_000} min`);
  results.failures.push(`time budget: the run was stopped after ${BUDGET_MS / 60_000} min`);
  killAllChromes();
  cleanUpNow();
  writeResults();
  process.exit(1);
}, BUDGET_MS);

// An interrupted run writes no results, so the latest.json of an earlier run is kept. Both signals
// exit with 130.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    log(`stopped by ${signal}`);
    killAllChromes();
    cleanUpNow();
    process.exit(130);
  });
}
// Node runs only synchronous work in an exit handler, hence cleanUpNow and not the awaited
// cleanUp. After a signal or the watchdog this is the second call of both functions, so they have
// to tolerate being repeated.
process.once('exit', () => {
  killAllChromes();
  cleanUpNow();
});

main()
  .catch((error: unknown) => {
    // Reached only by errors outside a section, for example when the temporary directory cannot be
    // made; section records its own.
    results.failures.push(`bench: ${error instanceof Error ? error.message : String(error)}`);
  })
  .finally(async () => {
    // Cleared first, so that the watchdog cannot fire during cleanUp and write the results a
    // second time, and so that the pending timer does not keep the process alive.
    clearTimeout(watchdog);
    await cleanUp();
    writeResults();
    // Sets the code instead of calling process.exit, so output still being written can finish
    // before the process ends by itself.
    process.exitCode = results.failures.length > 0 ? 1 : 0;
  });
