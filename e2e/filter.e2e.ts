/*
 * Drives the filter panel of the listing search in a browser and compares three views of the same
 * choices: what the panel shows, what goes out to `/api/listings/` and what the result rows say.
 * The tests open the search in Miami or hold the location back, make choices in the panel, then
 * apply, clear or abandon them. The request helpers turn a matching request into its query
 * parameters, so checks can name single keys. A wait for a request has to be set up before the
 * click that causes it, and the panel is opened again after closing to show which choices were
 * kept.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { listingItems, searchBar } from './support/screens';

/**
 * The locator is looked up afresh at each use, so the same expression serves while the modal is
 * open, after it has closed and when it is opened again. The title tells it apart from other
 * modals.
 */
const panel = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Filter Listings' }) });
/**
 * Compares the whole path, including the last slash, so a call such as
 * `/api/locations/suggestions/` is not taken for a listing search.
 */
const isListingSearch = (request: Request) => new URL(request.url()).pathname === '/api/listings/';
const params = (request: Request) => new URL(request.url()).searchParams;

/**
 * Waits for the bar's text and 50 rows before a test goes on. By then the start-up search has been
 * answered, so a later wait for a listing request is not met by that one.
 */
async function startInMiami(page: Page) {
  await page.goto('/search');
  await expect(searchBar(page)).toHaveValue('Miami, Florida');
  await expect(listingItems(page)).toHaveCount(50);
}

/**
 * The name is matched exactly because a plain match is by substring and would also accept "Clear
 * Filters".
 */
async function openPanel(page: Page) {
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(panel(page)).toBeVisible();
  return panel(page);
}

// The shadow button of a segment choice does not take clicks itself; its host does.
const segmentChoice = (filters: Locator, segment: string, label: string) =>
  filters.locator(`ion-segment[aria-label="${segment}"] ion-segment-button`).filter({ hasText: label });
/**
 * Reads the state from the inner tab, while `segmentChoice` clicks the host around it. The
 * returned promise has to be awaited, or the check does not hold up the test.
 */
const segmentSelected = (filters: Locator, segment: string, label: string) =>
  expect(
    filters.getByRole('tablist', { name: segment }).getByRole('tab', { name: label, exact: true }),
  ).toHaveAttribute('aria-selected', 'true');

// Listing requests sent from now on, newest last.
function recordSearches(page: Page): URLSearchParams[] {
  // The caller gets this same array, and the listener goes on adding to it after the function has
  // returned. Read it late, once the searches in question have had time to go out.
  const sent: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (isListingSearch(request)) sent.push(params(request));
  });
  return sent;
}

