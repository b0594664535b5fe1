import type { Browser, Locator, Page } from '@playwright/test';
import { phoneContext, slowDown, watchErrors } from './browser';
import { armInteraction, AWAIT_INTERACTION, LIST_ROWS, MARKERS, TAPPABLE_MARKERS, type Awaited } from './inpage';
import { START_CITY } from './start';
import { median } from './stats';

const SHOWN_WITHIN_MS = 15_000;
// Each a search not sent before, so no answer comes from the cache.
const LISTING_TYPES = ['Foreclosure', 'Preforeclosure', 'Bankruptcy', 'Tax Lien', 'Short Sale'];

export interface InteractionFigure {
  samples: number[];
  medianMs?: number;
  /** Why there is no figure, when there is none. */
  skipped?: string;
  /** Attempts that gave no sample. */
  problems?: string[];
}

export interface InteractionFigures {
  apply: InteractionFigure;
  /** The sheet closed before each tap. */
  markerTap: InteractionFigure;
  /** The sheet open already: the carousel moves to the tapped listing. */
  markerTapSheetOpen: InteractionFigure;
  showMore: InteractionFigure;
  errors: string[];
}

async function timed(page: Page, kind: Awaited, text: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(armInteraction(kind, text, SHOWN_WITHIN_MS));
  await act();
  const outcome = (await page.evaluate(AWAIT_INTERACTION)) as number | string;
  if (typeof outcome === 'string') throw new Error(outcome);
  return outcome;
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

function figure(samples: number[], skipped?: string): InteractionFigure {
  return {
    samples: samples.map((s) => Math.round(s)),
    medianMs: median(samples),
    ...(samples.length === 0 && skipped ? { skipped } : {}),
  };
}

async function showMore(page: Page, times: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const more = page.getByText('Show more listings', { exact: true });
    await more.waitFor({ timeout: SHOWN_WITHIN_MS });
    const before = await firstRowText(page);
    samples.push(await timed(page, 'firstRowChanged', before, () => more.click()));
    await page.waitForTimeout(300);
  }
  return samples;
}

function filterPanel(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Filter Listings' }) });
}

async function apply(page: Page): Promise<number[]> {
  const samples: number[] = [];
  let previous: string | undefined;
  for (const type of LISTING_TYPES) {
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const panel = filterPanel(page);
    await panel.waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });
    // Let the panel finish sliding in, as a user would.
    await page.waitForTimeout(600);
    if (previous) await panel.getByRole('checkbox', { name: previous, exact: true }).click();
    await panel.getByRole('checkbox', { name: type, exact: true }).click();
    previous = type;
    const before = await firstRowText(page);
    samples.push(
      await timed(page, 'firstRowChanged', before, () =>
        panel.getByRole('button', { name: 'Apply', exact: true }).click(),
      ),
    );
    await panel.waitFor({ state: 'hidden', timeout: SHOWN_WITHIN_MS });
  }
  return samples;
}

const SHEET = 'ion-modal.carousel-sheet';

// Taps on markers not tapped before: the time until the sheet shows that listing's card. With `fromClosed` the
// sheet is put away (as a swipe down would) before each tap; without, it stays open from a first, unmeasured tap.
async function markerTaps(
  page: Page,
  times: number,
  fromClosed: boolean,
  tapped: Set<string>,
): Promise<InteractionFigure> {
  const samples: number[] = [];
  const problems: string[] = [];
  const nextMarker = async () => ((await page.evaluate(TAPPABLE_MARKERS)) as string[]).find((t) => !tapped.has(t));
  const tap = async (title: string, measured: boolean) => {
    tapped.add(title);
    const marker = page.locator(MARKERS).and(page.locator(`[title=${JSON.stringify(title)}]`));
    const box = await marker.boundingBox();
    if (!box) throw new Error('marker not laid out');
    const press = () => marker.click({ position: { x: box.width / 2, y: box.height * 0.3 }, timeout: 5000 });
    if (measured) samples.push(await timed(page, 'sheetCard', title, press));
    else await press();
    await page.locator(SHEET).waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });
    await page.waitForTimeout(600);
  };
  if (!fromClosed) {
    const first = await nextMarker();
    if (!first) return figure([], 'no marker to open the sheet with');
    await tap(first, false);
  }
  for (let attempt = 0; attempt < times * 2 && samples.length < times; attempt++) {
    const title = await nextMarker();
    if (!title) break;
    try {
      await tap(title, true);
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
    ...figure(samples, problems.join('; ') || 'no marker could be tapped'),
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

export async function measureInteractions(
  browser: Browser,
  baseURL: string,
  times: number,
): Promise<InteractionFigures> {
  const context = await phoneContext(browser, baseURL);
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    watchErrors(page, errors);
    await slowDown(page);
    await page.goto('/search');
    await waitForCityRows(page);
    await page.waitForTimeout(1000);

    const firstLine = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error));
    const attempt = async (name: string, work: () => Promise<InteractionFigure>): Promise<InteractionFigure> => {
      try {
        return await work();
      } catch (error) {
        errors.push(`${name}: ${firstLine(error)}`);
        return figure([], firstLine(error));
      }
    };
    const showMoreFigure = await attempt('show more', async () => figure(await showMore(page, times)));
    const applyFigure = await attempt('apply', async () => figure(await apply(page)));
    let noMap: string | undefined;
    try {
      if (!(await openMap(page))) noMap = 'no map markers shown in the map layout';
    } catch (error) {
      noMap = firstLine(error);
      errors.push(`map: ${noMap}`);
    }
    const tapped = new Set<string>();
    const taps = (name: string, fromClosed: boolean) =>
      noMap === undefined
        ? attempt(name, () => markerTaps(page, times, fromClosed, tapped))
        : Promise.resolve(figure([], noMap));
    const markerFigure = await taps('marker tap', true);
    const openFigure = await taps('marker tap, sheet open', false);
    return {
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
