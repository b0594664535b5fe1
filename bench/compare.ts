// Two builds of the app measured in one run, in turns, so that the machine's slow spells weigh on both:
// `npx tsx bench/compare.ts BEFORE_DIST AFTER_DIST` (each a `vite build --sourcemap hidden` output). One listing
// service serves both; each round measures the start and the interactions of one build, then of the other. Prints
// each measure's median per build and their ratio (after ÷ before), and the profiled lines of the last round.
//
// BENCH_ROUNDS (turns per build, 2) and BENCH_RUNS (repetitions per turn, 3) change the counts; BENCH_COMPARE
// (a comma-separated list of start, interaction and requests; start and interaction by default) picks the
// measures; the requests, once per build, list the journey's requests. BENCH_INTERACTIONS (a comma-separated list
// of detail, filter, showMore, apply, markers and map) measures only those interactions.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './lib/browser';
import { startFront, type Front } from './lib/front';
import {
  INTERACTION_GROUPS,
  measureInteractions,
  type InteractionFigure,
  type InteractionFigures,
  type InteractionGroup,
} from './lib/interaction';
import { measureRequests } from './lib/requests';
import { freePort } from '../e2e/support/freePort';
import { cleanUp, log, start, stop, waitForUrl } from './lib/proc';
import { mainThreadLine } from './lib/profile';
import { SourceMaps } from './lib/sourcemap';
import { measureStart, type StartFigures } from './lib/start';
import { median } from './lib/stats';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WHAT = process.env.BENCH_COMPARE ?? 'start,interaction';
/**
 * Unknown names are dropped rather than refused. With the variable unset this is undefined, which
 * measures every group; set to names that match nothing it is an empty array, which measures none.
 */
const GROUPS = process.env.BENCH_INTERACTIONS?.split(',').filter((group): group is InteractionGroup =>
  (INTERACTION_GROUPS as readonly string[]).includes(group),
);

type Interaction = Exclude<keyof InteractionFigures, 'errors'>;
/**
 * Samples are added in this order, so it is also the order of the interactions in the printed
 * table.
 */
const INTERACTIONS: Interaction[] = [
  'detailOpen',
  'filterOpen',
  'mapOpen',
  'showMore',
  'apply',
  'markerTap',
  'markerTapSheetOpen',
];

/**
 * What one build has gathered over the rounds so far. The samples and INP times, keyed by the
 * measure's printed name, and the errors grow with each round; a profile line is replaced, so the
 * latest one stands.
 */
interface Collected {
  samples: Record<string, number[]>;
  inp: Record<string, number[]>;
  lastProfiles: Record<string, string>;
  errors: string[];
}

const collected = (): Collected => ({ samples: {}, inp: {}, lastProfiles: {}, errors: [] });

/**
 * Values that are not numbers are left out, so a run without a figure does not bend the median.
 * The name is entered even when no value remains, which still gives the measure a line in the
 * table.
 */
function add(into: Collected, name: string, values: readonly (number | null | undefined)[]): void {
  (into.samples[name] ??= []).push(...values.filter((v): v is number => typeof v === 'number'));
}

function takeInteraction(into: Collected, name: Interaction, f: InteractionFigure): void {
  add(into, name, f.samples);
  // Null means the press stayed under the 16 ms reporting floor. It counts as 16, so null, 40 and
  // 24 become 16, 40 and 24 with a median of 24, an upper bound.
  (into.inp[name] ??= []).push(...f.inp.samples.map((d) => d ?? 16));
  into.lastProfiles[name] =
    `${Math.round(f.profiled?.shownMs ?? 0)} ms; ${mainThreadLine(f.profiled?.longTasks, f.profiled?.mainThread, 6)}`;
}

function takeStart(into: Collected, app: StartFigures, baseline?: StartFigures): void {
  add(
    into,
    'start: city rows',
    app.runs.map((r) => r.cityRowsMs),
  );
  add(
    into,
    'start: long tasks',
    app.runs.map((r) => r.longTasks.totalMs),
  );
  // The baseline app is the same whichever build's turn it is; its samples are stored under both
  // builds and pooled again when the table is printed.
  if (baseline)
    add(
      into,
      'start: baseline LCP',
      baseline.runs.map((r) => r.lcpMs),
    );
  into.lastProfiles['start'] = mainThreadLine(app.profiled?.longTasks, app.profiled?.mainThread, 8);
}

