/*
 * Follows an `OnDemand` through its states: not yet loaded, failed, and arrived. Most tests use a
 * loader that fails once and then succeeds, and compare call counts and component identity,
 * because a place drawn with one component is drawn anew when it is given another.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing';
import { OnDemand } from './onDemand';

/**
 * Compared by identity in the last test, to tell the loaded component from the lazy one.
 */
const Shown = () => null;

// A load that fails the first time, as a chunk that did not arrive, and succeeds after.
const failingOnce = () =>
  vi
    .fn<() => Promise<{ default: typeof Shown }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ default: Shown });

describe('OnDemand', () => {
  it('loads once when the load succeeds, however often it is asked for', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Shown }));
    const area = new OnDemand(load);
    const first = area.Component;
    area.preload();
    area.preload();
    await settle();
    // Has nothing to do after a success, so the call count below stays at one.
    area.retryIfFailed();
    expect(load).toHaveBeenCalledTimes(1);
    expect(area.hasFailed).toBe(false);
    expect(area.Component).toBe(first);
  });

  it('after a failed load gives a fresh component, whose use fetches the code again', async () => {
    const load = failingOnce();
    const area = new OnDemand(load);
    const failed = area.Component;
    area.preload();
    await settle();
    expect(area.hasFailed).toBe(true);
    // Still the failed one until asked again: a failure is retried only on purpose.
    expect(area.Component).toBe(failed);

    // Asking again after the failure is what starts the second fetch and replaces the component. A
    // lazy component in React keeps its rejected load, so the old one could not show the code that
    // arrives now.
    area.preload();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(area.hasFailed).toBe(false);
    expect(area.Component).not.toBe(failed);
  });

  it('preloaded is done once the code is there, and also, without failing, once its load has failed', async () => {
    const load = failingOnce();
    const area = new OnDemand(load);
    await expect(area.preloaded()).resolves.toBeUndefined();
    expect(area.hasFailed).toBe(true);
    // The first call used up the loader's one failure, so this one fetches again and succeeds: two
    // calls in all.
    await expect(area.preloaded()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    expect(area.hasFailed).toBe(false);
  });

  it('tells its watchers when the code arrives, not when its load fails, and not once they stop watching', async () => {
    const area = new OnDemand(failingOnce());
    const watching = vi.fn();
    const gone = vi.fn();
    area.watchArrival(watching);
    // `watchArrival` returns the way to stop watching, called here at once, so `gone` must stay
    // silent when the code arrives.
    area.watchArrival(gone)();
    // This load fails, which must not count as an arrival; the next one succeeds and tells the
    // remaining watcher once.
    await area.preloaded();
    expect(area.hasArrived).toBe(false);
    expect(watching).not.toHaveBeenCalled();

    await area.preloaded();
    expect(area.hasArrived).toBe(true);
    expect(watching).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });

  it('draws the loaded component itself once the code is there, and the lazy one before and after a failure', async () => {
    const load = failingOnce();
    const area = new OnDemand(load);
    // Before the code arrives `drawable` is the lazy component, whose drawing can wait for the
    // load.
    expect(area.drawable).toBe(area.Component);
    await area.preloaded();
    expect(area.hasFailed).toBe(true);
    expect(area.drawable).toBe(area.Component);

    await area.preloaded();
    // Now the loaded component is handed out directly, so a new place need not go through the lazy
    // one.
    expect(area.drawable).toBe(Shown);
    // The lazy component stays the same one, for places drawn while the code was on its way.
    expect(area.Component).not.toBe(Shown);
  });
});