test.describe('filter panel', () => {
  test('applying listing types, a price range and bedrooms searches page 1 with them', async ({ page }) => {
    await startInMiami(page);
    // Moves to the second page first, so that `pg` being 1 after "Apply" shows a return to the
    // start and not just an unchanged page.
    await page.getByText('Show more listings', { exact: true }).click();
    await expect(page.getByText('Show previous listings', { exact: true })).toBeVisible();
    const pageTwoFirst = await listingItems(page).first().innerText();

    const filters = await openPanel(page);
    await expect(filters.getByRole('heading', { name: 'Price - Any to Any' })).toBeVisible();
    // Clicked in this order, sent in this order.
    await filters.getByRole('checkbox', { name: 'Foreclosure', exact: true }).click();
    await filters.getByRole('checkbox', { name: 'Bankruptcy', exact: true }).click();
    await expect(filters.getByRole('checkbox', { name: 'Foreclosure', exact: true })).toBeChecked();
    await expect(filters.getByRole('checkbox', { name: 'Bankruptcy', exact: true })).toBeChecked();

    const [lowerKnob, upperKnob] = [filters.getByRole('slider').first(), filters.getByRole('slider').last()];
    await lowerKnob.focus();
    // Four steps up take the lower knob from "Any" to $50K, and fifty steps down take the upper
    // one from "Any" to $500K. A change to the slider's step or range changes these counts and the
    // heading below.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await upperKnob.focus();
    for (let i = 0; i < 50; i++) await page.keyboard.press('ArrowLeft');
    await expect(filters.getByRole('heading', { name: 'Price - $50K to $500K' })).toBeVisible();

    await segmentChoice(filters, 'Bedrooms', '3+').click();
    await segmentSelected(filters, 'Bedrooms', '3+');

    // Starts listening before the click and is awaited after it. Awaiting it here would block the
    // test before "Apply" is pressed, and starting it after the click could miss the request.
    const request = page.waitForRequest(isListingSearch);
    await filters.getByRole('button', { name: 'Apply' }).click();
    const sent = params(await request);
    // The key `tl` is repeated for each chosen type, so `getAll` is needed; `get` would return
    // just "foreclosure". The comparison also fixes the order.
    expect(sent.getAll('tl')).toEqual(['foreclosure', 'bankruptcy']);
    expect(sent.get('pi')).toBe('50000');
    expect(sent.get('pa')).toBe('500000');
    expect(sent.get('bdi')).toBe('3');
    expect(sent.get('pg')).toBe('1');
    expect(sent.get('q')).toBe('Miami, Florida');
    // Bathrooms and property types were left alone, and an untouched filter is left out of the
    // query instead of being sent with a default.
    expect(sent.has('bhi')).toBe(false);
    expect(sent.has('pt')).toBe(false);

    await expect(panel(page)).toBeHidden();
    await expect(page.getByText('Show previous listings', { exact: true })).toHaveCount(0);
    await expect(listingItems(page).first()).not.toHaveText(pageTwoFirst);
    const rows = await listingItems(page).allInnerTexts();
    // The loop below checks nothing when there are no rows, so an empty result has to fail here.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toMatch(/Foreclosure|Bankruptcy/);
      const beds = /(\d+) Beds/.exec(row);
      // A row without a bed count gives null, which the matcher rejects, so such a row fails the
      // test as well. "3 Beds" passes with 3, "2 Beds" does not.
      expect(beds && Number(beds[1])).toBeGreaterThanOrEqual(3);
    }

    // Opening again shows what was applied.
    await openPanel(page);
    await expect(panel(page).getByRole('checkbox', { name: 'Foreclosure', exact: true })).toBeChecked();
    await expect(panel(page).getByRole('checkbox', { name: 'Tax Lien', exact: true })).not.toBeChecked();
    await expect(panel(page).getByRole('heading', { name: 'Price - $50K to $500K' })).toBeVisible();
    await segmentSelected(panel(page), 'Bedrooms', '3+');
  });

  test("a checkbox toggled from the keyboard or by its row's margin counts; the sort radio sets the order", async ({
    page,
  }) => {
    await startInMiami(page);
    const filters = await openPanel(page);
    const taxLien = filters.getByRole('checkbox', { name: 'Tax Lien', exact: true });
    await taxLien.focus();
    await page.keyboard.press('Space');
    await expect(taxLien).toBeChecked();
    await filters.getByRole('checkbox', { name: 'Condo', exact: true }).click();
    // The row's own margin, outside the checkbox.
    const land = filters.locator('ion-item').filter({ has: page.getByRole('checkbox', { name: 'Land', exact: true }) });
    // The position is measured from the row's top left corner: 4 pixels in and 20 down. It depends
    // on the row's padding, so a layout change may move the checkbox under it.
    await land.click({ position: { x: 4, y: 20 } });
    await expect(filters.getByRole('checkbox', { name: 'Land', exact: true })).toBeChecked();
    await filters.getByRole('radio', { name: 'Price: Low to High' }).click();

    const request = page.waitForRequest(isListingSearch);
    await filters.getByRole('button', { name: 'Apply' }).click();
    const sent = params(await request);
    expect(sent.getAll('tl')).toEqual(['tax_lien']);
    // Condo was clicked before Land, hence "co" before "la".
    expect(sent.getAll('pt')).toEqual(['co', 'la']);
    expect(sent.get('o')).toBe('pl');
    // Knobs left at the ends send no price bounds.
    expect(sent.has('pi')).toBe(false);
    expect(sent.has('pa')).toBe(false);
  });

  test('"Clear Filters" drops every filter and the sort but keeps the location', async ({ page }) => {
    await startInMiami(page);
    // Kept as the reference for the end of the test: clearing has to bring back these same rows in
    // this same order.
    const unfiltered = await listingItems(page).allInnerTexts();
    let filters = await openPanel(page);
    await filters.getByRole('checkbox', { name: 'Short Sale', exact: true }).click();
    await segmentChoice(filters, 'Bathrooms', '2+').click();
    await filters.getByRole('radio', { name: 'Most Bedrooms' }).click();
    const request = page.waitForRequest(isListingSearch);
    await filters.getByRole('button', { name: 'Apply' }).click();
    const filtered = params(await request);
    expect(filtered.getAll('tl')).toEqual(['short_sale']);
    expect(filtered.get('bhi')).toBe('2');
    expect(filtered.get('o')).toBe('bd');
    await expect(panel(page)).toBeHidden();
    // The panel can be hidden before the new rows are drawn, so the texts are read again until the
    // old results are gone.
    await expect
      .poll(async () => (await listingItems(page).allInnerTexts()).every((row) => row.includes('Short Sale')))
      .toBe(true);

    // The location-only search was answered at start, so the cache may serve it again: check what is sent, if anything.
    const sent = recordSearches(page);
    filters = await openPanel(page);
    await filters.getByRole('button', { name: 'Clear Filters' }).click();
    await expect(panel(page)).toBeHidden();
    await expect.poll(() => listingItems(page).allInnerTexts()).toEqual(unfiltered);
    for (const query of sent) {
      // The whole sorted key list is compared, so a leftover `tl` or `bhi` fails without being
      // named. The sort matters because the order of keys in the address is of no interest here.
      expect([...query.keys()].sort()).toEqual(['isSubscribed', 'o', 'pg', 'ps', 'q']);
      expect(query.get('q')).toBe('Miami, Florida');
      expect(query.get('o')).toBe('lc');
    }
    await expect(searchBar(page)).toHaveValue('Miami, Florida');

    filters = await openPanel(page);
    await expect(filters.getByRole('checkbox', { name: 'Short Sale', exact: true })).not.toBeChecked();
    await expect(filters.getByRole('radio', { name: 'Newest' })).toBeChecked();
    await segmentSelected(filters, 'Bathrooms', 'Any');
  });

  test('the choices start again when the criteria change behind the open panel; the sort choice stays', async ({
    page,
  }) => {
    // Hold the position search back until the panel is open and changed.
    let release = () => {};
    // The promise callback runs at once, so `release` already points to `resolve` before the route
    // below is set up.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before `goto`, or the position search could be answered before the panel
    // is open. All matching requests wait on the one promise; those made after the release pass
    // straight through.
    await page.route('**/geocoding/**', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/search');
    const filters = await openPanel(page);
    const deal = filters.getByRole('checkbox', { name: 'As-Is Deal', exact: true });
    await deal.click();
    await expect(deal).toBeChecked();
    await filters.getByRole('radio', { name: 'Price: High to Low' }).click();

    release();
    // The bar's text shows that the location has arrived. That is the change of criteria that
    // clears the checkbox while the sort radio keeps its place.
    await expect(searchBar(page)).toHaveValue('Miami, Florida');
    await expect(deal).not.toBeChecked();
    await expect(filters.getByRole('radio', { name: 'Price: High to Low' })).toBeChecked();

    const request = page.waitForRequest(isListingSearch);
    await filters.getByRole('button', { name: 'Apply' }).click();
    const sent = params(await request);
    expect(sent.get('q')).toBe('Miami, Florida');
    expect(sent.get('o')).toBe('ph');
    expect(sent.has('tl')).toBe(false);
  });

  for (const how of ['the close button', 'the back action'] as const) {
    test(`closing by ${how} without applying changes nothing`, async ({ page }) => {
      await startInMiami(page);
      const firstRow = await listingItems(page).first().innerText();
      let filters = await openPanel(page);
      await filters.getByRole('checkbox', { name: 'Preforeclosure', exact: true }).click();
      await segmentChoice(filters, 'Bedrooms', '4+').click();
      await filters.getByRole('radio', { name: 'Largest Area' }).click();

      // Begins after the choices are made and before the panel closes, so a search sent by the
      // closing itself is caught.
      const sent = recordSearches(page);
      if (how === 'the close button') await filters.getByRole('button', { name: 'Close' }).click();
      else await page.keyboard.press('Escape');
      await expect(panel(page)).toBeHidden();
      expect(await listingItems(page).first().innerText()).toBe(firstRow);
      // A search with the panel's choices would go out as it closes, before the lookup of the bar's text asked
      // for now; and the next opening shows whether the choices reached the store without one.
      const lookup = page.waitForRequest((next) => new URL(next.url()).pathname === '/api/locations/suggestions/');
      await searchBar(page).click();
      await lookup;
      // The queries are turned into text so that a failure prints what was sent.
      expect(
        sent.map((query) => query.toString()),
        'no search between closing and the lookup',
      ).toEqual([]);
      // The click on the bar put it in suggestion mode, which hides the "Filter" button.
      // Cancelling brings the button back for the next opening.
      await page.getByRole('button', { name: 'Cancel' }).click();

      // The next opening starts again from the store.
      filters = await openPanel(page);
      await expect(filters.getByRole('checkbox', { name: 'Preforeclosure', exact: true })).not.toBeChecked();
      await expect(filters.getByRole('radio', { name: 'Newest' })).toBeChecked();
      await segmentSelected(filters, 'Bedrooms', 'Any');
    });
  }
});
