/*
 * Checks the app's outer frame: the tab bar and its routes, the not-found page, the account button
 * with its modal, and what going back does. The first group walks the tabs and the account modal
 * one at a time. The second stacks modals, a popover and a sheet and goes back through them, then
 * makes history traversals slow to see whether a late one undoes a tab choice. Checks often go
 * through `shownPage`, because pages visited earlier can still be in the document.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  chooseMarkerByKeyboard,
  chooseTab,
  listingItems,
  modalTitled,
  openSearchInMiami,
  shownPage,
} from './support/screens';

// The search page, whatever search its address carries.
const SEARCH_PAGE = /\/search(\?[^#]*)?$/;

/**
 * The search tab has to stay first: the loops below use `slice(1)` to skip it, since it has no
 * account button and its address may carry a query. Each label also serves as the text expected in
 * the page's title.
 */
const TABS = [
  { label: 'Search', path: '/search' },
  { label: 'My Searches', path: '/searches' },
  { label: 'My Listings', path: '/listings' },
  { label: 'More', path: '/more' },
];

/**
 * Two counters kept on the page's own window, so that the init script, the patched history
 * functions and the later checks share them. Both are optional because nothing sets them before
 * the first count.
 */
type CountedTraversals = Window & { traversals?: number; traversalsAsked?: number };

const tabBar = (page: Page) => page.locator('ion-tab-bar');

