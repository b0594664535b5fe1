/*
 * Walks through the app's main journeys with the keyboard alone: choosing a place, getting out of
 * the search bar's suggestions, opening a listing, switching tabs and using the filter panel.
 * `tabTo` moves the focus to a named target, key presses act on it, and ordinary page checks
 * confirm the result. Each journey loads the search in Miami first and waits for its rows, because
 * they are part of the focus order the steps rely on. The focus is at times set directly, as a
 * starting point for the steps that follow.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { settled } from './support/accessibility';
import { holdsFocus, tabTo } from './support/keyboard';
import { reportUnhandledRejections } from './support/ownService';
import { listingItems, searchBar, shownPage } from './support/screens';

// The search page, whatever search its address carries.
const SEARCH_PAGE = /\/search(\?[^#]*)?$/;

// The bar's input by the name a screen reader announces.
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'City, State or Zip Code', exact: true });
const cancelButton = (page: Page) => page.getByRole('button', { name: 'Cancel', exact: true });
const viewButton = (page: Page) => page.getByRole('button', { name: 'View', exact: true });
const suggestions = (page: Page) => page.getByRole('list', { name: 'Location suggestions' });
const detail = (page: Page) => page.locator('ion-modal.listing-detail-modal');
const filterButton = (page: Page) => page.getByRole('button', { name: 'Filter', exact: true });
const filterPanel = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Filter Listings' }) });
/**
 * The union lists the values of the `tab` attribute, so a misspelt tab name fails to compile
 * instead of finding nothing.
 */
const tabButton = (page: Page, name: 'search' | 'searches' | 'listings' | 'more') =>
  page.locator(`ion-tab-button[tab="${name}"]`);

async function startInMiami(page: Page) {
  await page.goto('/search');
  await expect(searchBar(page)).toHaveValue('Miami, Florida');
  await expect(listingItems(page)).toHaveCount(50);
}

/**
 * Takes the first line of a row that is neither blank nor the "NEW" badge: from "NEW", "12 Oak
 * St", "Miami" it returns "12 Oak St". The index counts from 0. The row must have such a line,
 * since the `!` only quiets the compiler.
 */
const streetOf = async (page: Page, index: number) =>
  (await listingItems(page).nth(index).innerText())
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '' && line !== 'NEW')!;

// Runs ahead of each test body, and so before the page is first loaded.
test.beforeEach(async ({ page }) => {
  await reportUnhandledRejections(page);
});

