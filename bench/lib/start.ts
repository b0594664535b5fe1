import type { Browser } from '@playwright/test';
import { phoneContext, slowDown, watchErrors } from './browser';
import { MAIN_THREAD_PROBE, mainThreadEntries, startProbe, type MainThreadEntries } from './inpage';
import {
  longTasksOf,
  mainThreadOf,
  countRendererWork,
  navigationStartUs,
  rendererWork,
  startProfiler,
  type LongTasks,
  type MainThread,
  type RendererWork,
} from './profile';
import type { SourceMaps } from './sourcemap';
import { median } from './stats';

export const START_CITY = 'Miami, FL';
const ROWS = 50;

export interface StartRun {
  /** From the navigation to the first frame showing 50 list rows. */
  rowsMs?: number;
  /** ... and to the first frame showing 50 rows of the position's city. */
  cityRowsMs?: number;
  fcpMs?: number;
  lcpMs?: number;
  cls: number;
  /** Long tasks from the navigation to the last of the times above (the city's rows, else the LCP). */
  longTasks: LongTasks;
  /** The renderer's main-thread time by kind from its start until then (read within 100 ms of it). */
  work?: RendererWork;
  /** Code and styles the page fetched until it settled, with their transfer sizes. */
  assets: { path: string; bytes: number }[];
  errors: string[];
}

/** A further start with the CPU profiler running, profiled up to the same point; not in the medians. */
export interface ProfiledStart extends StartRun {
  mainThread: MainThread;
}

export interface StartFigures {
  runs: StartRun[];
  median: { rowsMs?: number; cityRowsMs?: number; fcpMs?: number; lcpMs?: number; cls?: number };
  profiled?: ProfiledStart;
}

interface ProbeState {
  rows?: number;
  cityRows?: number;
  lcp?: number;
  fcp?: number;
  shifts: { at: number; value: number }[];
  problems: string[];
}

// Cumulative layout shift as browsers report it: the largest burst of shifts less than 1 s apart, at most 5 s long.
export function cumulativeLayoutShift(shifts: { at: number; value: number }[]): number {
  let best = 0;
  let current = 0;
  let windowStart = -Infinity;
  let last = -Infinity;
  for (const { at, value } of [...shifts].sort((a, b) => a.at - b.at)) {
    if (at - last > 1000 || at - windowStart > 5000) {
      current = 0;
      windowStart = at;
    }
    current += value;
    last = at;
    best = Math.max(best, current);
  }
  return best;
}

// With `rows` the run waits for the listing rows; without, only for the first paints (the baseline has no rows).
// With `maps` it runs the CPU profiler from before the navigation until the rows (or the LCP) are shown.
export async function startRun(
  browser: Browser,
  options: { baseURL: string; path: string; rows: boolean; profile?: { maps?: SourceMaps } },
): Promise<StartRun & { mainThread?: MainThread }> {
  const context = await phoneContext(browser, options.baseURL);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    watchErrors(page, errors);
    const assets: StartRun['assets'] = [];
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (!/\.(js|css)$/.test(path)) return;
      void request.sizes().then(
        (sizes) => assets.push({ path, bytes: sizes.responseBodySize }),
        () => assets.push({ path, bytes: 0 }),
      );
    });
    await page.addInitScript(startProbe(START_CITY, ROWS));
    await page.addInitScript(MAIN_THREAD_PROBE);
    const session = await slowDown(page);
    await countRendererWork(session);
    const stop = options.profile ? await startProfiler(session) : undefined;
    await page.goto(options.path, { waitUntil: 'commit' });
    const awaited = options.rows ? 'window.__bench.cityRows !== undefined' : 'window.__bench.lcp !== undefined';
    await page.waitForFunction(`window.__bench && ${awaited}`, undefined, {
      timeout: 30_000,
      polling: options.profile ? 'raf' : 100,
    });
    const cpuProfile = await stop?.();
    const work = await rendererWork(session).catch(() => undefined);
    // The last paint candidates (photos) and any late shifts.
    await page.waitForTimeout(2000);
    const state = (await page.evaluate('window.__bench')) as ProbeState;
    errors.push(...state.problems);
    const doneMs = (options.rows ? state.cityRows : state.lcp) ?? 0;
    const entries = (await page.evaluate(mainThreadEntries(0, doneMs))) as MainThreadEntries;
    errors.push(...entries.problems);
    const run: StartRun = {
      rowsMs: state.rows,
      cityRowsMs: state.cityRows,
      fcpMs: state.fcp,
      lcpMs: state.lcp,
      cls: cumulativeLayoutShift(state.shifts),
      longTasks: longTasksOf(entries.longTasks),
      ...(work ? { work } : {}),
      assets: assets.sort((a, b) => a.path.localeCompare(b.path)),
      errors,
    };
    if (!cpuProfile) return run;
    const from = await navigationStartUs(session);
    return { ...run, mainThread: mainThreadOf(cpuProfile, from, from + doneMs * 1000, options.profile?.maps) };
  } finally {
    await context.close();
  }
}

export async function measureStart(
  browser: Browser,
  options: {
    baseURL: string;
    path: string;
    rows: boolean;
    runs: number;
    progress: (m: string) => void;
    maps?: SourceMaps;
  },
): Promise<StartFigures> {
  const { runs, progress } = options;
  const where = `${options.baseURL}${options.path}`;
  // One start first, unmeasured: the service's first queries and the browser's own start-up would weigh on run 1 only.
  await startRun(browser, options);
  const measured: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await startRun(browser, options);
    progress(
      `${where} start ${i + 1}/${runs}: 50 rows ${run.rowsMs?.toFixed(0)} ms, city rows ${run.cityRowsMs?.toFixed(0)} ms, LCP ${run.lcpMs?.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}, long tasks ${run.longTasks.totalMs} ms`,
    );
    measured.push(run);
  }
  const profiled = await startRun(browser, { ...options, profile: { maps: options.maps } });
  progress(`${where} profiled start: busy ${profiled.mainThread?.busyMs} of ${profiled.mainThread?.windowMs} ms`);
  const of = (pick: (run: StartRun) => number | undefined) => median(measured.map(pick));
  return {
    runs: measured,
    median: {
      rowsMs: of((r) => r.rowsMs),
      cityRowsMs: of((r) => r.cityRowsMs),
      fcpMs: of((r) => r.fcpMs),
      lcpMs: of((r) => r.lcpMs),
      cls: of((r) => r.cls),
    },
    ...(profiled.mainThread ? { profiled: { ...profiled, mainThread: profiled.mainThread } } : {}),
  };
}
