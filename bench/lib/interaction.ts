import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { phoneContext, slowDown, watchErrors } from './browser';
import {
  armInteraction,
  AWAIT_INTERACTION,
  DETAIL_MODAL,
  FILTER_MODAL,
  LIST_ROWS,
  MAIN_THREAD_PROBE,
  mainThreadEntries,
  MARKERS,
  TAPPABLE_MARKERS,
  type Awaited,
  type EventEntry,
  type InteractionOutcome,
  type MainThreadEntries,
} from './inpage';
import {
  longTasksOf,
  mainThreadOf,
  navigationStartUs,
  startProfiler,
  type CpuProfile,
  type LongTasks,
  type MainThread,
} from './profile';
import type { SourceMaps } from './sourcemap';
import { START_CITY } from './start';
import { median } from './stats';

const SHOWN_WITHIN_MS = 15_000;
/** A user's pause between bringing something into view and tapping it, or after a modal has closed. */
const REST_MS = 400;
// Each a search not sent before, so no answer comes from the cache; the last one for the profiled sample.
const LISTING_TYPES = ['Foreclosure', 'Preforeclosure', 'Bankruptcy', 'Tax Lien', 'Short Sale', 'As-Is Deal'];
/** The Event Timing API reports no event shorter than this. */
export const EVENT_TIMING_FLOOR_MS = 16;

/** The interaction as the Event Timing API saw it: the longest event of the press, and its three phases. */
export interface InteractionTiming {
  /** From the press to the next paint after its handlers; null when under EVENT_TIMING_FLOOR_MS. */
  durationMs: number | null;
  event?: string;
  inputDelayMs?: number;
  processingMs?: number;
  presentationMs?: number;
}

export interface Sample {
  shownMs: number;
  /** What the shown screen lacked (see InteractionOutcome). */
  note?: string;
  inp: InteractionTiming;
  longTasks: LongTasks;
}

/** A further sample taken with the CPU profiler running; not in the medians, since profiling slows the page. */
export interface ProfiledSample extends Sample {
  mainThread: MainThread;
}

export interface InteractionFigure {
  samples: number[];
  medianMs?: number;
  /** The interaction's INP per sample (null: under EVENT_TIMING_FLOOR_MS), their median and the largest. */
  inp: { samples: (number | null)[]; medianMs?: number; maxMs?: number; phases: InteractionTiming[] };
  longTasks: LongTasks[];
  profiled?: ProfiledSample;
  /** Why there is no figure, when there is none. */
  skipped?: string;
  /** Attempts that gave no sample. */
  problems?: string[];
}

export interface InteractionFigures {
  /** A listing row → its detail in place with its title, price line and first photo. */
  detailOpen: InteractionFigure;
  /** "Filter" → the panel in place with its controls. */
  filterOpen: InteractionFigure;
  /** "Map" in the layout popover → the first marker drawn; each on a fresh start, as the map's first opening. */
  mapOpen: InteractionFigure;
  apply: InteractionFigure;
  /** The sheet closed before each tap. */
  markerTap: InteractionFigure;
  /** The sheet open already: the carousel moves to the tapped listing. */
  markerTapSheetOpen: InteractionFigure;
  showMore: InteractionFigure;
  errors: string[];
}

/** The press's interaction: the first one that began at or after it, timed by its longest event. */
export function interactionTiming(events: EventEntry[], pressedAtMs: number): InteractionTiming {
  const candidates = events.filter((e) => e.startMs >= pressedAtMs - 1).sort((a, b) => a.startMs - b.startMs);
  if (candidates.length === 0) return { durationMs: null };
  const id = candidates[0].interactionId;
  const longest = candidates.filter((e) => e.interactionId === id).sort((a, b) => b.durationMs - a.durationMs)[0];
  return {
    durationMs: longest.durationMs,
    event: longest.name,
    inputDelayMs: Math.round(longest.processingStartMs - longest.startMs),
    processingMs: Math.round(longest.processingEndMs - longest.processingStartMs),
    presentationMs: Math.round(longest.startMs + longest.durationMs - longest.processingEndMs),
  };
}

