/*
 * Drives the search page through its address and checks that address and page follow each other
 * both ways: parameters set the place, filters, layout and open listing, and changes on the page
 * are written back. Most checks come in pairs, one on what is shown and one on the query string or
 * the length of the browser history. Request recorders, init scripts and permissions have to be in
 * place before the page is loaded, as the first requests go out during that load. Where a listing
 * is needed, its id and street are fetched from the service first, so the tests hold no fixed ids.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { countTraversals, traversalsLanded } from './support/history';
import { chooseMarkerByKeyboard, listingItems, searchBar } from './support/screens';

const API_KEY = { 'X-QRL-Api-Key': 'local-dev-api-key' };
/**
 * The whole path is compared, trailing slash included, so the request for a single listing,
 * /api/listings/<id>, does not count as a search.
 */
const isListingSearch = (request: Request) => new URL(request.url()).pathname === '/api/listings/';
/**
 * Values come out decoded: q=Houston%2C+TX in the address reads as "Houston, TX", the form the
 * tests compare with.
 */
const params = (request: Request) => new URL(request.url()).searchParams;
const detail = (page: Page) => page.locator('ion-modal.listing-detail-modal');
const mapView = (page: Page) => page.getByRole('region', { name: 'Map of listings' });
/**
 * Several overlays of the app are ion-modal elements, so this one is told apart by the title
 * inside it.
 */
const filterPanel = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Filter Listings' }) });
/**
 * Reads the address as it stands at the moment of the call. The page may rewrite it a little after
 * the view changes, hence the polls around many uses.
 */
