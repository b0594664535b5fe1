/*
 * Drives a LoadAheadScheduler by hand through a fake clock, so that no test waits for real idle
 * time or timers. The scheduler hands its work to the clock; a test then grants an idle slot or
 * advances the time, and compares the names that the recorded pieces left in their list. Covered
 * are the order of loads, the fallback for a start that never settles, failing loads and loads
 * that skip the queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, settleAll } from '../testing';
import { type LoadAheadClock, LoadAheadScheduler, SETTLED_AT_THE_LATEST_MS } from './loadAhead';

// Idle slots the test hands out one by one, and a clock it moves by hand.
function fakeClock() {
  const idle: (() => void)[] = [];
  let now = 0;
  let timers: { at: number; work: () => void }[] = [];
  const clock: LoadAheadClock = {
    // Work is kept, not run, so a test can tell a slot asked for from a load begun.
    whenIdle: (work) => idle.push(work),
    after(ms, work) {
      const timer = { at: now + ms, work };
      timers.push(timer);
      return () => (timers = timers.filter((t) => t !== timer));
    },
  };
  return {
    clock,
    /** Runs the work waiting for idle time, as the browser would in its next idle period. */
    async idleSlot() {
      // Empties the list before running it: a slot asked for while this work runs waits for the
      // next call. The count returned shows whether the scheduler had asked for one at all.
      const waiting = idle.splice(0);
      for (const work of waiting) work();
      await settleAll();
      return waiting.length;
    },
    async advance(ms: number) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      // Due timers leave the list before their work runs. The fallback's work calls startSettled,
      // which cancels that same timer; the cancel then finds nothing to remove.
      timers = timers.filter((t) => t.at > now);
      for (const timer of due) timer.work();
      await settleAll();
    },
    get timers() {
      return timers.length;
    },
  };
}

/**
 * A piece notes its name when its load is called, so the list shows the order of the calls.
 */
function recording() {
  const loaded: string[] = [];
  const piece = (name: string) => async () => {
    loaded.push(name);
  };
  return { loaded, piece };
}

afterEach(() => vi.restoreAllMocks());

describe('LoadAheadScheduler', () => {
  it('loads nothing before the start has settled, then one piece in each idle slot, each after the one before', async () => {
    const fake = fakeClock();
    const scheduler = new LoadAheadScheduler(fake.clock);
    const { loaded, piece } = recording();
    // A load the test finishes itself, to look at the queue while the first piece is still under
    // way.
    const filterLoad = deferred<void>();
    scheduler.add(() => {
      loaded.push('filter');
      return filterLoad.promise;
    });
    scheduler.add(piece('popover'));
    scheduler.add(piece('map'));
    scheduler.start();
    // Zero slots: with three pieces queued, start() sets the fallback timer but asks for no idle
    // time.
    expect(await fake.idleSlot()).toBe(0);
    expect(loaded).toEqual([]);

    scheduler.startSettled();
    // Settling asks for a slot and loads nothing by itself.
    expect(loaded).toEqual([]);
    await fake.idleSlot();
    expect(loaded).toEqual(['filter']);
    // The next one is not even asked an idle slot for while the first is on its way.
    expect(await fake.idleSlot()).toBe(0);
    filterLoad.resolve();
    await settleAll();
    // The finished load frees the queue, which asks for a slot; "popover" still waits until that
    // slot is given.
    expect(loaded).toEqual(['filter']);
    await fake.idleSlot();
    expect(loaded).toEqual(['filter', 'popover']);
    await fake.idleSlot();
    expect(loaded).toEqual(['filter', 'popover', 'map']);
    expect(await fake.idleSlot()).toBe(0);
  });

  it('loads a piece asked for last after every other, also those asked for after it', async () => {
    const fake = fakeClock();
    const scheduler = new LoadAheadScheduler(fake.clock);
    const { loaded, piece } = recording();
    scheduler.add(piece('worker'), { last: true });
    scheduler.add(piece('detail'));
    // Settling takes "detail" although "worker" was queued first, since the last queue is looked
    // at when the other is empty. "filter" and "popover" arrive before that happens and so also go
    // ahead of it.
    scheduler.startSettled();
    scheduler.add(piece('filter'));
    await fake.idleSlot();
    scheduler.add(piece('popover'));
    // Three pieces are left for four slots; the fourth finds nothing to do.
    for (let slot = 0; slot < 4; slot++) await fake.idleSlot();
    expect(loaded).toEqual(['detail', 'filter', 'popover', 'worker']);
  });

  it('loads them once the fallback time has passed when the start never settles, and only once', async () => {
    const fake = fakeClock();
    const scheduler = new LoadAheadScheduler(fake.clock);
    const { loaded, piece } = recording();
    scheduler.add(piece('detail'));
    scheduler.start();
    // The second call finds the fallback already set and returns, so one timer stands, not two.
    scheduler.start();
    expect(fake.timers).toBe(1);
    // At 9,999 ms the timer set for 10,000 is not yet due; the one millisecond added below makes
    // it so.
    await fake.advance(SETTLED_AT_THE_LATEST_MS - 1);
    await fake.idleSlot();
    expect(loaded).toEqual([]);

    await fake.advance(1);
    await fake.idleSlot();
    expect(loaded).toEqual(['detail']);
    // A search page that settles later changes nothing.
    scheduler.startSettled();
    expect(await fake.idleSlot()).toBe(0);
    expect(loaded).toEqual(['detail']);
  });

  it('drops the fallback when the start settles in time, and arms none after', async () => {
    const fake = fakeClock();
    const scheduler = new LoadAheadScheduler(fake.clock);
    scheduler.start();
    scheduler.startSettled();
    // Settling cancels the timer, and the start() after it returns early because the scheduler has
    // settled.
    expect(fake.timers).toBe(0);
    scheduler.start();
    expect(fake.timers).toBe(0);
  });

  // Both ways to fail end in the same catch: the scheduler calls the load inside the try of an
  // async method, so an error thrown before there is a promise is caught like a rejection.
  it.each([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    [
      'throws before it starts',
      () => {
        throw new TypeError('not a function');
      },
    ],
  ])('goes on after a piece whose load %s, and logs it', async (_how, failing) => {
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const fake = fakeClock();
    const scheduler = new LoadAheadScheduler(fake.clock);
    const { loaded, piece } = recording();
    scheduler.startSettled();
    scheduler.add(failing);
    scheduler.add(piece('pages'));
    scheduler.add(piece('worker'), { last: true });
    // One slot each for the failing piece, "pages" and "worker". Had the failure left the
    // scheduler marked as loading, the later two would never come.
    for (let slot = 0; slot < 3; slot++) await fake.idleSlot();
    expect(loaded).toEqual(['pages', 'worker']);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('loads again when wanted'), expect.any(TypeError));
  });

  it('loads a piece wanted at once before the start settles, without waiting for idle time', async () => {
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const fake = fakeClock();
    const scheduler = new LoadAheadScheduler(fake.clock);
    const { loaded, piece } = recording();
    scheduler.add(piece('detail'));
    scheduler.start();
    scheduler.loadAtOnce(piece('pull control'));
    scheduler.loadAtOnce(() => Promise.reject(new Error('offline')));
    await settleAll();
    // "detail" is missing because the queue still waits for the start to settle; loadAtOnce passes
    // it by.
    expect(loaded).toEqual(['pull control']);
    // The one log entry is the rejected load's, which is caught here as in the queue.
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