async function main(): Promise<void> {
  const [before, after] = process.argv.slice(2).map((dir) => resolve(dir));
  if (!before || !after) throw new Error('usage: tsx bench/compare.ts BEFORE_DIST AFTER_DIST');
  const dataDir = mkdtempSync(join(tmpdir(), 'listings-compare-'));
  const port = await freePort();
  // The service is told of the "before" build for the whole run. The measured pages come from the
  // fronts instead, which pass on only the service's path prefixes, so both builds get the same
  // data from one database.
  const service = start(process.execPath, ['--import', 'tsx', 'server/main.ts', 'serve'], {
    cwd: root,
    logFile: join(dataDir, 'service.log'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: join(dataDir, 'service.sqlite'),
      DIST_DIR: before,
      LOG_LEVEL: 'warn',
      FAULTS: '',
    },
  });
  const upstream = `http://127.0.0.1:${port}`;
  // Declared outside the try so that the finally can close whichever fronts had started when a
  // later step failed.
  const fronts: Front[] = [];
  try {
    await waitForUrl(`${upstream}/api/health`, service, 120_000);
    const builds = [before, after].map((dir) => ({ dir, maps: new SourceMaps(root, [dir]), got: collected() }));
    // Started one by one in the order of the builds, because the rounds below find a build's front
    // by its index. The baseline's front is pushed after them and so does not shift those indexes.
    for (const build of builds) fronts.push(await startFront({ distDir: build.dir, upstream }));
    // Nothing in this run builds the baseline: its dist directory has to be there already when the
    // start is measured.
    const baselineDist = join(root, 'bench', 'baseline', 'dist');
    const baseline = WHAT.includes('start') ? await startFront({ distDir: baselineDist }) : undefined;
    if (baseline) fronts.push(baseline);
    const browser = await launchBrowser();
    try {
      for (let round = 0; round < ROUNDS; round++) {
        // With two rounds the turns go before, after, before, after.
        for (const [i, build] of builds.entries()) {
          const url = fronts[i].url;
          log(`round ${round + 1}/${ROUNDS}: ${build.dir}`);
          if (WHAT.includes('start')) {
            const progress = (message: string) => log(message);
            const app = await measureStart(browser, {
              baseURL: url,
              path: '/search',
              rows: true,
              runs: RUNS,
              progress,
              maps: build.maps,
            });
            const bare = baseline
              ? await measureStart(browser, { baseURL: baseline.url, path: '/one', rows: false, runs: RUNS, progress })
              : undefined;
            takeStart(build.got, app, bare);
          }
          if (WHAT.includes('requests') && round === 0) {
            const figures = await measureRequests(browser, url);
            build.got.lastProfiles['requests'] =
              `${figures.sent} sent, ${figures.least} distinct${figures.errors.length ? ` (${figures.errors.join('; ')})` : ''}\n` +
              figures.requests.map((r) => `    ${r.step}: ${r.description}`).join('\n');
          }
          if (WHAT.includes('interaction')) {
            const figures = await measureInteractions(browser, url, RUNS, build.maps, GROUPS);
            // An interaction without samples, whether it failed or was not asked for, is passed
            // over, so it adds no empty line and leaves the previous round's profile in place.
            for (const name of INTERACTIONS)
              if (figures[name].samples.length) takeInteraction(build.got, name, figures[name]);
            build.got.errors.push(...figures.errors);
          }
        }
      }
    } finally {
      await browser.close();
    }
    const [a, b] = builds.map((build) => build.got);
    // The union of both builds' names, so that a measure only one of them has is still printed.
    const names = [...new Set([...Object.keys(a.samples), ...Object.keys(b.samples)])];
    const lines = names.map((name) => {
      const ma = median(a.samples[name] ?? []);
      const mb = median(b.samples[name] ?? []);
      // Medians of 800 ms before and 1000 ms after give 1.25, so above 1 means slower. A missing
      // or zero median on either side gives a dash instead of a division.
      const ratio = ma && mb ? (mb / ma).toFixed(2) : '—';
      const inp = a.inp[name] ? `  INP ${median(a.inp[name])} → ${median(b.inp[name] ?? [])}` : '';
      return `${name.padEnd(22)} ${String(ma?.toFixed(0)).padStart(6)} → ${String(mb?.toFixed(0)).padStart(6)} ms  × ${ratio}${inp}  [${(a.samples[name] ?? []).join(', ')}] → [${(b.samples[name] ?? []).join(', ')}]`;
    });
    // One median over both builds' turns gives the two ratios below the same divisor: with a bare
    // LCP of 800 ms, city rows at 1200 ms come out as 1.50.
    const bareLcp = median([...(a.samples['start: baseline LCP'] ?? []), ...(b.samples['start: baseline LCP'] ?? [])]);
    if (bareLcp)
      lines.push(
        `start ÷ bare LCP       ${((median(a.samples['start: city rows'] ?? []) ?? 0) / bareLcp).toFixed(2)} → ${((median(b.samples['start: city rows'] ?? []) ?? 0) / bareLcp).toFixed(2)} ×`,
      );
    process.stdout.write(`before ${before}\nafter  ${after}\n${lines.join('\n')}\n`);
    for (const [label, got] of [
      ['before', a],
      ['after', b],
    ] as const) {
      process.stdout.write(`\nprofiled, ${label}:\n`);
      for (const [name, line] of Object.entries(got.lastProfiles)) process.stdout.write(`  ${name}: ${line}\n`);
      if (got.errors.length) process.stdout.write(`  errors: ${[...new Set(got.errors)].join('; ')}\n`);
    }
  } finally {
    // The fronts go first, since they forward to the service, which is stopped after them. This
    // also runs when a measure has thrown.
    await Promise.all(fronts.map((front) => front.close()));
    await stop(service);
    await cleanUp();
  }
}

// Setting the exit code instead of exiting at once lets the error text be written out before the
// process ends.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