// Times actions on one page; `profiled` runs one with the CPU profiler.
class Timer {
  private navigationStart?: number;

  constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    private readonly maps?: SourceMaps,
  ) {}

  async sample(kind: Awaited, text: string, act: () => Promise<void>): Promise<Sample> {
    return (await this.run(kind, text, act, false)).sample;
  }

  async profiled(kind: Awaited, text: string, act: () => Promise<void>): Promise<ProfiledSample> {
    const { sample, mainThread } = await this.run(kind, text, act, true);
    return { ...sample, mainThread: mainThread! };
  }

  private async run(
    kind: Awaited,
    text: string,
    act: () => Promise<void>,
    profile: boolean,
  ): Promise<{ sample: Sample; mainThread?: MainThread }> {
    await this.page.evaluate(armInteraction(kind, text, SHOWN_WITHIN_MS));
    const stop = profile ? await startProfiler(this.session) : undefined;
    let outcome: InteractionOutcome | string;
    let cpuProfile: CpuProfile | undefined;
    try {
      await act();
      outcome = (await this.page.evaluate(AWAIT_INTERACTION)) as InteractionOutcome | string;
    } finally {
      cpuProfile = await stop?.();
    }
    if (typeof outcome === 'string') throw new Error(outcome);
    const { pressedAtMs, shownMs, note } = outcome;
    const entries = (await this.page.evaluate(
      mainThreadEntries(pressedAtMs, pressedAtMs + shownMs),
    )) as MainThreadEntries;
    const sample: Sample = {
      shownMs: Math.round(shownMs),
      ...(note ? { note } : {}),
      inp: interactionTiming(entries.events, pressedAtMs),
      longTasks: longTasksOf(entries.longTasks),
    };
    if (!cpuProfile) return { sample };
    this.navigationStart ??= await navigationStartUs(this.session);
    const from = this.navigationStart + pressedAtMs * 1000;
    return { sample, mainThread: mainThreadOf(cpuProfile, from, from + shownMs * 1000, this.maps) };
  }
}

const firstRowText = async (page: Page) => (await page.locator(LIST_ROWS).first().textContent()) ?? '';

async function waitForCityRows(page: Page): Promise<void> {
  const selector = JSON.stringify(LIST_ROWS);
  await page.waitForFunction(
    `(() => { const rows = [...document.querySelectorAll(${selector})]; return rows.length >= 50 && rows.every((row) => (row.textContent || '').includes(${JSON.stringify(START_CITY)})); })()`,
    undefined,
    { timeout: 30_000 },
  );
}

function figure(samples: Sample[], options: { skipped?: string; profiled?: ProfiledSample } = {}): InteractionFigure {
  const shown = samples.map((s) => s.shownMs);
  const inp = samples.map((s) => s.inp.durationMs);
  // Under the floor counts as the floor: the median is then an upper bound.
  const inpOrFloor = inp.map((d) => d ?? EVENT_TIMING_FLOOR_MS);
  return {
    samples: shown,
    medianMs: median(shown),
    inp: {
      samples: inp,
      medianMs: median(inpOrFloor),
      maxMs: inpOrFloor.length ? Math.max(...inpOrFloor) : undefined,
      phases: samples.map((s) => s.inp),
    },
    longTasks: samples.map((s) => s.longTasks),
    ...(options.profiled ? { profiled: options.profiled } : {}),
    ...(samples.length === 0 && options.skipped ? { skipped: options.skipped } : {}),
  };
}

// A user's tap on an element already in view and at rest: the pointer pressed and released on its centre through
// the browser's input (CDP Input.dispatchMouseEvent), so that the page sees a real click with every event before
// it; none of Playwright's scrolling or waiting falls inside the timed press. Pressed and released at once, so
// that the figure is the app's and not how long a finger rests.
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the element is not laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Brings the element into view, as a user's scroll would, and lets the page come to rest before the tap. */
async function bringIntoView(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded({ timeout: SHOWN_WITHIN_MS });
  await page.waitForTimeout(REST_MS);
}

