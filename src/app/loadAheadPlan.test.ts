/*
 * Checks the load-ahead plan against the areas that the screen folders declare, and the order in
 * which planLoadsAhead hands its steps to a scheduler. The scheduler is a pair of lists that keep
 * the loads, and the pieces' own loads are replaced by a record of their names. A test therefore
 * plans first, then runs the kept loads itself and reads the order from the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleAll } from '../testing';
import { ModuleOnDemand, OnDemand } from '../ui/common';
import type { Load } from './loadAhead';
import { LOAD_AHEAD_PLAN, type LoadsAhead, ON_FIRST_USE, planLoadsAhead } from './loadAheadPlan';

// Vitest lifts this mock above the imports, so the modules under test see a platform that is not
// native.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));

// Every area the screen folders declare, wherever they declare them, read from the files themselves.
const declaredAreas = Object.entries(
  import.meta.glob<Record<string, unknown>>('../ui/**/lazyAreas.ts', { eager: true }),
).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => value instanceof OnDemand || value instanceof ModuleOnDemand)
    .map(([name, area]) => ({ name: `${file} ${name}`, area: area as LoadsAhead })),
);

describe('the plan of code loaded ahead', () => {
  it('names every area of the lazyAreas files once: in a step, or as loaded on first use', () => {
    const planned = [...LOAD_AHEAD_PLAN.flat(), ...ON_FIRST_USE];
    // Guards the check below: if the file pattern matched nothing, no area could be unplanned and
    // the test would pass without testing.
    expect(declaredAreas.length).toBeGreaterThan(8);
    const unplanned = declaredAreas.filter(({ area }) => !planned.includes(area)).map(({ name }) => name);
    expect(unplanned).toEqual([]);
    // Pieces that are no declared area, such as the detail's number format, drop out here. An area
    // named in two steps, or in a step and as first use, would make the set smaller than the list.
    const areas = planned.filter((piece) => declaredAreas.some(({ area }) => area === piece));
    expect(new Set(areas).size).toBe(areas.length);
  });
});

describe('planLoadsAhead', () => {
  const queued: { load: Load; last: boolean }[] = [];
  const atOnce: Load[] = [];
  const scheduler = {
    add: (load: Load, options: { last?: boolean } = {}) => queued.push({ load, last: options.last === true }),
    loadAtOnce: (load: Load) => atOnce.push(load),
  };
  const plan = (openedAt: string) =>
    planLoadsAhead(scheduler as unknown as Parameters<typeof planLoadsAhead>[0], openedAt);

  beforeEach(() => vi.stubGlobal('navigator', { serviceWorker: {} }));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Emptied in place, since the fake scheduler holds these same arrays for all tests.
    queued.splice(0);
    atOnce.splice(0);
  });

  // Every piece's load recorded instead of fetched, by its export's name, in the order the steps ask for them.
  function watchPieces() {
    const asked: string[] = [];
    for (const piece of LOAD_AHEAD_PLAN.flat()) {
      // The name is "file export", so the part after the space is the export, such as
      // "DETAIL_VIEW".
      const name = declaredAreas.find(({ area }) => area === piece)?.name.split(' ')[1] ?? 'another piece';
      // The spies sit on the shared piece objects, which the plan's loads call when run; the
      // restore after each test puts the real loads back.
      vi.spyOn(piece, 'preloaded').mockImplementation(async () => {
        asked.push(name);
      });
    }
    return asked;
  }

  it('asks first for the detail, for the pull control after what the first taps want, and then for the worker', async () => {
    const asked = watchPieces();
    plan('/search');
    const worker = queued.filter(({ last }) => last);
    expect(worker).toHaveLength(1);
    // Awaited one by one, as the scheduler would run them, so the record keeps the plan's order.
    // The worker's load is counted but not run.
    for (const { load } of queued.filter(({ last }) => !last)) await load();
    await settleAll();

    expect(asked[0]).toBe('DETAIL_VIEW');
    const pullControl = asked.indexOf('PULL_CONTROL');
    for (const tapped of ['DETAIL_VIEW', 'PHOTO_CAROUSEL', 'SHARE_BUTTON', 'FILTER_PANEL', 'VIEW_MODE_POPOVER']) {
      // A piece that was not asked for has index -1, which would pass the "before the pull
      // control" check; this rules it out first.
      expect(asked.indexOf(tapped), tapped).toBeGreaterThanOrEqual(0);
      expect(asked.indexOf(tapped), tapped).toBeLessThan(pullControl);
    }
    expect(asked.indexOf('LISTING_MAP_VIEW')).toBeLessThan(pullControl);
    expect(atOnce).toEqual([]);
  });

  // The number is both how many loads are made at once and how often the pull control is asked
  // for: 1 expects ['PULL_CONTROL'], 0 an empty list. The queued steps are not run here, so they
  // add no names.
  it.each([
    ['the search page', '/search', 0],
    ['the bare address, which leads to the search page', '/', 0],
    ['My Listings', '/listings', 1],
    ['My Searches', '/searches', 1],
  ])('opened at %s (%s), loads the pull control at once %i times', async (_page, openedAt, times) => {
    const asked = watchPieces();
    plan(openedAt);
    expect(atOnce).toHaveLength(times);
    for (const load of atOnce) await load();
    expect(asked).toEqual(Array(times).fill('PULL_CONTROL'));
  });
});
