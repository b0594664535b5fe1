/*
 * Measures a page with Lighthouse in a browser launched for that one run, and reduces the result
 * to a few scores, timings and the audits that did not pass. Several such runs are then merged
 * into one set of medians. A browser stays in a shared set from its launch until its run ends,
 * well or badly, so that an interrupted benchmark can still kill the ones left open.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../e2e/support/chromium';
import { CHROMIUM_FLAGS } from './browser';
import { median } from './stats';

/**
 * Lighthouse's own category ids, used to limit the run and again to look up its results, so the
 * spelling must match.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export interface LighthouseRun {
  performance?: number;
  accessibility?: number;
  bestPractices?: number;
  lcpMs?: number;
  fcpMs?: number;
  tbtMs?: number;
  cls?: number;
  benchmarkIndex?: number;
  /** Audits of the three categories that did not pass, with what they found. */
  failing: { category: string; id: string; title: string; score: number | null; value?: string }[];
  runtimeError?: string;
}

export interface LighthouseFigures {
  runs: LighthouseRun[];
  median: Omit<LighthouseRun, 'failing' | 'runtimeError'>;
}

const running = new Set<chromeLauncher.LaunchedChrome>();

// For a run cut short: whatever Lighthouse browsers are still up.
export function killAllChromes(): void {
  for (const chrome of running) {
    // Each kill has its own try, so one that throws does not keep the other browsers alive.
    try {
      chrome.kill();
    } catch {
      // already gone
    }
  }
  running.clear();
}

function chromeFlags(): string[] {
  // getuid does not exist on Windows, hence the optional call. Chromium refuses to start as root
  // with its sandbox on.
  const asRoot = process.getuid?.() === 0;
  return ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), ...CHROMIUM_FLAGS];
}

// The mobile preset (Lighthouse's default configuration) on a fresh browser each run.
export async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  });
  running.add(chrome);
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // Lighthouse gives a null score to a category it could not score; here that becomes undefined,
    // like a missing category.
    const score = (id: string) => lhr.categories[id]?.score ?? undefined;
    const numeric = (id: string) => lhr.audits[id]?.numericValue;
    const failing: LighthouseRun['failing'] = [];
    for (const category of CATEGORIES) {
      // An audit that belongs to two categories is listed once under each.
      for (const ref of lhr.categories[category]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (
          !audit ||
          audit.scoreDisplayMode === 'notApplicable' ||
          audit.scoreDisplayMode === 'manual' ||
          audit.scoreDisplayMode === 'informative'
        )
          continue;
        if (audit.score !== null && audit.score >= 0.9) continue;
        // Of the audits without a score, only those that broke while running are kept, with score
        // null.
        if (audit.score === null && audit.scoreDisplayMode !== 'error') continue;
        failing.push({ category, id: ref.id, title: audit.title, score: audit.score, value: audit.displayValue });
      }
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: numeric('largest-contentful-paint'),
      fcpMs: numeric('first-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      benchmarkIndex: lhr.environment.benchmarkIndex,
      failing,
      runtimeError: lhr.runtimeError?.message,
    };
  } finally {
    running.delete(chrome);
    chrome.kill();
  }
}

export function summarize(runs: LighthouseRun[]): LighthouseFigures {
  // Each figure gets its own median, so the figures together need not come from one run.
  const of = (pick: (run: LighthouseRun) => number | undefined) => median(runs.map(pick));
  return {
    runs,
    median: {
      performance: of((r) => r.performance),
      accessibility: of((r) => r.accessibility),
      bestPractices: of((r) => r.bestPractices),
      lcpMs: of((r) => r.lcpMs),
      fcpMs: of((r) => r.fcpMs),
      tbtMs: of((r) => r.tbtMs),
      cls: of((r) => r.cls),
      benchmarkIndex: of((r) => r.benchmarkIndex),
    },
  };
}
