/*
 * Checks that `ModuleOnDemand` shares one load among its callers, reports the first outcome
 * through `firstLoad`, and fetches again after a failure. Mocked importers stand for the dynamic
 * import, and their call counts show when a fetch really happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing';
import { ModuleOnDemand } from './moduleOnDemand';

const keeper = { AddressKeeper: class {} };

describe('ModuleOnDemand', () => {
  it('loads once however often it is asked for, and tells a waiter when another caller loaded it', async () => {
    const importModule = vi.fn(() => Promise.resolve(keeper));
    const code = new ModuleOnDemand(importModule);
    const waiting = vi.fn();
    void code.firstLoad.then(waiting);
    await settle();
    // Waiting on `firstLoad` starts nothing; only `load` or `preloaded` calls the importer.
    expect(importModule).not.toHaveBeenCalled();
    expect(waiting).not.toHaveBeenCalled();

    await code.preloaded();
    await expect(code.load()).resolves.toBe(keeper);
    expect(waiting).toHaveBeenCalledWith(keeper);
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('after a failed load tells the waiter, never fails a preload, and fetches the code again when asked', async () => {
    const importModule = vi
      .fn<() => Promise<typeof keeper>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(keeper);
    const code = new ModuleOnDemand(importModule);
    // Attached before the load starts, with both outcomes turned into text, so the rejection can
    // be compared as a plain value.
    const waited = code.firstLoad.then(
      () => 'loaded',
      () => 'failed',
    );

    await expect(code.preloaded()).resolves.toBeUndefined();
    await expect(waited).resolves.toBe('failed');
    // The failure cleared the stored promise, so this call imports again. `firstLoad` stays
    // rejected, as a promise settles only once.
    await expect(code.load()).resolves.toBe(keeper);
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it('leaves no unhandled failure behind when nobody waits for the first load', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const code = new ModuleOnDemand(() => Promise.reject(new TypeError('offline')));
      await code.preloaded();
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
