/*
 * Checks when and in which order pieces of code are loaded ahead, by recording each piece's name
 * as its load begins. Fake timers drive the idle waits and the fallback, and they are advanced
 * asynchronously because a load's promise must settle before the next wait is set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Module state: each test takes a fresh copy.
async function fresh() {
  // The module's settled flag never goes back to false, so a shared copy would let later tests
  // load at once.
  vi.resetModules();
  return import('./preload');
}

describe('preloadAfterStart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads nothing before the start has settled, then one piece after the other in idle time', async () => {
    const { preloadAfterStart, startSettled } = await fresh();
    const order: string[] = [];
    let finishFirst!: () => void;
    preloadAfterStart(() => {
      order.push('filter');
      return new Promise<void>((resolve) => (finishFirst = resolve));
    });
    preloadAfterStart(async () => {
      order.push('detail');
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).toEqual([]);

    startSettled();
    // 5 s is well beyond the idle wait of at most 2 s, so the second piece is held back by the
    // first one's open promise, not by the clock.
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).toEqual(['filter']);
    finishFirst();
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).toEqual(['filter', 'detail']);
  });

  it('loads a piece asked for last after every other, also those asked for after it', async () => {
    const { preloadAfterStart, startSettled } = await fresh();
    const order: string[] = [];
    const piece = (name: string) => async () => {
      order.push(name);
    };
    preloadAfterStart(piece('worker'), { last: true });
    preloadAfterStart(piece('filter'));
    startSettled();
    // By now the filter has been taken from the queue and is loading. When it ends, the detail is
    // taken before the worker, which has waited longer.
    preloadAfterStart(piece('detail'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).toEqual(['filter', 'detail', 'worker']);
  });

  it('loads them at the latest 10 s after the first was asked for, when the start never settles', async () => {
    const { preloadAfterStart } = await fresh();
    const loaded: string[] = [];
    preloadAfterStart(async () => {
      loaded.push('detail');
    });
    await vi.advanceTimersByTimeAsync(9000);
    expect(loaded).toEqual([]);
    // The clock stands at 12 s: 10 s until the fallback, and up to 2 s more for the idle wait.
    await vi.advanceTimersByTimeAsync(3000);
    expect(loaded).toEqual(['detail']);
  });

  it('goes on after a load that failed, and loads pieces added after the start at once', async () => {
    const { preloadAfterStart, startSettled } = await fresh();
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const loaded: string[] = [];
    startSettled();
    preloadAfterStart(() => Promise.reject(new Error('offline')));
    preloadAfterStart(async () => {
      loaded.push('pages');
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(loaded).toEqual(['pages']);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('loads again when wanted'), expect.any(Error));
    logged.mockRestore();
  });
});