const query = (page: Page) => new URL(page.url()).searchParams;
/**
 * Counts the entries ahead of the current one too: going back leaves the number as it is, and
 * replacing an entry does not change it either. A push from the newest entry adds one.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

// Listing requests sent from now on, newest last.
function recordSearches(page: Page): URLSearchParams[] {
  // The caller gets this very array and the listener goes on filling it. Index 0 is the page's
  // first search only if recording began before the page was loaded.
  const sent: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (isListingSearch(request)) sent.push(params(request));
  });
  return sent;
}

// A listing of Houston's first page, to open by its id.
async function houstonListing(page: Page): Promise<{ listing_id: number; street: string }> {
  // Sent by the test itself rather than by the page, so it needs its own key header and does not
  // show up among the requests that recordSearches collects.
  const answer = await page.request.get('/api/listings/', {
    headers: API_KEY,
    params: { q: 'Houston, TX', ps: 50, pg: 1, o: 'lc', isSubscribed: 'false' },
  });
  expect(answer.ok()).toBe(true);
  const rows = ((await answer.json()) as { listings: { listing_id: number; street: string }[] }).listings;
  // Without a row, rows[0] would be undefined and the tests would fail later on a missing id; this
  // stops them at the cause.
  expect(rows.length).toBeGreaterThan(0);
  return rows[0];
}

test.describe('links to a search', () => {
  test('an address with a place, filters and the map shows that search; the position search does not replace it', async ({
    page,
  }) => {
    const sent = recordSearches(page);
    // Geolocation is granted (Miami): its place must not take over the linked one.
    const positionNamed = page.waitForResponse((response) => new URL(response.url()).pathname.includes('geocod'));
    await page.goto('/search?q=Houston%2C+TX&beds=2&types=foreclosure,deal&sort=pl&view=map');

    await expect(searchBar(page)).toHaveValue('Houston, TX');
    await expect(mapView(page)).toBeVisible();
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
    const linked = sent.filter((search) => search.get('q') === 'Houston, TX');
    await expect.poll(() => linked.length).toBeGreaterThan(0);
    expect(linked[0].get('bdi')).toBe('2');
    // One comma-separated parameter in the address becomes a repeated one in the request:
    // types=foreclosure,deal is sent as tl=foreclosure&tl=deal, which getAll gathers in order.
    expect(linked[0].getAll('tl')).toEqual(['foreclosure', 'deal']);
    expect(linked[0].get('o')).toBe('pl');
    // The store's first request still went out as ever, with the default criteria.
    expect([...sent[0].keys()].sort()).toEqual(['isSubscribed', 'o', 'pg', 'ps']);

    // The filter panel shows the linked filters.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const filters = filterPanel(page);
    // The panel has to agree with the request: foreclosure and deal tick "Foreclosure" and "As-Is
    // Deal", and pl selects "Price: Low to High".
    await expect(filters.getByRole('checkbox', { name: 'Foreclosure', exact: true })).toBeChecked();
    await expect(filters.getByRole('checkbox', { name: 'As-Is Deal', exact: true })).toBeChecked();
    await expect(filters.getByRole('radio', { name: 'Price: Low to High' })).toBeChecked();
    await filters.getByRole('button', { name: 'Close' }).click();
    await expect(filters).toBeHidden();

    // The position was found and named (the suggestions offer its place), and the linked place is still searched.
    await positionNamed;
    await searchBar(page).click();
    const suggestions = page.getByRole('list', { name: 'Location suggestions' });
    await expect(suggestions.getByRole('listitem').filter({ hasText: 'postal code' })).toContainText('33130');
    // An absence proves something only after its chance has passed. It is checked once the
    // position's answer is in and the suggestions show its postal code, when a search for the
    // device's city could have been sent.
    expect(sent.some((search) => search.get('q') === 'Miami, Florida')).toBe(false);
    await expect(searchBar(page)).toHaveValue('Houston, TX');
    expect(query(page).get('q')).toBe('Houston, TX');
    expect(query(page).get('view')).toBe('map');
  });

  test('opened at a place on a slow phone, the page is drawn whole however quickly its answers follow', async ({
    page,
  }) => {
    // The store's first page, the link's search starting and its answer follow one another within a few frames
    // here; the page must still go on from its first screenful to all 50 rows. Each start is a fresh chance.
    const cdp = await page.context().newCDPSession(page);
    // Slows the processor sixfold through the DevTools protocol, which only Chromium offers. The
    // setting belongs to the page's session and so holds for all five loads below.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    for (let start = 0; start < 5; start++) {
      await page.goto('/search?q=Miami%2C+Florida');
      await expect(searchBar(page)).toHaveValue('Miami, Florida');
      // The count is retried until it is exactly 50, so a list that stopped at its first screenful
      // fails here by timeout.
      await expect(listingItems(page)).toHaveCount(50);
    }
  });

  test('bad values are ignored: the page starts with what it can read', async ({ page }) => {
    const sent = recordSearches(page);
    await page.goto('/search?q=Houston%2C+TX&beds=lots&types=castle&sort=random&view=globe&listing=-3');
    await expect(searchBar(page)).toHaveValue('Houston, TX');
    await expect(listingItems(page).first()).toContainText('Houston, TX');
    // The first row already shows Houston, so its search has been sent and find has something to
    // return. The default search sent earlier has no q and is passed over.
    const linked = sent.find((search) => search.get('q') === 'Houston, TX')!;
    // An unreadable value is left out instead of being sent on: beds=lots gives no bdi and
    // types=castle no tl. The order cannot be left out, so sort=random falls back to lc.
    expect(linked.has('bdi')).toBe(false);
    expect(linked.has('tl')).toBe(false);
    expect(linked.get('o')).toBe('lc');
    await expect(detail(page)).toBeHidden();
    // The address is the page's again.
    await expect.poll(() => page.url()).toMatch(/\/search\?q=Houston%2C\+TX$/);
  });

  test('an address with a listing opens its detail over the search; back closes it and the page goes on', async ({
    page,
  }) => {
    const listing = await houstonListing(page);
    await page.goto(`/search?q=Houston%2C+TX&listing=${listing.listing_id}`);
    await expect(detail(page).locator('ion-title')).toHaveText(listing.street);
    await expect(searchBar(page)).toHaveValue('Houston, TX');

    // The test loaded one address only, yet back must stay on the search. That holds only if the
    // open detail has a history entry of its own above the search's.
    await page.goBack();
    await expect(detail(page)).toBeHidden();
    await expect.poll(() => query(page).has('listing')).toBe(false);
    expect(query(page).get('q')).toBe('Houston, TX');

    // Nothing is left broken: a row opens its detail, the address names it, and the close button closes it.
    const first = listingItems(page).first();
    // Rows of the default search may be drawn first; waiting for the place keeps the click from
    // landing on a row about to be replaced.
    await expect(first).toContainText('Houston, TX');
    await first.click();
    await expect(detail(page)).toBeVisible();
    await expect.poll(() => query(page).get('listing')).toMatch(/^\d+$/);
    await detail(page).getByRole('button', { name: 'Close' }).click();
    await expect(detail(page)).toBeHidden();
    await expect.poll(() => query(page).has('listing')).toBe(false);
    expect(query(page).get('q')).toBe('Houston, TX');
  });

  test('changing the search replaces the address: no history entry per change, back still closes the top layer', async ({
    page,
  }) => {
    await page.goto('/search');
    await expect(searchBar(page)).toHaveValue('Miami, Florida');
    // The start writes the device's city into the address by itself. Letting that finish first
    // keeps it apart from the changes made below.
    await expect.poll(() => query(page).get('q')).toBe('Miami, Florida');

    // A filter: the panel's own entry comes and goes, the address takes the filter.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(filterPanel(page)).toBeVisible();
    // Taken while the panel is open, so its entry is counted. Closing the panel by going back does
    // not lower the number, which is why the same value is expected after the filter and again
    // after the new place.
    const withPanel = await historyLength(page);
    await filterPanel(page)
      .locator('ion-segment[aria-label="Bedrooms"] ion-segment-button')
      .filter({ hasText: '3+' })
      .click();
    await filterPanel(page).getByRole('button', { name: 'Apply' }).click();
    await expect(filterPanel(page)).toBeHidden();
    await expect.poll(() => query(page).get('beds')).toBe('3');
    expect(query(page).get('q')).toBe('Miami, Florida');
    expect(await historyLength(page)).toBe(withPanel);

    // A place chosen in the bar.
    await searchBar(page).click();
    await searchBar(page).fill('Houston');
    await page.getByRole('list', { name: 'Location suggestions' }).getByText('Houston, TX', { exact: true }).click();
    await expect.poll(() => query(page).get('q')).toBe('Houston, TX');
    expect(query(page).get('beds')).toBe('3');
    expect(await historyLength(page)).toBe(withPanel);

    // A detail opened and closed by back: its entry goes, the address is the search's.
    await listingItems(page).first().click();
    await expect(detail(page)).toBeVisible();
    await page.goBack();
    await expect(detail(page)).toBeHidden();
    await expect.poll(() => query(page).has('listing')).toBe(false);
    expect(query(page).get('beds')).toBe('3');

    // A reload shows the same search.
    await page.reload();
    await expect(searchBar(page)).toHaveValue('Houston, TX');
    await expect.poll(() => query(page).get('beds')).toBe('3');
  });
});

test.describe('links and overlays', () => {
  test('a reload under an open detail opens it again on its entry; back closes it, the next leaves the tab', async ({
    page,
  }) => {
    // Puts an entry beneath the search, so that the last step back in this test has a page of the
    // app to land on.
    await page.goto('/more');
    await page.goto('/search');
    await expect(searchBar(page)).toHaveValue('Miami, Florida');
    await expect(listingItems(page)).toHaveCount(50);
    await listingItems(page).first().click();
    await expect(detail(page)).toBeVisible();
    await expect.poll(() => query(page).get('listing')).toMatch(/^\d+$/);
    const withDetail = await historyLength(page);

    // The entry the reload stands on was the detail's in the earlier load: the detail opened again takes it over.
    await page.reload();
    await expect(detail(page)).toBeVisible();
    // The reload stands on the newest entry, so a detail that pushed another one on opening would
    // make the length withDetail + 1.
    expect(await historyLength(page)).toBe(withDetail);

    await page.goBack();
    await expect(detail(page)).toBeHidden();
    await expect.poll(() => query(page).has('listing')).toBe(false);
    expect(query(page).get('q')).toBe('Miami, Florida');
    // One step closed the detail and this one must reach /more. A leftover duplicate entry would
    // keep the page on /search.
    await page.goBack();
    await expect(page).toHaveURL(/\/more$/);
  });

  test("a search changed while the map's sheet is open is the address once the sheet has closed", async ({ page }) => {
    await countTraversals(page);
    await page.goto('/search?view=map');
    await expect(searchBar(page)).toHaveValue('Miami, Florida');
    await expect.poll(() => query(page).get('q')).toBe('Miami, Florida');
    // The first marker may lie under its neighbours, where a mouse click would not reach it; the
    // keyboard does not depend on what covers it.
    await chooseMarkerByKeyboard(page, page.locator('.leaflet-marker-pane .leaflet-marker-icon').first());

    // The new page closes the sheet, whose history entry the address was replaced on.
    await searchBar(page).click();
    await searchBar(page).fill('Houston');
    await page.getByRole('list', { name: 'Location suggestions' }).getByText('Houston, TX', { exact: true }).click();
    await expect(page.locator('ion-modal.carousel-sheet')).toBeHidden();
    // Polled here for the new place to arrive, then read once more after the traversals have
    // landed: a poll alone would pass on an address that was right for a moment and then went
    // back.
    await expect.poll(() => query(page).get('q')).toBe('Houston, TX');
    // Every traversal the app asked for has landed: a late one would bring back an older address.
    await traversalsLanded(page);
    expect(query(page).get('q')).toBe('Houston, TX');
    expect(query(page).get('view')).toBe('map');
  });
});

test.describe('sharing a listing', () => {
  test('without a share sheet, "Copy link" copies the link that opens the listing, and says so', async ({
    page,
    context,
    baseURL,
  }) => {
    // Besides the app's writing to the clipboard, the test reads the text back through readText,
    // which needs the read permission.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    const listing = await houstonListing(page);
    await page.goto(`/search?q=Houston%2C+TX&listing=${listing.listing_id}`);
    const modal = detail(page);
    await expect(modal.locator('ion-title')).toHaveText(listing.street);
    // Checks the premise of the test: the detail offers "Copy link" where the browser has no
    // navigator.share, and "Share" where it has one, as the next test shows.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await expect(modal.getByRole('button', { name: 'Share' })).toHaveCount(0);

    await modal.getByRole('button', { name: 'Copy link' }).click();
    await expect(page.getByText('Link copied', { exact: true })).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The copied link names the listing alone. The q=Houston, TX of the address the detail was
    // opened from is not carried over.
    expect(link).toBe(`${baseURL}/search?listing=${listing.listing_id}`);

    // The link opens that listing in a fresh start.
    const other = await context.newPage();
    await other.goto(link);
    await expect(detail(other).locator('ion-title')).toHaveText(listing.street);
    await other.close();
  });

  test('with Web Share, "Share" hands the street, city and link to the share sheet', async ({ page, baseURL }) => {
    // Runs in each document before the app's own scripts, so navigator.share exists by the time
    // the detail picks its button. Added after goto, it would miss the load.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      // The array also hangs on window because the test runs outside the browser and can reach it
      // only through page.evaluate, which returns a copy at each poll.
      (window as unknown as { shared: ShareData[] }).shared = shared;
      navigator.share = async (data?: ShareData) => {
        shared.push(data ?? {});
      };
    });
    const listing = await houstonListing(page);
    await page.goto(`/search?q=Houston%2C+TX&listing=${listing.listing_id}`);
    const modal = detail(page);
    await expect(modal.locator('ion-title')).toHaveText(listing.street);
    await expect(modal.getByRole('button', { name: 'Copy link' })).toHaveCount(0);

    await modal.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        {
          title: listing.street,
          text: `${listing.street}, Houston, TX`,
          url: `${baseURL}/search?listing=${listing.listing_id}`,
        },
      ]);
    await expect(page.getByText('Link copied', { exact: true })).toHaveCount(0);
  });
});
