import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { start, stop } from './proc';

export interface ServiceScenario {
  scenario: string;
  requests: number;
  errors: number;
  rps: number;
  p50_ms: number;
  p90_ms: number;
  p99_ms: number;
  max_ms: number;
}

/** One storage with one or more service processes on it. */
export interface ServiceColumn {
  storage: 'sqlite' | 'postgres';
  processes: number;
  startup_seconds_with_seed: number;
  load_average: { start: number; end: number };
  targets: { p99_ms: number; rps: number };
  targets_met: boolean;
  results: ServiceScenario[];
}

export interface ServiceFigures {
  listings: number;
  connections: number;
  load_average: { start: number; end: number };
  targets_met: boolean;
  columns: ServiceColumn[];
  /** mixed-search throughput of two PostgreSQL processes over one's */
  scaling?: { ratio: number; target: number; met: boolean };
}

// The listing-search benchmark of bench/service, run as it is meant to be run; its figures come from the
// file it writes. It picks its service's port at random, so a run that found the port taken is run again.
export async function runServiceBench(
  root: string,
  logFile: string,
  timeoutMs: number,
  attempts = 2,
): Promise<ServiceFigures> {
  const deadline = Date.now() + timeoutMs;
  for (let attempt = 1; ; attempt++) {
    try {
      return await runOnce(root, logFile, deadline - Date.now());
    } catch (error) {
      if (attempt >= attempts || deadline - Date.now() < 30_000) throw error;
    }
  }
}

/** Search latency on SQLite while an import runs beside the service (bench/service/import-search.ts). */
export interface ImportSearchFigures {
  listings: number;
  lines: number;
  searches_per_second: number;
  quiet: ServiceScenario;
  during_import: ServiceScenario;
  import_seconds: number;
  seen_after_seconds: number;
  target_p99_ms: number;
  target_met: boolean;
}

export function runImportSearchBench(root: string, logFile: string, timeoutMs: number): Promise<ImportSearchFigures> {
  return runScript<ImportSearchFigures>(
    { args: ['--import', 'tsx', join(root, 'bench', 'service', 'import-search.ts')], output: 'import-search.json' },
    root,
    logFile,
    timeoutMs,
  );
}

async function runOnce(root: string, logFile: string, timeoutMs: number): Promise<ServiceFigures> {
  const script = join(root, 'bench', 'service', 'search-bench.mjs');
  if (!existsSync(script)) throw new Error(`${script} is missing`);
  return runScript<ServiceFigures>({ args: [script], output: 'service.json' }, root, logFile, timeoutMs);
}

/** Runs one of bench/service's scripts and reads the figures it writes to bench/results. */
async function runScript<T>(
  run: { args: string[]; output: string },
  root: string,
  logFile: string,
  timeoutMs: number,
): Promise<T> {
  const output = join(root, 'bench', 'results', run.output);
  const startedAt = Date.now();
  const spawned = start(process.execPath, run.args, { cwd: root, logFile });
  let timer: NodeJS.Timeout | undefined;
  const outcome = await Promise.race([
    spawned.exited,
    new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), timeoutMs);
    }),
  ]);
  clearTimeout(timer);
  if (outcome === 'timeout') {
    await stop(spawned);
    throw new Error(`the service benchmark took more than ${Math.round(timeoutMs / 1000)} s (log: ${logFile})`);
  }
  // It exits with 1 when its targets are not met: the figures still count.
  if (!existsSync(output))
    throw new Error(`the service benchmark exited with ${outcome} and wrote no figures (log: ${logFile})`);
  const figures = JSON.parse(readFileSync(output, 'utf8')) as T & { measured_at: string };
  if (Date.parse(figures.measured_at) < startedAt - 1000) {
    throw new Error(`the service benchmark exited with ${outcome} without writing new figures (log: ${logFile})`);
  }
  return figures;
}