// The last press is profiled.
async function showMore(page: Page, timer: Timer, times: number): Promise<InteractionFigure> {
  const samples: Sample[] = [];
  let profiled: ProfiledSample | undefined;
  for (let i = 0; i <= times; i++) {
    const more = page.getByText('Show more listings', { exact: true });
    await more.waitFor({ timeout: SHOWN_WITHIN_MS });
    await bringIntoView(page, more);
    const before = await firstRowText(page);
    const press = () => tap(page, more);
    if (i < times) samples.push(await timer.sample('firstRowChanged', before, press));
    else profiled = await timer.profiled('firstRowChanged', before, press);
    await page.waitForTimeout(300);
  }
  return figure(samples, { profiled });
}

// Rows one after the other from the top, each opened and closed again; the last one profiled. A listing whose
// detail has no photo gives no sample: the measure is of a detail with its first photo.
async function detailOpens(page: Page, timer: Timer, times: number): Promise<InteractionFigure> {
  const samples: Sample[] = [];
  let profiled: ProfiledSample | undefined;
  const problems: string[] = [];
  const modal = page.locator(DETAIL_MODAL);
  for (let i = 0; !profiled && i < (times + 1) * 2; i++) {
    const row = page.locator(LIST_ROWS).nth(i);
    const street = ((await row.locator('.listing-street').textContent({ timeout: SHOWN_WITHIN_MS })) ?? '').trim();
    if (!street) {
      problems.push(`row ${i + 1}: no street to tell its detail by`);
      continue;
    }
    await bringIntoView(page, row);
    const press = () => tap(page, row.locator('button.listing-row'));
    try {
      const sample =
        samples.length < times
          ? await timer.sample('detailShown', street, press)
          : await timer.profiled('detailShown', street, press);
      if (sample.note) problems.push(`${street}: ${sample.note}, not counted`);
      else if (samples.length < times) samples.push(sample);
      else profiled = sample as ProfiledSample;
    } catch (error) {
      problems.push(`${street}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    } finally {
      if (await modal.isVisible()) {
        await modal.getByRole('button', { name: 'Close' }).click();
        await modal.waitFor({ state: 'hidden', timeout: SHOWN_WITHIN_MS });
      }
      await page.waitForTimeout(REST_MS);
    }
  }
  return {
    ...figure(samples, { skipped: problems.join('; ') || 'no row could be opened', profiled }),
    ...(problems.length ? { problems } : {}),
  };
}

async function filterOpens(page: Page, timer: Timer, times: number): Promise<InteractionFigure> {
  const samples: Sample[] = [];
  let profiled: ProfiledSample | undefined;
  const panel = page.locator(FILTER_MODAL);
  for (let i = 0; i <= times; i++) {
    const press = () => tap(page, page.getByRole('button', { name: 'Filter', exact: true }));
    if (i < times) samples.push(await timer.sample('filterShown', '', press));
    else profiled = await timer.profiled('filterShown', '', press);
    await panel.getByRole('button', { name: 'Close' }).click();
    await panel.waitFor({ state: 'hidden', timeout: SHOWN_WITHIN_MS });
    await page.waitForTimeout(REST_MS);
  }
  return figure(samples, { profiled });
}

/** A phone page on the search, slowed down, its start over: the position's rows shown and a second passed. */
async function startedPage(
  context: BrowserContext,
  errors: string[],
  maps?: SourceMaps,
): Promise<{ page: Page; timer: Timer }> {
  const page = await context.newPage();
  watchErrors(page, errors);
  await page.addInitScript(MAIN_THREAD_PROBE);
  const session = await slowDown(page);
  const timer = new Timer(page, session, maps);
  await page.goto('/search');
  await waitForCityRows(page);
  await page.waitForTimeout(1000);
  return { page, timer };
}

// The map's first opening, each on a fresh start in a fresh browser context (nothing of the map loaded or cached):
// "View", then the timed tap on "Map" until the first marker is drawn. The last start is profiled.
async function mapOpens(
  browser: Browser,
  baseURL: string,
  times: number,
  errors: string[],
  maps?: SourceMaps,
): Promise<InteractionFigure> {
  const samples: Sample[] = [];
  let profiled: ProfiledSample | undefined;
  for (let i = 0; i <= times; i++) {
    const context = await phoneContext(browser, baseURL);
    try {
      const { page, timer } = await startedPage(context, errors, maps);
      await page.getByRole('button', { name: 'View', exact: true }).click();
      const map = page.getByRole('radio', { name: 'Map' });
      await map.waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });
      await page.waitForTimeout(REST_MS);
      const press = () => tap(page, map);
      if (i < times) samples.push(await timer.sample('markersShown', '', press));
      else profiled = await timer.profiled('markersShown', '', press);
    } finally {
      await context.close();
    }
  }
  return figure(samples, { profiled });
}

function filterPanel(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Filter Listings' }) });
}

// One listing type after the other, the last one profiled.
async function apply(page: Page, timer: Timer, times: number): Promise<InteractionFigure> {
  const samples: Sample[] = [];
  let profiled: ProfiledSample | undefined;
  let previous: string | undefined;
  const types = [...LISTING_TYPES.slice(0, Math.min(times, LISTING_TYPES.length - 1)), LISTING_TYPES.at(-1)!];
  for (const [i, type] of types.entries()) {
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const panel = filterPanel(page);
    await panel.waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });
    // Let the panel finish sliding in, as a user would.
    await page.waitForTimeout(600);
    if (previous) await panel.getByRole('checkbox', { name: previous, exact: true }).click();
    await panel.getByRole('checkbox', { name: type, exact: true }).click();
    previous = type;
    const before = await firstRowText(page);
    const press = () => panel.getByRole('button', { name: 'Apply', exact: true }).click();
    if (i < types.length - 1) samples.push(await timer.sample('firstRowChanged', before, press));
    else profiled = await timer.profiled('firstRowChanged', before, press);
    await panel.waitFor({ state: 'hidden', timeout: SHOWN_WITHIN_MS });
  }
  return figure(samples, { profiled });
}

const SHEET = 'ion-modal.carousel-sheet';

// Taps on markers not tapped before: the time until the sheet shows that listing's card. With `fromClosed` the
// sheet is put away (as a swipe down would) before each tap; without, it stays open from a first, unmeasured tap.
// One tap more than `times` is profiled.
async function markerTaps(
  page: Page,
  timer: Timer,
  times: number,
  fromClosed: boolean,
  tapped: Set<string>,
): Promise<InteractionFigure> {
  const samples: Sample[] = [];
  let profiled: ProfiledSample | undefined;
  const problems: string[] = [];
  const nextMarker = async () => ((await page.evaluate(TAPPABLE_MARKERS)) as string[]).find((t) => !tapped.has(t));
  const tap = async (title: string, how: 'unmeasured' | 'sample' | 'profiled') => {
    tapped.add(title);
    const marker = page.locator(MARKERS).and(page.locator(`[title=${JSON.stringify(title)}]`));
    const box = await marker.boundingBox();
    if (!box) throw new Error('marker not laid out');
    const press = () => marker.click({ position: { x: box.width / 2, y: box.height * 0.3 }, timeout: 5000 });
    if (how === 'sample') samples.push(await timer.sample('sheetCard', title, press));
    else if (how === 'profiled') profiled = await timer.profiled('sheetCard', title, press);
    else await press();
    await page.locator(SHEET).waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });
    await page.waitForTimeout(600);
  };
  if (!fromClosed) {
    const first = await nextMarker();
    if (!first) return figure([], { skipped: 'no marker to open the sheet with' });
    await tap(first, 'unmeasured');
  }
  for (let attempt = 0; attempt < (times + 1) * 2 && !profiled; attempt++) {
    const title = await nextMarker();
    if (!title) break;
    try {
      await tap(title, samples.length < times ? 'sample' : 'profiled');
      if (fromClosed) {
        await page.evaluate(`document.querySelector(${JSON.stringify(SHEET)}).dismiss()`);
        await page.locator(SHEET).waitFor({ state: 'hidden', timeout: SHOWN_WITHIN_MS });
        await page.waitForTimeout(400);
      }
    } catch (error) {
      problems.push(`${title}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    }
  }
  return {
    ...figure(samples, { skipped: problems.join('; ') || 'no marker could be tapped', profiled }),
    ...(problems.length ? { problems } : {}),
  };
}

async function openMap(page: Page): Promise<boolean> {
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByRole('radio', { name: 'Map' }).click();
  try {
    await page.locator(MARKERS).first().waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });
  } catch {
    return false;
  }
  await page.waitForTimeout(1000);
  return true;
}

