import type { Browser, Page } from '@playwright/test';
import { phoneContext, watchErrors } from './browser';
import { LIST_ROWS } from './inpage';
import { START_CITY } from './start';

const SUGGESTION_TEXT = 'Hou';
const SUGGESTED_PLACE = 'Houston, TX';
const STEP_MS = 15_000;

export interface SentRequest {
  step: string;
  description: string;
}

export interface RequestFigures {
  sent: number;
  /** Each distinct request once: what a cache that never forgets would leave. */
  least: number;
  requests: SentRequest[];
  repeated: { description: string; times: number }[];
  errors: string[];
}

const isCounted = (url: URL) => url.pathname.startsWith('/api/') && url.pathname !== '/api/health';

// 50 rows shown, every one of them holding the text.
async function rowsOf(page: Page, text: string): Promise<void> {
  const selector = JSON.stringify(LIST_ROWS);
  await page.waitForFunction(
    `(() => { const rows = [...document.querySelectorAll(${selector})]; return rows.length >= 50 && !document.querySelector('.status-loading') && rows.every((row) => (row.textContent || '').includes(${JSON.stringify(text)})); })()`,
    undefined,
    { timeout: STEP_MS },
  );
}

async function typeSuggestionText(page: Page): Promise<void> {
  const bar = page.getByPlaceholder('City, State or Zip Code');
  await bar.click();
  await bar.fill('');
  await bar.pressSequentially(SUGGESTION_TEXT, { delay: 80 });
  await page
    .getByRole('list', { name: 'Location suggestions' })
    .getByRole('listitem')
    .filter({ hasText: SUGGESTED_PLACE })
    .first()
    .waitFor({ timeout: STEP_MS });
}

async function openFirstListing(page: Page): Promise<void> {
  await page.locator(LIST_ROWS).first().click();
  const modal = page.locator('ion-modal.listing-detail-modal');
  await modal.waitFor({ state: 'visible', timeout: STEP_MS });
  await page.waitForFunction(
    `(() => { const m = document.querySelector('ion-modal.listing-detail-modal'); return !!m && !m.querySelector('.status-loading') && !!m.querySelector('ion-title') && !/^\\s*$/.test(m.querySelector('ion-title').textContent || ''); })()`,
    undefined,
    { timeout: STEP_MS },
  );
  // Photos and the close-up map ask for their own files; give them the time to.
  await page.waitForTimeout(1000);
  await modal.getByRole('button', { name: 'Close' }).click();
  await modal.waitFor({ state: 'hidden', timeout: STEP_MS });
}

// A fixed journey: start at the position, search a suggested place, page forward and back, open one listing
// twice, type the same suggestion text again. Counts the requests to the listing service.
export async function measureRequests(browser: Browser, baseURL: string): Promise<RequestFigures> {
  const context = await phoneContext(browser, baseURL);
  const errors: string[] = [];
  const requests: SentRequest[] = [];
  let step = 'start';
  try {
    const page = await context.newPage();
    watchErrors(page, errors);
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!isCounted(url)) return;
      const body = request.postData();
      requests.push({ step, description: `${request.method()} ${url.pathname}${url.search}${body ? ` ${body}` : ''}` });
    });

    await page.goto('/search');
    await rowsOf(page, START_CITY);

    step = 'search a suggested place';
    await typeSuggestionText(page);
    await page
      .getByRole('list', { name: 'Location suggestions' })
      .getByRole('listitem')
      .filter({ hasText: SUGGESTED_PLACE })
      .first()
      .click();
    await rowsOf(page, SUGGESTED_PLACE);

    step = 'page forward';
    const firstOfPageOne = (await page.locator(LIST_ROWS).first().textContent()) ?? '';
    const firstRowIs = (text: string) =>
      page.waitForFunction(
        `(document.querySelector(${JSON.stringify(LIST_ROWS)}) || {}).textContent === ${JSON.stringify(text)}`,
        undefined,
        { timeout: STEP_MS },
      );
    await page.getByText('Show more listings', { exact: true }).click();
    await page.getByText('Show previous listings', { exact: true }).waitFor({ timeout: STEP_MS });
    await rowsOf(page, SUGGESTED_PLACE);

    step = 'page back';
    await page.getByText('Show previous listings', { exact: true }).click();
    await page.getByText('Show previous listings', { exact: true }).waitFor({ state: 'detached', timeout: STEP_MS });
    await rowsOf(page, SUGGESTED_PLACE);
    await firstRowIs(firstOfPageOne);

    step = 'open a listing';
    await openFirstListing(page);
    step = 'open it again';
    await openFirstListing(page);

    step = 'type the suggestion text again';
    // Focused, the bar looks up its text, the place chosen, which has stood past the pause; the typed text again
    // comes from the cache.
    await typeSuggestionText(page);
    // Past the typing pause, in case a request would still follow.
    await page.waitForTimeout(1500);
  } catch (error) {
    errors.push(`at "${step}": ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  } finally {
    await context.close();
  }
  const counts = new Map<string, number>();
  for (const { description } of requests) counts.set(description, (counts.get(description) ?? 0) + 1);
  return {
    sent: requests.length,
    least: counts.size,
    requests,
    repeated: [...counts].filter(([, times]) => times > 1).map(([description, times]) => ({ description, times })),
    errors,
  };
}
