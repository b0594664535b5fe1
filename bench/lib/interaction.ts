import type { Browser, Locator, Page } from '@playwright/test';
import { phoneContext, slowDown, watchErrors } from './browser';
import { armInteraction, AWAIT_INTERACTION, LIST_ROWS, SHEET_CARDS, type Awaited } from './inpage';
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
}

export interface InteractionFigures {
  apply: InteractionFigure;
  markerTap: InteractionFigure;
  showMore: InteractionFigure;
  errors: string[];
}

async function timed(page: Page, kind: Awaited, before: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(armInteraction(kind, before, SHOWN_WITHIN_MS));
  await act();
  return (await page.evaluate(AWAIT_INTERACTION)) as number;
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
  return { samples: samples.map((s) => Math.round(s)), medianMs: median(samples), ...(samples.length === 0 && skipped ? { skipped } : {}) };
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
    samples.push(await timed(page, 'firstRowChanged', before, () => panel.getByRole('button', { name: 'Apply', exact: true }).click()));
    await panel.waitFor({ state: 'hidden', timeout: SHOWN_WITHIN_MS });
  }
  return samples;
}

async function markerTaps(page: Page, times: number): Promise<InteractionFigure> {
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByRole('radio', { name: 'Map' }).click();
  const markers = page.locator('.leaflet-marker-icon');
  try {
    await markers.first().waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });
  } catch {
    return figure([], 'no map markers shown in the map layout');
  }
  await page.waitForTimeout(1000);
  const count = await markers.count();
  const samples: number[] = [];
  const problems: string[] = [];
  for (let i = 0; i < count && samples.length < times; i += Math.max(1, Math.floor(count / times))) {
    const cards = page.locator(SHEET_CARDS);
    const shownCard = async () => {
      for (const card of await cards.all()) if (await card.isVisible()) return (await card.textContent()) ?? '';
      return '';
    };
    try {
      const before = await shownCard();
      samples.push(await timed(page, 'sheetCard', before, () => markers.nth(i).click({ timeout: 5000 })));
      await page.waitForTimeout(600);
    } catch (error) {
      problems.push(`marker ${i}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    }
  }
  return figure(samples, problems.join('; ') || 'no marker could be tapped');
}

export async function measureInteractions(browser: Browser, baseURL: string, times: number): Promise<InteractionFigures> {
  const context = await phoneContext(browser, baseURL);
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    watchErrors(page, errors);
    await slowDown(page);
    await page.goto('/search');
    await waitForCityRows(page);
    await page.waitForTimeout(1000);

    const attempt = async (name: string, work: () => Promise<InteractionFigure>): Promise<InteractionFigure> => {
      try {
        return await work();
      } catch (error) {
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        errors.push(`${name}: ${message}`);
        return figure([], message);
      }
    };
    const showMoreFigure = await attempt('show more', async () => figure(await showMore(page, times)));
    const applyFigure = await attempt('apply', async () => figure(await apply(page)));
    const markerFigure = await attempt('marker tap', () => markerTaps(page, times));
    return { apply: applyFigure, markerTap: markerFigure, showMore: showMoreFigure, errors };
  } finally {
    await context.close();
  }
}
