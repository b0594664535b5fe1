/*
 * Starts child processes that log to a file, waits for them within time limits, and stops them
 * together with their process groups. Two module-wide sets remember the running children and the
 * temporary directories, so that cleaning up needs no arguments. The orderly way out stops the
 * children first and then falls through to the synchronous one, which kills what is left and
 * deletes the directories.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Every child runs in its own process group, so that stopping it also stops what it started
// (the service benchmark starts its own service).
const children = new Set<ChildProcess>();
const tempDirs = new Set<string>();

export function log(message: string): void {
  process.stderr.write(`[bench] ${message}\n`);
}

export function tempDir(prefix: string): string {
  // mkdtemp adds random characters to the prefix, so calls with the same prefix get different
  // directories.
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.add(dir);
  return dir;
}

export interface Spawned {
  child: ChildProcess;
  /**
   * Resolves with the exit code, or with null when a signal ended the child; start also gives -1
   * on an error event. It does not reject.
   */
  exited: Promise<number | null>;
}

export function start(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; logFile: string },
): Spawned {
  const out = createWriteStream(options.logFile, { flags: 'a' });
  // detached makes the child the leader of a new group whose id is its pid, which signalGroup
  // relies on.
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams share one log: without end: false the first to finish would close it before the
  // other's output and the exit line.
  child.stdout?.pipe(out, { end: false });
  child.stderr?.pipe(out, { end: false });
  children.add(child);
  const exited = new Promise<number | null>((resolve) => {
    child.once('error', (error) => {
      out.write(`spawn failed: ${error.message}\n`);
      resolve(-1);
    });
    child.once('exit', (code, signal) => {
      children.delete(child);
      out.write(`exited with ${code ?? signal}\n`);
      resolve(code);
    });
  });
  return { child, exited };
}

// Runs to the end within the time given, or is stopped and fails.
export async function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; logFile: string; timeoutMs: number },
): Promise<void> {
  const spawned = start(command, args, options);
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), options.timeoutMs);
  });
  // The string 'timeout' cannot be mistaken for an exit code or null. A child ended by a signal
  // gives null and so fails below, as -1 does.
  const outcome = await Promise.race([spawned.exited, timedOut]);
  clearTimeout(timer);
  if (outcome === 'timeout') {
    await stop(spawned);
    throw new Error(
      `${args.join(' ')} took more than ${Math.round(options.timeoutMs / 1000)} s (log: ${options.logFile})`,
    );
  }
  if (outcome !== 0) throw new Error(`${args.join(' ')} exited with ${outcome} (log: ${options.logFile})`);
}

export async function stop({ child, exited }: Spawned, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  signalGroup(child, 'SIGTERM');
  // A group that ignores SIGTERM is killed after the grace period, 5 seconds by default; otherwise
  // the wait for the exit could last forever.
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
  // Whatever the leader left behind in its group.
  signalGroup(child, 'SIGKILL');
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // A negative pid addresses the whole process group instead of one process.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

// Last resort on the way out, synchronous so that it also works from an exit handler.
export function cleanUpNow(): void {
  for (const child of children) signalGroup(child, 'SIGKILL');
  children.clear();
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
  tempDirs.clear();
}

export async function cleanUp(): Promise<void> {
  // The children are stopped side by side, so their grace periods overlap instead of adding up.
  await Promise.all(
    [...children].map((child) =>
      stop({
        child,
        exited: new Promise((r) => (child.exitCode !== null ? r(child.exitCode) : child.once('exit', r))),
      }),
    ),
  );
  cleanUpNow();
}

export async function waitForUrl(url: string, spawned: Spawned, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (spawned.child.exitCode !== null) throw new Error(`${url}: the server exited with ${spawned.child.exitCode}`);
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
      // An error status counts as not ready, just like a refused connection, and is tried again
      // after the pause.
      if (answer.ok) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s`);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Only the waiting ends at the limit: the work itself is not cancelled and may still be going on
 * after the rejection.
 */
export async function withTimeout<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${Math.round(ms / 1000)} s`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
