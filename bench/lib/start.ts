import type { Browser } from '@playwright/test';
import { phoneContext, slowDown, watchErrors } from './browser';
import { startProbe } from './inpage';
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
  /** Code and styles the page fetched until it settled, with their transfer sizes. */
  assets: { path: string; bytes: number }[];
  errors: string[];
}

export interface StartFigures {
  runs: StartRun[];
  median: { rowsMs?: number; cityRowsMs?: number; fcpMs?: number; lcpMs?: number; cls?: number };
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
export async function startRun(browser: Browser, baseURL: string, path: string, rows: boolean): Promise<StartRun> {
  const context = await phoneContext(browser, baseURL);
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
    await slowDown(page);
    await page.goto(path, { waitUntil: 'commit' });
    const awaited = rows ? 'window.__bench.cityRows !== undefined' : 'window.__bench.lcp !== undefined';
    await page.waitForFunction(`window.__bench && ${awaited}`, undefined, { timeout: 30_000, polling: 100 });
    // The last paint candidates (photos) and any late shifts.
    await page.waitForTimeout(2000);
    const state = (await page.evaluate('window.__bench')) as ProbeState;
    errors.push(...state.problems);
    return {
      rowsMs: state.rows,
      cityRowsMs: state.cityRows,
      fcpMs: state.fcp,
      lcpMs: state.lcp,
      cls: cumulativeLayoutShift(state.shifts),
      assets: assets.sort((a, b) => a.path.localeCompare(b.path)),
      errors,
    };
  } finally {
    await context.close();
  }
}

export async function measureStart(
  browser: Browser,
  o: { baseURL: string; path: string; rows: boolean; runs: number; progress: (m: string) => void },
): Promise<StartFigures> {
  const { baseURL, path, rows, runs, progress } = o;
  // One start first, unmeasured: the service's first queries and the browser's own start-up would weigh on run 1 only.
  await startRun(browser, baseURL, path, rows);
  const measured: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await startRun(browser, baseURL, path, rows);
    progress(
      `${baseURL}${path} start ${i + 1}/${runs}: 50 rows ${run.rowsMs?.toFixed(0)} ms, city rows ${run.cityRowsMs?.toFixed(0)} ms, LCP ${run.lcpMs?.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}`,
    );
    measured.push(run);
  }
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
  };
}
