/*
 * Checks when registration is queued, against a fake platform flag, a stubbed navigator and a
 * hand-made queue; the queued loads are never run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
const queued = vi.hoisted(() => [] as (() => Promise<unknown>)[]);
// The flag is read at call time, so each test can switch platform after the module has loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
const loadAhead = {
  // Only loads marked last are kept, so registering without that option would fail the first test.
  add: (load: () => Promise<unknown>, options: { last?: boolean } = {}) => options.last && queued.push(load),
};

const { registerServiceWorkerAfterStart } = await import('./serviceWorker');

describe('registering the service worker', () => {
  beforeEach(() => vi.stubGlobal('navigator', { serviceWorker: {} }));
  afterEach(() => {
    vi.unstubAllGlobals();
    // Emptied in place, because loadAhead holds this same array.
    queued.splice(0);
  });

  it('is queued after the start, behind the code the first taps want, in a browser', () => {
    native.value = false;
    registerServiceWorkerAfterStart(loadAhead);
    expect(queued).toHaveLength(1);
  });

  it.each([
    ['inside the native container', true, { serviceWorker: {} }],
    ['in a browser without service workers', false, {}],
  ])('never happens %s', (_where, isNative, browser) => {
    native.value = isNative;
    vi.stubGlobal('navigator', browser);
    registerServiceWorkerAfterStart(loadAhead);
    expect(queued).toHaveLength(0);
  });
});