test.describe('frame', () => {
  test('starts on the search tab with four labelled tabs', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(SEARCH_PAGE);
    for (const tab of TABS) await expect(tabBar(page).getByText(tab.label, { exact: true })).toBeVisible();
    await expect(tabBar(page).locator('ion-tab-button[tab="search"]')).toHaveClass(/tab-selected/);
  });

  test('each tab shows its page at its route', async ({ page }) => {
    await page.goto('/');
    for (const tab of TABS.slice(1)) {
      await tabBar(page).getByText(tab.label, { exact: true }).click();
      // The end anchor makes the match strict: `/searches$` does not accept `/search`, so a tab
      // that failed to switch is noticed.
      await expect(page).toHaveURL(new RegExp(`${tab.path}$`));
      await expect(shownPage(page).locator('ion-title', { hasText: tab.label })).toBeVisible();
    }
  });

  test('an unknown path shows the not-found page, logs it and leads back to the search tab', async ({ page }) => {
    const logged: string[] = [];
    // Attached before the page loads, so a message logged during routing is not missed.
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/no/such-page');
    await expect(page.locator('ion-title', { hasText: 'Page Not Found' })).toBeVisible();
    await expect(
      page.getByText('The requested page could not be found at /no/such-page.', { exact: true }),
    ).toBeVisible();
    // Console messages reach the test on their own schedule, so the list is polled. Matching the
    // start of the line leaves room for further text after the path.
    await expect
      .poll(() => logged.some((line) => line.startsWith('page not found in tabs router: [/no/such-page]')))
      .toBe(true);

    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(SEARCH_PAGE);
  });

  test('the account button is on My Searches, My Listings and More but not on the search page', async ({ page }) => {
    await page.goto('/search');
    // A count of zero would also hold on a page that has not been drawn yet. Waiting for one shown
    // page first gives the next check its meaning.
    await expect(shownPage(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(0);

    for (const tab of TABS.slice(1)) {
      await tabBar(page).getByText(tab.label, { exact: true }).click();
      await expect(shownPage(page).getByRole('button', { name: 'Account' })).toBeVisible();
    }

    await tabBar(page).getByText('Search', { exact: true }).click();
    await expect(page).toHaveURL(SEARCH_PAGE);
    // By now the other tabs have been visited and their pages may still be in the document. A
    // search by role passes over hidden elements, so their account buttons do not count.
    await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(0);
  });

  test('the account modal opens from the account button and closes by its button and by dismissal', async ({
    page,
  }) => {
    await page.goto('/more');
    const accountButton = shownPage(page).getByRole('button', { name: 'Account' });
    const modal = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Account' }) });

    await accountButton.click();
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();

    // The flag went back to false, so the button opens it again; Escape dismisses it the other way.
    await accountButton.click();
    await expect(modal).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();

    // The modal has to work from a second tab too, after it was opened and closed on the first.
    await chooseTab(page, 'My Listings');
    await shownPage(page).getByRole('button', { name: 'Account' }).click();
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();
  });
});

test.describe('back', () => {
  test('closes the topmost modal, popover or sheet first; with none open it follows the tab history', async ({
    page,
  }) => {
    await openSearchInMiami(page);

    // A listing's detail.
    await listingItems(page).nth(1).click();
    const detail = page.locator('ion-modal.listing-detail-modal');
    await expect(detail.getByRole('heading', { name: 'Price Information' })).toBeVisible();
    // The browser's back is used up by the open detail: the address stays on the search page and
    // the list below still has its 50 rows.
    await page.goBack();
    await expect(detail).toBeHidden();
    await expect(page).toHaveURL(SEARCH_PAGE);
    await expect(listingItems(page)).toHaveCount(50);

    // The layout popover, then the map's sheet.
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await expect(page.getByText('View Layout', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('View Layout', { exact: true })).toBeHidden();
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByRole('radio', { name: 'Map' }).click();
    // A marker focused while the popover still leaves loses the focus to it, and Enter on "View" opens it again.
    await expect(page.getByText('View Layout', { exact: true })).toBeHidden();
    await chooseMarkerByKeyboard(page, page.locator('.leaflet-marker-pane .leaflet-marker-icon').first());
    const sheet = page.locator('ion-modal.carousel-sheet');
    await page.goBack();
    await expect(sheet).toBeHidden();
    // Closing the sheet must not undo the layout choice, so the map is still there instead of the
    // list.
    await expect(page.getByRole('region', { name: 'Map of listings' })).toBeVisible();

    // On the More tab: a form above the account modal closes first, then the account modal, then an information
    // panel; with nothing open, back returns to the search tab.
    await chooseTab(page, 'More');
    await expect(page).toHaveURL(/\/more$/);
    await shownPage(page).getByRole('button', { name: 'Account' }).click();
    const account = modalTitled(page, 'Account');
    await account.getByRole('button', { name: 'Sign In', exact: true }).click();
    const signIn = modalTitled(page, 'Sign In');
    await expect(signIn).toBeVisible();
    // Two modals are stacked here, so it takes two steps back: the first closes the sign-in form
    // and leaves the account modal visible, the second closes that one.
    await page.goBack();
    await expect(signIn).toBeHidden();
    await expect(account).toBeVisible();
    await page.goBack();
    await expect(account).toBeHidden();
    await shownPage(page).locator('ion-item', { hasText: 'Why Us' }).click();
    const whyUs = modalTitled(page, 'Why Us');
    await expect(whyUs.getByText('WHAT DO OUR CUSTOMERS SAY?')).toBeVisible();
    await page.goBack();
    await expect(whyUs).toBeHidden();
    // Three steps back have been made on this tab and the address has not moved. The next one
    // finds nothing open and leaves the tab.
    await expect(page).toHaveURL(/\/more$/);

    await page.goBack();
    await expect(page).toHaveURL(SEARCH_PAGE);
    // The search tab comes back as it was left, with the map chosen earlier.
    await expect(page.getByRole('region', { name: 'Map of listings' })).toBeVisible();
  });

  test('on a slow phone, a tab chosen right after a modal closed stays chosen; back returns to the modal page', async ({
    page,
  }) => {
    // Counts the traversals that land.
    await page.addInitScript(() => {
      const counted = window as CountedTraversals;
      // Init scripts run before the page's own scripts, and the listener is registered for the
      // capture phase, so a landing is counted ahead of the app's handler for the same event.
      window.addEventListener('popstate', () => (counted.traversals = (counted.traversals ?? 0) + 1), true);
    });
    await page.goto('/more');
    const account = modalTitled(page, 'Account');
    await shownPage(page).getByRole('button', { name: 'Account' }).click();
    await expect(account).toBeVisible();
    // A slow phone: any traversal the app asks for lands well after the next tap.
    await page.evaluate(() => {
      const counted = window as CountedTraversals;
      // Starts both counts at zero once the modal is open, so traversals from loading the page and
      // opening the modal do not upset the comparison.
      counted.traversals = 0;
      counted.traversalsAsked = 0;
      const delayed =
        <Args extends unknown[]>(traverse: (...args: Args) => void) =>
        (...args: Args) => {
          // The request is counted at once but carried out 400 ms later. In between the counts
          // differ, for example 1 asked and 0 landed; they agree again when the `popstate`
          // arrives.
          counted.traversalsAsked = (counted.traversalsAsked ?? 0) + 1;
          setTimeout(() => traverse(...args), 400);
        };
      // The native function needs `history` as its receiver, and the wrapper calls it as a bare
      // function, so it is bound first. The replacement lasts as long as this document does; a
      // full reload would drop it.
      history.back = delayed(history.back.bind(history));
      history.go = delayed(history.go.bind(history));
    });
    await account.getByRole('button', { name: 'Close' }).click();
    await expect(account).toBeHidden();
    // Chosen straight after the modal is gone, while a delayed traversal may still be on its way.
    // Waiting here would remove the overlap this test is about.
    await chooseTab(page, 'My Listings');
    await expect(page).toHaveURL(/\/listings$/);
    // Every traversal the app asked for has landed, and the app has handled it: it ran in the same event.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const counted = window as CountedTraversals;
          // If the app asked for no traversal, 0 equals 0 and the poll ends at once.
          return counted.traversals === counted.traversalsAsked;
        }),
      )
      .toBe(true);
    // The address check above could pass before a late traversal landed. This one reads the path
    // after all of them, so a tab choice that was undone shows up here.
    expect(await page.evaluate(() => location.pathname)).toBe('/listings');
    await expect(shownPage(page).getByRole('button', { name: 'Account' })).toBeVisible();

    // Back leaves My Listings for More, with the modal closed.
    await page.goBack();
    await expect(page).toHaveURL(/\/more$/);
    await expect(account).toBeHidden();
  });
});
