import { log, type StartReport } from '../core';

export type Load = () => Promise<unknown>;

/** Where the scheduler takes its turns: the browser's idle time and timers, or a test's fakes. */
export interface LoadAheadClock {
  /** Runs the work once the main thread is idle. */
  whenIdle(work: () => void): void;
  /** Runs the work after the time; the result cancels it. */
  after(ms: number, work: () => void): () => void;
}

export interface LoadsAfterStart {
  /** Queues a load; one asked for `last` waits until no other is waiting, also one queued after it. */
  add(load: Load, options?: { last?: boolean }): void;
}

// A start that never settles (the app opened on another tab than the search) still loads them, later.
export const SETTLED_AT_THE_LATEST_MS = 10_000;

export const browserClock: LoadAheadClock = {
  whenIdle(work) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 200);
  },
  after(ms, work) {
    const timer = setTimeout(work, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * Loads the code that later taps want (modals, layouts, other tabs) once the first screen has settled, in idle
 * time and one piece after the other, so that neither the first screen nor a tap waits for it.
 */
export class LoadAheadScheduler implements LoadsAfterStart, StartReport {
  private readonly waiting: Load[] = [];
  // Work that must not compete with any code a tap wants: taken only while nothing else waits.
  private readonly waitingLast: Load[] = [];
  private settled = false;
  private loading = false;
  private cancelFallback?: () => void;

  constructor(
    private readonly clock: LoadAheadClock,
    private readonly settledAtTheLatestMs = SETTLED_AT_THE_LATEST_MS,
  ) {}

  add(load: Load, options: { last?: boolean } = {}): void {
    (options.last ? this.waitingLast : this.waiting).push(load);
    this.loadNext();
  }

  /** Counts the time to the fallback from now; later calls change nothing. */
  start(): void {
    if (this.settled || this.cancelFallback) return;
    this.cancelFallback = this.clock.after(this.settledAtTheLatestMs, () => this.startSettled());
  }

  /** The first screen has settled: its search done and its page drawn. */
  startSettled(): void {
    if (this.settled) return;
    this.settled = true;
    this.cancelFallback?.();
    this.loadNext();
  }

  /** Loads at once, outside the queue: code a screen already drawn waits for. */
  loadAtOnce(load: Load): void {
    void this.run(load);
  }

  private loadNext(): void {
    if (this.loading || !this.settled) return;
    const load = this.waiting.shift() ?? this.waitingLast.shift();
    if (!load) return;
    this.loading = true;
    this.clock.whenIdle(() => {
      void this.run(load).finally(() => {
        this.loading = false;
        this.loadNext();
      });
    });
  }

  private async run(load: Load): Promise<void> {
    try {
      await load();
    } catch (failure: unknown) {
      // The screen that wants the code loads it again then, and says so if it fails.
      log.info('code loaded ahead failed; it loads again when wanted', failure);
    }
  }
}