// Each journey starts from a focus placed by the test where it is not itself the subject, so that one
// fault does not hide the others.
test.describe('keyboard alone', () => {
  test('Tab reaches the search bar; a typed place is chosen among the suggestions with Tab and Enter', async ({
    page,
  }) => {
    await startInMiami(page);
    await tabTo(page, searchBar(page), { max: 5 });
    // No click was made: reaching the bar with Tab is enough to open the suggestions.
    await expect(suggestions(page)).toBeVisible();
    // Selects the text already in the bar so that typing replaces it. Without this the query would
    // be added to "Miami, Florida" and would not find Houston.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Hou');
    const houston = suggestions(page).getByRole('listitem').filter({ hasText: 'Houston, TX' });
    await expect(houston).toBeVisible();

    await tabTo(page, houston, { max: 30 });
    await page.keyboard.press('Enter');
    await expect(suggestions(page)).toBeHidden();
    await expect(searchBar(page)).toHaveValue('Houston, TX');
    await expect(listingItems(page)).toHaveCount(50);
    // The Miami list also had 50 rows, so the count alone could be met by the old results. This
    // check waits until the first row belongs to the new place.
    await expect(listingItems(page).first()).toContainText('Houston, TX');
  });

  // The bar's suggestion mode hides "View" and "Filter"; the keyboard must find its way out and on to the results.
  const WAYS_OUT = [
    { way: 'Escape in the bar', leave: (page: Page) => page.keyboard.press('Escape') },
    {
      way: 'Enter on the cancel button',
      // Expects the focus to be in the bar, as it is at both calls below, since the cancel button
      // is looked for within a short distance of it.
      leave: async (page: Page) => {
        await tabTo(page, cancelButton(page), { max: 2 });
        await page.keyboard.press('Enter');
      },
    },
  ];
  // Both ways out go through the same journey, so they have to leave the page in the same state.
  for (const { way, leave } of WAYS_OUT) {
    test(`Tab reaches the suggestions from the search bar; ${way} returns to the results, which Tab and Shift+Tab reach`, async ({
      page,
    }) => {
      await startInMiami(page);
      await tabTo(page, searchBox(page), { max: 5 });
      await expect(suggestions(page)).toBeVisible();
      await expect(filterButton(page)).toHaveCount(0);
      await tabTo(page, cancelButton(page), { max: 2 });
      await tabTo(page, suggestions(page).getByRole('listitem').first(), { max: 3 });
      // Goes back to the bar because both ways out start from there; Escape is meant to be pressed
      // in the bar and not on a suggestion.
      await tabTo(page, searchBox(page), { max: 6, backwards: true });

      await leave(page);
      await expect(suggestions(page)).toBeHidden();
      await expect(listingItems(page)).toHaveCount(50);
      // "View" was hidden in suggestion mode, so reaching it backwards shows that the button has
      // returned and can take the focus again.
      await tabTo(page, viewButton(page), { max: 2, backwards: true });
      // Going forward passes through the bar, into suggestion mode again; leaving it the same way goes on to the rest.
      await tabTo(page, searchBox(page), { max: 2 });
      await expect(suggestions(page)).toBeVisible();
      await leave(page);
      await expect(suggestions(page)).toBeHidden();
      await tabTo(page, filterButton(page), { max: 4 });
      await tabTo(page, listingItems(page).first(), { max: 6 });
      await tabTo(page, listingItems(page).nth(1), { max: 3 });
    });
  }

  test('a listing opens with Enter, keeps the focus while open, and closes with Escape', async ({ page }) => {
    await startInMiami(page);
    // Read before opening, while the row can still be compared with the title of the detail it
    // leads to.
    const street = await streetOf(page, 1);
    // Places the focus on the first row, so that the second is reached by Tab, as a user would get
    // there.
    await listingItems(page).first().locator('button').first().focus();
    await tabTo(page, listingItems(page).nth(1), { max: 3 });
    await page.keyboard.press('Enter');
    await expect(detail(page).locator('ion-title')).toHaveText(street);
    // The content that replaces the loading text can bring new controls with it, so the Tab
    // presses wait until it is gone.
    await expect(detail(page).getByText('Loading...')).toHaveCount(0);
    await settled(page);

    for (let press = 1; press <= 5; press++) {
      await page.keyboard.press('Tab');
      // Checked after each press and not just at the end, because the focus could leave the dialog
      // and come round to it again. The message tells which press lost it.
      expect(await holdsFocus(detail(page)), `the focus stays in the open dialog (Tab ${press})`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(detail(page)).toBeHidden();
    await expect(listingItems(page)).toHaveCount(50);
  });

  test('the tabs switch with Tab and Enter', async ({ page }) => {
    await startInMiami(page);
    // The focus goes to the native control inside the tab button, not to the button's host
    // element.
    await tabButton(page, 'search').locator('a, button').first().focus();
    // `as const` keeps the names as literals, which `tabButton` requires, and the order follows
    // the tab bar so that each target lies ahead of the last.
    for (const [name, title] of [
      ['searches', 'My Searches'],
      ['listings', 'My Listings'],
      ['more', 'More'],
    ] as const) {
      await tabTo(page, tabButton(page, name), { max: 3 });
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/${name}$`));
      await expect(shownPage(page).locator('ion-title', { hasText: title })).toBeVisible();
    }
    // The loop ends on the last tab, so the way back to the first one is with Shift+Tab.
    await tabTo(page, tabButton(page, 'search'), { max: 6, backwards: true });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(SEARCH_PAGE);
    await expect(listingItems(page)).toHaveCount(50);
  });

  test('the filter panel is filled in, applied and closed with the keyboard', async ({ page }) => {
    await startInMiami(page);
    await filterButton(page).focus();
    await page.keyboard.press('Enter');
    const panel = filterPanel(page);
    await expect(panel).toBeVisible();

    const foreclosure = panel.getByRole('checkbox', { name: 'Foreclosure', exact: true });
    await tabTo(page, foreclosure, { max: 40 });
    await page.keyboard.press('Space');
    await expect(foreclosure).toBeChecked();

    // Waits for a listing search that carries the chosen type and ignores others, so an unrelated
    // search cannot satisfy it. It is set up before Enter is pressed on "Apply", so the request is
    // not missed.
    const searched = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === '/api/listings/' && url.searchParams.getAll('tl').includes('foreclosure');
    });
    await tabTo(page, panel.getByRole('button', { name: 'Apply', exact: true }), { max: 80 });
    await page.keyboard.press('Enter');
    await searched;
    await expect(panel).toBeHidden();
    for (const text of await listingItems(page).allInnerTexts()) expect(text).toContain('Foreclosure');

    // The panel closed by itself after "Apply". This second opening covers the other way out,
    // Escape with nothing applied.
    await filterButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(panel).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
  });
});
