import { log } from '../../core';

type Load = () => Promise<unknown>;

// A start that never settles (the app opened on another tab than the search) still loads them, later.
const SETTLED_AT_THE_LATEST_MS = 10_000;

const waiting: Load[] = [];
// Work that must not compete with any code a tap wants: taken only while nothing else waits.
const waitingLast: Load[] = [];
let settled = false;
let loading = false;
let fallback: ReturnType<typeof setTimeout> | undefined;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

function loadNext(): void {
  if (loading || !settled) return;
  const load = waiting.shift() ?? waitingLast.shift();
  if (!load) return;
  loading = true;
  whenIdle(() => {
    load()
      // The screen that wants the code loads it again then, and says so if it fails.
      .catch((failure: unknown) => log.info('code loaded ahead failed; it loads again when wanted', failure))
      .finally(() => {
        loading = false;
        loadNext();
      });
  });
}

/**
 * Code that a later tap wants (a modal, another tab): loaded once the first screen has settled, in idle time and
 * one piece after the other, so that neither the first screen nor the tap waits for it. A piece asked for `last`
 * waits until no other piece is waiting, also one asked for after it.
 */
export function preloadAfterStart(load: Load, options: { last?: boolean } = {}): void {
  (options.last ? waitingLast : waiting).push(load);
  fallback ??= setTimeout(startSettled, SETTLED_AT_THE_LATEST_MS);
  loadNext();
}

/** The first screen has settled: its search done and its page drawn. */
export function startSettled(): void {
  settled = true;
  clearTimeout(fallback);
  loadNext();
}
