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

async function runOnce(root: string, logFile: string, timeoutMs: number): Promise<ServiceFigures> {
  const script = join(root, 'bench', 'service', 'search-bench.mjs');
  const output = join(root, 'bench', 'results', 'service.json');
  if (!existsSync(script)) throw new Error(`${script} is missing`);
  const startedAt = Date.now();
  const spawned = start(process.execPath, [script], { cwd: root, logFile });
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
  const figures = JSON.parse(readFileSync(output, 'utf8')) as ServiceFigures & { measured_at: string };
  if (Date.parse(figures.measured_at) < startedAt - 1000) {
    throw new Error(`the service benchmark exited with ${outcome} without writing new figures (log: ${logFile})`);
  }
  return figures;
}