/** The groups of interactions, for measuring only some (`only`): the markers' taps include opening the map. */
export const INTERACTION_GROUPS = ['detail', 'filter', 'showMore', 'apply', 'markers', 'map'] as const;
export type InteractionGroup = (typeof INTERACTION_GROUPS)[number];

export async function measureInteractions(
  browser: Browser,
  baseURL: string,
  times: number,
  maps?: SourceMaps,
  only?: readonly InteractionGroup[],
): Promise<InteractionFigures> {
  const context = await phoneContext(browser, baseURL);
  const errors: string[] = [];
  const notMeasured = figure([], { skipped: 'not asked for' });
  const wanted = (group: InteractionGroup) => !only || only.includes(group);
  const firstLine = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error));
  const attempt = async (name: string, work: () => Promise<InteractionFigure>): Promise<InteractionFigure> => {
    try {
      return await work();
    } catch (error) {
      errors.push(`${name}: ${firstLine(error)}`);
      return figure([], { skipped: firstLine(error) });
    }
  };
  try {
    const { page, timer } = await startedPage(context, errors, maps);
    // The first taps after the start, while nothing but the start has run.
    const detailFigure = wanted('detail')
      ? await attempt('detail', () => detailOpens(page, timer, times))
      : notMeasured;
    const filterFigure = wanted('filter')
      ? await attempt('filter', () => filterOpens(page, timer, times))
      : notMeasured;
    const showMoreFigure = wanted('showMore')
      ? await attempt('show more', () => showMore(page, timer, times))
      : notMeasured;
    const applyFigure = wanted('apply') ? await attempt('apply', () => apply(page, timer, times)) : notMeasured;
    let noMap: string | undefined = wanted('markers') ? undefined : 'not asked for';
    try {
      if (noMap === undefined && !(await openMap(page))) noMap = 'no map markers shown in the map layout';
    } catch (error) {
      noMap = firstLine(error);
      errors.push(`map: ${noMap}`);
    }
    const tapped = new Set<string>();
    const taps = (name: string, fromClosed: boolean) =>
      noMap === undefined
        ? attempt(name, () => markerTaps(page, timer, times, fromClosed, tapped))
        : Promise.resolve(figure([], { skipped: noMap }));
    const markerFigure = await taps('marker tap', true);
    const openFigure = await taps('marker tap, sheet open', false);
    await context.close();
    const mapFigure = wanted('map')
      ? await attempt('map open', () => mapOpens(browser, baseURL, times, errors, maps))
      : notMeasured;
    return {
      detailOpen: detailFigure,
      filterOpen: filterFigure,
      mapOpen: mapFigure,
      apply: applyFigure,
      markerTap: markerFigure,
      markerTapSheetOpen: openFigure,
      showMore: showMoreFigure,
      errors,
    };
  } finally {
    await context.close();
  }
}
