/*
 * Drives the listing detail modal in a browser, from the list of a Miami search to its photos,
 * close-up map, full-screen viewer and failure states. Tests start with startInMiami, choose a
 * listing by a fixed street or through pickRow, which asks the service directly for the same first
 * page, and open it with openFromList. The modal locator is then read through card and
 * attributeValue. Where a test watches requests or replaces answers, the listener or route goes in
 * before the step that causes the traffic, because nothing sent earlier would be seen.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expectAccessible, seriousViolations, settled } from './support/accessibility';
import { test, expect } from './support/fixtures';
import { listingItems, searchBar } from './support/screens';

/**
 * Sent with the tests' own calls to the service, which do not pass through the app's code.
 */
const API_KEY = { 'X-QRL-Api-Key': 'local-dev-api-key' };
const detail = (page: Page) => page.locator('ion-modal.listing-detail-modal');
/**
 * Takes an id and returns the predicate that waitForRequest or a listener needs. Comparing the
 * whole path ignores the query string and keeps listing 3 from matching /api/listings/30.
 */
const isDetailRequest = (id: number) => (request: Request) => new URL(request.url()).pathname === `/api/listings/${id}`;

/**
 * Requires the dollar sign and grouped thousands: "$312,000" and "$950.50" match, "250000" and
 * "$1250" do not.
 */
const MONEY = /^\$\d{1,3}(,\d{3})*(\.\d+)?$/;
/**
 * The shape of JavaScript's Date.toDateString, such as "Thu Jan 01 1970", with a two-digit day. It
 * checks the form only, not whether the weekday belongs to the date.
 */
const COMPACT_DATE = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4}$/;

/**
 * Holds just the fields the tests pick by. The position may be missing or null, so it has to be
 * tested before use.
 */
interface SearchRow {
  listing_id: number;
  street: string;
  listing_type: string;
  geocode?: { latitude: number; longitude: number } | null;
}
/**
 * Either price can be null in the service's answer, so code that reads one has to allow for that.
 */
type PriceChange = { date: string; old_price: number | null; new_price: number | null };

// The rows of the page the app shows first, to pick listings by what they hold.
async function firstPageRows(page: Page): Promise<SearchRow[]> {
  // These parameters have to ask for the same 50 rows, in the same order, as the app's first
  // search. If they drift apart, a picked listing may not be in the list on screen and
  // openFromList would wait in vain.
  const answer = await page.request.get('/api/listings/', {
    headers: API_KEY,
    params: { q: 'Miami, Florida', ps: 50, pg: 1, o: 'lc', isSubscribed: 'false' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { listings: SearchRow[] }).listings;
}

// The price changes of each listing on the first page, from its detail answer.
async function priceHistories(page: Page): Promise<{ row: SearchRow; changes: PriceChange[] }[]> {
  // Asks for the details of up to 50 listings at once. Promise.all keeps the order of the rows, so
  // a later find returns the first match in list order, whichever answer came first.
  return Promise.all(
    (await firstPageRows(page)).map(async (row) => {
      const answer = await page.request.get(`/api/listings/${row.listing_id}`, { headers: API_KEY });
      expect(answer.ok()).toBe(true);
      return { row, changes: ((await answer.json()) as { price_history: PriceChange[] }).price_history };
    }),
  );
}

/**
 * Inside this function "test" is the predicate and hides Playwright's test.
 */
async function pickRow(page: Page, test: (row: SearchRow) => boolean): Promise<SearchRow> {
  const row = (await firstPageRows(page)).find(test);
  // Fails with a readable message when no row fits. The non-null assertion on the return relies on
  // this check having thrown first.
  expect(row, 'a listing of that kind on the first page').toBeDefined();
  return row!;
}

/**
 * Works by truthiness, so a zero counts as no position: latitude 0 with longitude -80.19 gives
 * false, as does a missing geocode.
 */
const hasPosition = (row: SearchRow) => Boolean(row.geocode?.latitude && row.geocode?.longitude);
// These types carry the foreclosure details (with dates) and the contact group.
const withContact = (row: SearchRow) => ['Foreclosure', 'Preforeclosure', 'Bankruptcy'].includes(row.listing_type);

/**
 * Waiting for the full page of 50 items matters to the callers: a street looked up earlier might
 * not be rendered yet.
 */
async function startInMiami(page: Page) {
  await page.goto('/search');
  await expect(searchBar(page)).toHaveValue('Miami, Florida');
  await expect(listingItems(page)).toHaveCount(50);
}

async function openFromList(page: Page, street: string): Promise<Locator> {
  // The text filter matches parts of an item, so "3 Lien Ct" would also find "13 Lien Ct", and the
  // first hit is taken. The title check below compares the whole text and catches a wrong choice.
  await listingItems(page).filter({ hasText: street }).first().click();
  const modal = detail(page);
  await expect(modal.locator('ion-title')).toHaveText(street);
  // Once the loading text is gone the body can be read. Checks that something is absent need this,
  // as they would pass at once on a body still loading.
  await expect(modal.getByText('Loading...')).toHaveCount(0);
  return modal;
}

// One row of a titled card, by the attribute's name.
const attributeRow = (card: Locator, name: string) =>
  card.locator('.attribute-row').filter({
    has: card
      .page()
      .locator('.attribute-name', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:$`) }),
  });
/**
 * The row is found by its whole name with the colon: "Assessed Value" becomes ^Assessed Value:$
 * and so skips "Land Assessed Value:". A name has to be given exactly as shown, including the
 * trailing space in "High ".
 */
const attributeValue = (card: Locator, name: string) => attributeRow(card, name).locator('.attribute-value');
/**
 * A title given as a string matches any part of the card's title and ignores case. "Information"
 * alone would select both "Property Information" and "Price Information", so pass enough of the
 * title to single out one card.
 */
const card = (modal: Locator, title: string) =>
  modal.locator('.attribute-card').filter({ has: modal.page().locator('ion-card-title', { hasText: title }) });

test.describe('listing detail', () => {
  test('shows the photos, facts, price information and attribute groups of a listing', async ({ page }) => {
    await startInMiami(page);
    // The seeded tax-lien listing without a price but with a full valuation.
    const modal = await openFromList(page, '3 Lien Ct');

    const images = modal.locator('.swiper-slide img');
    // Both slides are in the document from the start, including the one not yet on screen.
    await expect(images).toHaveCount(2);
    await expect(images.first()).toHaveAttribute('src', '/photos/3/1.svg');
    await expect(images.nth(1)).toHaveAttribute('src', '/photos/3/2.svg');
    await expect(images.first()).toHaveAttribute('alt', '');
    // The first photo is fetched as the detail opens; the others once they come into view.
    await expect(images.first()).toHaveAttribute('loading', 'eager');
    await expect(images.nth(1)).toHaveAttribute('loading', 'lazy');
    await expect
      .poll(() => images.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // One pagination dot per photo.
    await expect(modal.locator('.swiper-pagination-bullet')).toHaveCount(2);
    await expect(modal.locator('.swiper-button-next')).toHaveCount(1);
    await expect(modal.locator('ion-badge.listing-type-badge')).toHaveText('Tax Lien');
    await expect(modal.locator('ion-badge.listing-type-badge')).toHaveClass(/ion-color-grey/);

    const facts = modal.locator('.listing-facts');
    await expect(facts).toContainText('Miami, FL 33130');
    await expect(facts).toContainText('Single-Family');
    await expect(facts).toContainText('3 Beds');
    await expect(facts).toContainText('2.5 Baths');
    await expect(facts).toContainText('1490 SqFt');
    await expect(modal.getByText('This listing is no longer active.')).toHaveCount(0);

    const price = card(modal, 'Price Information');
    // An array compares number and order as well as text, so a missing, extra or moved row fails.
    // The values below line up with these names by position.
    await expect(price.locator('.attribute-name')).toHaveText(['Price:', 'Valuation:', 'High :', 'Low :']);
    // A missing price keeps its row and reads "Unknown" instead of dropping out.
    await expect(price.locator('.attribute-value')).toHaveText(['Unknown', '$312,000', '$341,000', '$287,000']);
    await expect(attributeRow(price, 'High ').locator('ion-icon')).toHaveClass(/ion-color-blue/);
    await expect(attributeRow(price, 'Low ').locator('ion-icon')).toHaveClass(/ion-color-red/);

    // One card per group, in the service's order.
    await expect(modal.locator('.listing-attribute-group ion-card-title')).toHaveText([
      'Property Information',
      'Assessment',
      'Tax Lien Details',
      'Valuation',
      'Research',
    ]);
    const assessment = card(modal, 'Assessment');
    for (const name of [
      'Assessed Value',
      'Land Assessed Value',
      'Building Assessed Value',
      'Land Value',
      'Improvement Value',
    ]) {
      // Five amounts are checked for their format only; the first is then compared with its exact
      // figure.
      await expect(attributeValue(assessment, name)).toHaveText(MONEY);
    }
    await expect(attributeValue(assessment, 'Assessed Value')).toHaveText('$215,900');
    await expect(attributeValue(assessment, 'Tax Year')).toHaveText(/^\d{4}$/);
    // The lot size has a thousands separator here, whereas the facts above show the floor area as
    // "1490 SqFt" without one.
    await expect(attributeValue(card(modal, 'Property Information'), 'Lot Size')).toHaveText('3,270 SqFt');

    const research = card(modal, 'Research');
    const countySite = attributeValue(research, 'County Site').getByRole('link');
    await expect(countySite).toHaveAttribute('href', 'https://miami-fl.county.example.com/');
    await expect(countySite).toHaveAttribute('target', '_blank');
    await expect(countySite.locator('ion-icon')).toBeVisible();
    // The link has no text of its own: the icon stands in for the address.
    await expect(countySite).toHaveText('');
    const appraiser = attributeValue(research, 'County Appraiser Site');
    // An address without a scheme is shown as text, one with it as the link icon.
    const appraiserText = (await appraiser.innerText()).trim();
    if (appraiserText === '') await expect(appraiser.getByRole('link')).toHaveAttribute('href', /^https:\/\//);
    else expect(appraiserText).not.toMatch(/^https?:/);

    const footer = modal.locator('.listing-detail-footer');
    await expect(footer).toHaveText('Listing ID: 3');
    // The id occurs twice: as the link's text and in the query of its target.
    await expect(footer.getByRole('link', { name: '3' })).toHaveAttribute('href', '/site/listing?rsp=app&listingid=3');

    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();
  });

  test('lists the changes of price of a listing that has them, newest first, and none of one without', async ({
    page,
  }) => {
    await startInMiami(page);
    const histories = await priceHistories(page);
    // At least two changes are needed, because a single one could not show the order.
    const withHistory = histories.find((h) => h.changes.length > 1);
    const without = histories.find((h) => h.changes.length === 0);
    // Stops here with a clear message if the seeded data lacks either kind. The non-null
    // assertions on both listings further down depend on it.
    expect(withHistory && without, 'listings with and without price changes on the first page').toBeTruthy();
    const { changes } = withHistory!;

    let modal = await openFromList(page, withHistory!.row.street);
    const section = modal.locator('.listing-price-history');
    await expect(section.getByRole('heading', { name: 'Price history' })).toBeVisible();
    // After the service's groups, as the last card.
    await expect(modal.locator('.attribute-card').last()).toHaveClass(/listing-price-history/);
    const items = section.getByRole('list').getByRole('listitem');
    // Has to come before the days are read: allInnerTexts takes what is there at that moment and
    // does not wait for items still being drawn.
    await expect(items).toHaveCount(changes.length);
    const days = await items.locator('.price-history-day').allInnerTexts();
    for (const day of days) expect(day).toMatch(COMPACT_DATE);
    const times = days.map((day) => Date.parse(day));
    // Sorts a copy, since sort works in place and would otherwise change the very array it is
    // compared with. Two changes on the same day give equal times and pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Builds one pattern per change, so three changes demand three old prices, each in money
    // format.
    await expect(items.locator('.price-history-old')).toHaveText(changes.map(() => MONEY));
    // The newest change ends at the price the listing shows.
    const shownPrice = await attributeValue(card(modal, 'Price Information'), 'Price').innerText();
    // Ties the history to the price card: the top item's new price must read exactly as the price
    // shown there, format included.
    await expect(items.first().locator('.price-history-new')).toHaveText(shownPrice);
    await expect(items.first().locator('.price-history-to')).toHaveText('to');
    await section.scrollIntoViewIfNeeded();
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);

    // At the narrowest phone and with large text, each change stays on the screen and no price breaks inside.
    await page.setViewportSize({ width: 320, height: 700 });
    // Doubles the root font size, which enlarges text sized in rem. The style stays on the page
    // until it is reloaded.
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await expect
      .poll(() =>
        items.evaluateAll((elements) =>
          (elements as HTMLElement[]).flatMap((item) => {
            const faults: string[] = [];
            // One pixel of tolerance absorbs rounding: in a box of 280 px, content of 281 px
            // passes and 282 px is reported.
            if (item.scrollWidth > item.clientWidth + 1)
              faults.push(`${item.scrollWidth} px wide in its box of ${item.clientWidth} px`);
            if (item.getBoundingClientRect().right > window.innerWidth + 1) faults.push('off the screen');
            for (const price of item.querySelectorAll('.price-history-old, .price-history-new, .price-history-day')) {
              // An inline element yields one rectangle per line it occupies, so different tops
              // mean the text has wrapped. Rounding joins tops that differ by a fraction: 100.2
              // and 100.4 count as one line, 100 and 124 as two.
              const lines = new Set([...price.getClientRects()].map((rect) => Math.round(rect.top)));
              if (lines.size > 1) faults.push(`"${price.textContent}" is broken inside`);
            }
            // An item without faults adds nothing to the flattened list, so the poll waits for an
            // empty array. On failure the assertion prints which item was wrong and why.
            return faults.map((fault) => `"${item.innerText}": ${fault}`);
          }),
        ),
      )
      .toEqual([]);
    // Widens the screen again, but the added style remains, so the second listing is shown with
    // the doubled text size.
    await page.setViewportSize({ width: 412, height: 915 });
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();

    modal = await openFromList(page, without!.row.street);
    // The price card proves that the body has been drawn, which gives the two absence checks below
    // their meaning.
    await expect(card(modal, 'Price Information')).toBeVisible();
    await expect(modal.locator('.listing-price-history')).toHaveCount(0);
    await expect(modal.getByText('Price history')).toHaveCount(0);
  });

  test('e-mail and phone values open the mail app and the dialler', async ({ page }) => {
    await startInMiami(page);
    const row = await pickRow(page, withContact);
    const modal = await openFromList(page, row.street);
    const contact = card(modal, 'Contact');
    const email = attributeValue(contact, 'Agent Company Email').getByRole('link');
    await expect(email).toHaveAttribute('href', /^mailto:info@[a-z-]+\.example\.com$/);
    await expect(email).toHaveText(/^info@[a-z-]+\.example\.com$/);
    // Unlike the links to web sites, a mail link carries no target attribute.
    await expect(email).not.toHaveAttribute('target', /.+/);
    const phone = attributeValue(contact, 'Agent Company Phone').getByRole('link');
    // The number keeps its brackets, space and hyphen in the link, exactly as in the visible text.
    await expect(phone).toHaveAttribute('href', /^tel:\(305\) 555-01\d\d$/);
    await expect(phone).toHaveText(/^\(305\) 555-01\d\d$/);
  });

  test('a signed-out user sees "Sign in" for withheld values, and it opens the account modal above the detail', async ({
    page,
  }) => {
    await startInMiami(page);
    const row = await pickRow(page, withContact);
    const modal = await openFromList(page, row.street);
    // The group's title depends on the listing type, as in "Tax Lien Details", so it is found by
    // the word the titles share.
    const details = modal.locator('.listing-attribute-group').filter({ hasText: 'Details' });
    // Takes an amount, a date and a plain text, to show that the prompt replaces a withheld value
    // of any of these kinds.
    for (const name of ['1st Mortgage Amount', '1st Mortgage Date', 'Lender']) {
      await expect(attributeValue(details, name).locator('ion-button')).toHaveText('Sign in');
    }
    const contact = card(modal, 'Contact');
    const prompt = attributeValue(contact, 'Agent Phone').getByRole('button', { name: 'Sign in' });
    await expect(attributeValue(contact, 'Agent Phone').locator('ion-button')).toHaveClass(/ion-color-primary/);
    // Values the service sends to everyone are shown, not replaced.
    await expect(attributeValue(contact, 'Agent Company').locator('ion-button')).toHaveCount(0);
    await expect(attributeValue(contact, 'Agent Company')).not.toHaveText('');

    await prompt.click();
    const account = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Account' }) });
    await expect(account).toBeVisible();
    // Reads the computed stacking order. Should it be "auto", Number gives NaN and the comparison
    // below fails instead of passing by chance.
    const zIndex = (l: Locator) => l.evaluate((el) => Number(getComputedStyle(el).zIndex));
    expect(await zIndex(account)).toBeGreaterThan(await zIndex(modal));

    await account.getByRole('button', { name: 'Close' }).click();
    await expect(account).toBeHidden();
    // Closing the upper modal must leave the lower one open and still on the same listing.
    await expect(modal).toBeVisible();
    await expect(modal.locator('ion-title')).toHaveText(row.street);
  });

  test('a listing with coordinates offers its close-up map, centred on the listing at each choice', async ({
    page,
  }) => {
    await startInMiami(page);
    const row = await pickRow(page, hasPosition);
    const tiles: string[] = [];
    // Listens before the detail is opened, so tile requests made by the first map are caught from
    // the start.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/tiles/')) tiles.push(path);
    });
    const modal = await openFromList(page, row.street);
    const segment = modal.getByRole('tablist');
    await expect(segment.getByRole('tab')).toHaveCount(2);
    await expect(segment.getByRole('tab', { name: 'Map' })).toBeVisible();
    await expect(segment.getByRole('tab', { name: 'Photos' })).toHaveAttribute('aria-selected', 'true');
    // The map is not merely hidden at first: its container does not exist until the tab is chosen.
    await expect(modal.locator('.leaflet-container')).toHaveCount(0);

    // The host takes the click, not its shadow button.
    const chooseTab = (label: 'Photos' | 'Map') =>
      modal.locator('ion-segment-button').filter({ hasText: label }).click();
    const map = modal.locator('.leaflet-container');
    const marker = map.locator('.leaflet-marker-icon');
    // Compares the pin's tip with the middle of the map and allows 3 px each way. For a map at x
    // 0, 400 px wide, the middle is 200; a pin 25 px wide at x 188 has its tip at 200.5, so dx is
    // 0.5 and passes.
    const markerIsCentred = async () => {
      const box = (await map.boundingBox())!;
      const pin = (await marker.boundingBox())!;
      // The pin's tip (bottom middle) marks the listing.
      const dx = pin.x + pin.width / 2 - (box.x + box.width / 2);
      const dy = pin.y + pin.height - (box.y + box.height / 2);
      return Math.abs(dx) <= 3 && Math.abs(dy) <= 3;
    };

    await chooseTab('Map');
    await expect(map).toBeVisible();
    await expect(marker).toHaveCount(1);
    await expect(modal.locator('.swiper')).toBeHidden();
    // Polled because the map may still be taking its size and position when it first becomes
    // visible.
    await expect.poll(markerIsCentred).toBe(true);
    // The first number in a tile's path is its zoom level, so a request under /tiles/18/ shows
    // that the map opened at zoom 18.
    await expect.poll(() => tiles.some((t) => t.startsWith('/tiles/18/'))).toBe(true);
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(map.locator('.leaflet-control-attribution')).toContainText('Map data: US Census Bureau via us-atlas');

    // Neither a drag nor a tap on the marker moves it off the listing.
    const box = (await map.boundingBox())!;
    // Begins the drag 60 px to the right of the middle and 40 px below it, clear of the pin, so
    // that the map itself is grabbed. Moving in 8 steps sends the run of mouse events that a real
    // drag produces.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 20, { steps: 8 });
    await page.mouse.up();
    await marker.click();
    expect(await markerIsCentred()).toBe(true);

    // Panned by the keyboard and zoomed out, then back to the photos and to the map again: centred at zoom 18 once more.
    await map.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    // Proves that the keys really moved the view. Without this, the later check for a centred pin
    // could pass on a map that had stayed put.
    await expect.poll(markerIsCentred).toBe(false);
    await map.getByRole('button', { name: 'Zoom out' }).click();
    await map.getByRole('button', { name: 'Zoom out' }).click();
    // An enabled "Zoom in" shows that the map has left its closest zoom.
    await expect(map.getByRole('button', { name: 'Zoom in' })).not.toHaveAttribute('aria-disabled', 'true');
    await chooseTab('Photos');
    await expect(map).toBeHidden();
    await expect(modal.locator('.swiper')).toBeVisible();
    tiles.length = 0;
    await chooseTab('Map');
    await expect(map).toBeVisible();
    await expect.poll(markerIsCentred).toBe(true);
    // The disabled button shows the map back at its closest zoom. The button reflects the map's
    // state, whereas tiles already fetched might not be requested again.
    await expect(map.getByRole('button', { name: 'Zoom in' })).toHaveAttribute('aria-disabled', 'true');
  });

  test('a listing without coordinates shows its photos without the segment', async ({ page }) => {
    await startInMiami(page);
    const modal = await openFromList(page, '1 Unmapped Way');
    // Waits for a part of the loaded detail before checking that the tab and the map are absent.
    await expect(modal.locator('ion-badge.listing-type-badge')).toBeVisible();
    await expect(modal.getByRole('tab', { name: 'Map' })).toHaveCount(0);
    await expect(modal.locator('.leaflet-container')).toHaveCount(0);
  });

  test('a listing opened a second time shows at once from the cache, without a request', async ({ page }) => {
    await startInMiami(page);
    const row = await pickRow(page, withContact);
    const requests: string[] = [];
    // Counts requests for this one listing; the test's own calls through page.request are not
    // events of the page and do not disturb the count.
    page.on('request', (request) => {
      if (isDetailRequest(row.listing_id)(request)) requests.push(request.url());
    });

    let modal = await openFromList(page, row.street);
    await expect(card(modal, 'Price Information')).toBeVisible();
    expect(requests).toHaveLength(1);
    // The app tells the service about the subscription with each of the detail requests checked
    // here; signed out, it sends "false".
    expect(new URL(requests[0]).searchParams.get('isSubscribed')).toBe('false');
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();

    // Watch for a loading card from the moment of the second tap.
    await page.evaluate(() => {
      // The flag lives on window because evaluate returns before the second tap, and the test has
      // to read it in a later call.
      const seen = { loading: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // An observer is told of changes to the document, so it notices a loading card that comes
      // and goes between two checks by the test. Playwright's own polling could miss it.
      new MutationObserver(() => {
        if (document.querySelector('ion-modal.listing-detail-modal .status-loading')) seen.loading = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    modal = await openFromList(page, row.street);
    await expect(card(modal, 'Price Information')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __seen: { loading: boolean } }).__seen.loading)).toBe(
      false,
    );
    // Still the single request from the first opening, so the second one was served without the
    // network.
    expect(requests).toHaveLength(1);
  });
});

test.describe('listing detail of an unusual answer', () => {
  test('an inactive listing of an unknown type, without photos or usable coordinates', async ({ page }) => {
    await startInMiami(page);
    // The real listing has a position, so a missing map tab further down can only come from the
    // replaced coordinates.
    const row = await pickRow(page, hasPosition);
    // Fetches the true answer and overrides selected fields, leaving the rest as the service sent
    // it. The page therefore gets a complete listing with just the unusual values put in.
    await page.route(
      (url) => url.pathname === `/api/listings/${row.listing_id}`,
      async (route) => {
        const answer = await route.fetch();
        const listing = (await answer.json()) as Record<string, unknown>;
        await route.fulfill({
          response: answer,
          json: {
            ...listing,
            active: false,
            listing_type: 'Sheriff_sale',
            property_type: 'Houseboat',
            photos: [],
            geocode: { latitude: 0, longitude: -80.19 },
            price: 250000,
            avm: 260000,
            avm_high: null,
            avm_low: 0,
            beds: 0,
            baths: '',
          },
        });
      },
    );
    const modal = await openFromList(page, row.street);
    await expect(modal.getByText('This listing is no longer active.', { exact: true })).toBeVisible();
    const badge = modal.locator('ion-badge.listing-type-badge');
    // A type the app does not know is shown as received, with the "danger" colour in place of a
    // type's own.
    await expect(badge).toHaveText('Sheriff_sale');
    await expect(badge).toHaveClass(/ion-color-danger/);
    // The carousel is still drawn with an empty photo list; it simply has no slides.
    await expect(modal.locator('.swiper')).toBeVisible();
    await expect(modal.locator('.swiper-slide')).toHaveCount(0);
    // A zero coordinate counts as none: photos only.
    await expect(modal.getByRole('tab', { name: 'Map' })).toHaveCount(0);
    const facts = modal.locator('.listing-facts');
    await expect(facts).toContainText('Houseboat');
    // Zero beds and an empty baths value are left out instead of being shown as "0 Beds". The
    // floor area was not overridden and therefore remains.
    await expect(facts).not.toContainText('Beds');
    await expect(facts).not.toContainText('Baths');
    await expect(facts).toContainText('SqFt');
    const price = card(modal, 'Price Information');
    // A null high and a zero low both remove their rows, so the card shrinks from four rows to
    // two.
    await expect(price.locator('.attribute-name')).toHaveText(['Price:', 'Valuation:']);
    // A price that arrives as a number is shown as it is, 250000, while the valuation is formatted
    // from 260000 to "$260,000".
    await expect(price.locator('.attribute-value')).toHaveText(['250000', '$260,000']);
  });
});

test.describe('loading on demand', () => {
  test('the carousel code loads with the first detail, the map code with the first map', async ({ page }) => {
    const scripts: string[] = [];
    // Set up before the first page load, so that scripts fetched at start are recorded too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await startInMiami(page);
    // Looks for the component's name in the script's path, so it depends on the build keeping that
    // name in the file name. The later checks for true would reveal a rename that the checks for
    // false would let pass.
    const loaded = (name: string) => scripts.some((path) => path.includes(name));
    expect(loaded('PhotoCarousel'), 'carousel code at start').toBe(false);
    expect(loaded('ListingCloseUpMap'), 'map code at start').toBe(false);

    const row = await pickRow(page, hasPosition);
    const modal = await openFromList(page, row.street);
    await expect(modal.locator('.swiper')).toBeVisible();
    expect(loaded('PhotoCarousel')).toBe(true);
    // Opening a detail must not bring the map code along: it is fetched only when the tab is
    // chosen.
    expect(loaded('ListingCloseUpMap'), 'map code before the map is chosen').toBe(false);

    await modal.locator('ion-segment-button').filter({ hasText: 'Map' }).click();
    await expect(modal.locator('.leaflet-container')).toBeVisible();
    expect(loaded('ListingCloseUpMap')).toBe(true);
  });
});

test.describe('photo carousel code that cannot be loaded', () => {
  // The blocked script is bound to log errors in the console. The alternatives sit in one pattern,
  // because Playwright would read a two-element array as a value with fixture options.
  test.use({ allowConsoleErrors: [/Failed to load resource|PhotoCarousel|dynamically imported module/] });

  test('leaves the rest of the detail working and says so where the photos would be', async ({ page }) => {
    // Blocks just this script, whatever follows the hyphen in its file name, and leaves the app's
    // other code loading as usual.
    await page.route(/\/assets\/PhotoCarousel-[^/]*\.js$/, (route) => route.abort());
    await startInMiami(page);
    const modal = await openFromList(page, '3 Lien Ct');
    await expect(modal.getByText('The photos could not be loaded. Check the connection and try again.')).toBeVisible();
    await expect(modal.getByRole('button', { name: 'Try Again' })).toBeVisible();
    // The badge and price card come from other code than the carousel, so they have to appear
    // despite the failure.
    await expect(modal.locator('ion-badge.listing-type-badge')).toHaveText('Tax Lien');
    await expect(card(modal, 'Price Information')).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();
    await expect(listingItems(page)).toHaveCount(50);
  });
});

test.describe('listing detail for a subscriber', () => {
  test("withheld values are shown: dates in their compact form, the agent's phone and e-mail, no sign-in prompts", async ({
    page,
  }) => {
    // Signs in through the service to get tokens without going through the account form.
    const answer = await page.request.post('/api/accounts/authenticate', {
      headers: API_KEY,
      data: { email: 'subscriber@example.com', password: 'Subscriber-demo-1' },
    });
    expect(answer.ok()).toBe(true);
    const auth = (await answer.json()) as { auth_token: string; refresh_token: string };
    // A sign-in kept from an earlier run of the app, restored as it starts.
    await page.addInitScript((tokens) => {
      localStorage.setItem('auth_token', tokens.auth_token);
      localStorage.setItem('refresh_token', tokens.refresh_token);
    }, auth);
    // The waiting begins before the page is opened, since the search may go out while it is still
    // starting.
    const subscribedSearch = page.waitForRequest(
      (request) =>
        new URL(request.url()).pathname === '/api/listings/' &&
        new URL(request.url()).searchParams.get('isSubscribed') === 'true',
    );
    await startInMiami(page);
    // Makes sure the restored sign-in has taken effect before a listing is opened. Otherwise the
    // detail might be requested for a signed-out user.
    await subscribedSearch;

    // pickRow still asks as a non-subscriber. That does no harm, because only the id and street of
    // the row are used; the values checked below come from the app's own request.
    const row = await pickRow(page, withContact);
    // Registered before the tap and awaited after it, so a fast request cannot be missed.
    const detailRequest = page.waitForRequest(isDetailRequest(row.listing_id));
    const modal = await openFromList(page, row.street);
    expect(new URL((await detailRequest).url()).searchParams.get('isSubscribed')).toBe('true');

    const details = modal.locator('.listing-attribute-group').filter({ hasText: 'Details' });
    await expect(attributeValue(details, '1st Mortgage Date')).toHaveText(COMPACT_DATE);
    await expect(attributeValue(details, 'Auction Date')).toHaveText(COMPACT_DATE);
    await expect(attributeValue(details, '1st Mortgage Amount')).toHaveText(MONEY);
    await expect(attributeValue(details, 'Lender')).not.toHaveText('');
    const contact = card(modal, 'Contact');
    await expect(attributeValue(contact, 'Agent Phone').getByRole('link')).toHaveAttribute(
      'href',
      /^tel:\(305\) 555-01\d\d$/,
    );
    await expect(attributeValue(contact, 'Agent Email').getByRole('link')).toHaveAttribute(
      'href',
      /^mailto:[a-z.-]+@[a-z-]+\.example\.com$/,
    );
    // Searches the whole modal, so a prompt left in any group would fail, not just in the rows
    // checked above.
    await expect(modal.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  });
});

test.describe('listing detail failure', () => {
  test.use({ allowConsoleErrors: [/status of 503/] });

  test('shows "unexpected error: " with the message and recovers by "Try Again"', async ({ page }) => {
    await startInMiami(page);
    const row = await pickRow(page, hasPosition);
    // A listing seen before must not stand in for the one that failed.
    const earlier = await pickRow(page, (r) => r.listing_id !== row.listing_id);
    const earlierModal = await openFromList(page, earlier.street);
    await expect(card(earlierModal, 'Price Information')).toBeVisible();
    await earlierModal.getByRole('button', { name: 'Close' }).click();
    await expect(earlierModal).toBeHidden();

    let failNext = true;
    await page.route(
      (url) => url.pathname === `/api/listings/${row.listing_id}`,
      async (route) => {
        // The first request gets the 503, later ones go through to the service. One route thus
        // covers both the failure and the recovery by "Try Again".
        if (!failNext) return route.continue();
        failNext = false;
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Unavailable', developer_message: 'The listing service is resting.' }),
        });
      },
    );
    await listingItems(page).filter({ hasText: row.street }).first().click();
    const modal = detail(page);
    // The message is made from the status code; the texts in the answer's body are not shown, as
    // the next check confirms.
    await expect(modal.getByText('unexpected error: Request failed with status 503', { exact: true })).toBeVisible();
    await expect(modal.getByText('The listing service is resting.')).toHaveCount(0);
    await expect(card(modal, 'Price Information')).toHaveCount(0);
    // Title and footer stay while the body cannot be shown.
    await expect(modal.locator('ion-title')).toHaveText(`Listing ${row.listing_id}`);
    await expect(modal.locator('.listing-detail-footer')).toHaveText(`Listing ID: ${row.listing_id}`);

    await modal.getByRole('button', { name: 'Try Again' }).click();
    await expect(modal.locator('ion-title')).toHaveText(row.street);
    await expect(card(modal, 'Price Information')).toBeVisible();
    await expect(modal.getByText(/unexpected error/)).toHaveCount(0);
  });
});

test.describe('photos full screen', () => {
  const STREET = '3 Lien Ct';
  // The dialog role sits in the modal's shadow root; its content is the element's own.
  const viewer = (page: Page) => page.locator('ion-modal.photo-viewer-modal');
  // The place as it is seen; the status around it says it in words.
  const position = (page: Page) => viewer(page).locator('.photo-viewer-position');
  // The index counts from 1, as in the button's name. The total of 2 is fixed by the photos of
  // this one listing.
  const photoButton = (modal: Locator, index: number) =>
    modal.getByRole('button', { name: `Show ${STREET}, photo ${index} of 2 full screen` });

  // Returns the detail modal under the viewer, not the viewer itself, so that callers can check
  // what remains after closing.
  async function openViewer(page: Page): Promise<Locator> {
    await startInMiami(page);
    const modal = await openFromList(page, STREET);
    await photoButton(modal, 1).click();
    await expect(viewer(page)).toBeVisible();
    await expect(position(page)).toHaveText('1 / 2');
    return modal;
  }

  // A finger drag across the viewer, through the browser's touch input.
  async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
    // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools
    // protocol, which ties this helper to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // Divides the way into ten equal moves: a drag by -240 px advances 24 px at a time. The last
    // step lands exactly on the end point.
    for (let step = 1; step <= 10; step++) {
      const point = { x: from.x + (by.x * step) / 10, y: from.y + (by.y * step) / 10 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      // Spaces the moves about one frame apart. Sent without a pause, they would look like an
      // extremely fast flick.
      await page.waitForTimeout(16);
    }
    // A touchEnd carries no points, which means that the last finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  const middleOf = async (locator: Locator) => {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  test('opens on the tapped photo, moves by the keyboard, closes by Escape and gives focus back', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await startInMiami(page);
    const modal = await openFromList(page, STREET);
    // Waits for the photos to be drawn before the scripts are examined, so the check covers
    // everything the detail itself loads.
    await expect(photoButton(modal, 1)).toBeVisible();
    expect(
      scripts.some((path) => path.includes('PhotoViewer')),
      'viewer code before a photo is tapped',
    ).toBe(false);

    await photoButton(modal, 1).click();
    await expect(viewer(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: `Photos of ${STREET}` })).toBeVisible();
    await expect(position(page)).toHaveText('1 / 2');
    await expect(viewer(page).getByRole('status')).toContainText('Photo 1 of 2');
    await expect(viewer(page).getByRole('img', { name: `${STREET}, photo 1 of 2` })).toBeVisible();
    // The keys pressed next work only if focus has moved into the dialog. For an element inside a
    // shadow root, activeElement gives the host, so focus on the inner button of an Ionic
    // component counts as well.
    await expect.poll(() => viewer(page).evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('ArrowRight');
    await expect(position(page)).toHaveText('2 / 2');
    await expect(viewer(page).getByRole('status')).toContainText('Photo 2 of 2');
    await expect(viewer(page).getByRole('img', { name: `${STREET}, photo 2 of 2` })).toBeInViewport();
    await page.keyboard.press('ArrowLeft');
    await expect(position(page)).toHaveText('1 / 2');
    // Moves to the second photo again, so the viewer closes on another photo than the one tapped.
    // Only then can the focus check tell the last photo from the first.
    await page.keyboard.press('ArrowRight');

    await page.keyboard.press('Escape');
    await expect(viewer(page)).toBeHidden();
    await expect(modal.locator('ion-title')).toHaveText(STREET);
    // Back on the photo it showed last.
    await expect(photoButton(modal, 2)).toBeFocused();
  });

  test('swipes to the next photo, zooms by a double tap and closes by its button', async ({ page }) => {
    await openViewer(page);
    const middle = await middleOf(viewer(page).locator('.swiper'));
    // Starts 120 px right of the middle and ends 120 px left of it, a leftward swipe that brings
    // in the next photo.
    await drag(page, { x: middle.x + 120, y: middle.y }, { x: -240, y: 0 });
    await expect(position(page)).toHaveText('2 / 2');

    const shown = viewer(page).locator('.swiper-slide-active');
    // The slide has come to rest: a double tap during the slide's move does not zoom.
    await settled(page);
    // Two taps at the same spot in quick succession make the double tap; a wait between them could
    // turn them into two single taps.
    await page.touchscreen.tap(middle.x, middle.y);
    await page.touchscreen.tap(middle.x, middle.y);
    await expect(shown).toHaveClass(/swiper-slide-zoomed/);
    // The first number of the transform matrix is the horizontal scale: matrix(2, 0, 0, 2, 0, 0)
    // gives 2. With no transform the matrix is the identity and gives 1, so a value above 1 means
    // enlarged.
    const scale = () => shown.locator('img').evaluate((image) => new DOMMatrix(getComputedStyle(image).transform).a);
    await expect.poll(scale).toBeGreaterThan(1);
    // Zoomed in, a drag moves the photo and does not close the viewer.
    await drag(page, middle, { x: 0, y: 150 });
    await expect(viewer(page)).toBeVisible();

    await viewer(page).getByRole('button', { name: 'Close' }).click();
    await expect(viewer(page)).toBeHidden();
    await expect(detail(page).locator('ion-title')).toHaveText(STREET);
  });

  test('closes by a swipe down and by back, which leaves the detail open', async ({ page }) => {
    const modal = await openViewer(page);
    const middle = await middleOf(viewer(page).locator('.swiper'));
    // From 100 px above the middle to 100 px below it. The photo is not zoomed here, so the
    // downward drag closes the viewer.
    await drag(page, { x: middle.x, y: middle.y - 100 }, { x: 0, y: 200 });
    await expect(viewer(page)).toBeHidden();
    await expect(modal.locator('ion-title')).toHaveText(STREET);

    // Opens the viewer again, since the swipe has closed it and leaving by back is a separate way
    // out.
    await photoButton(modal, 1).click();
    await expect(position(page)).toHaveText('1 / 2');
    // Back is used up by the topmost layer: it closes the viewer and leaves the detail under it in
    // place.
    await page.goBack();
    await expect(viewer(page)).toBeHidden();
    await expect(modal.locator('ion-title')).toHaveText(STREET);
    // The next back closes the detail itself.
    await page.goBack();
    await expect(modal).toBeHidden();
    // The list still holds its 50 items, so going back twice has not left the search.
    await expect(listingItems(page)).toHaveCount(50);
  });

  test('the open viewer has no serious accessibility violations', async ({ page }) => {
    await openViewer(page);
    await expectAccessible(page, 'photo viewer');
  });
});

test.describe('photo viewer code that cannot be loaded', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource|PhotoViewer|dynamically imported module/] });

  test('says so in the viewer, which still closes, and leaves the detail working', async ({ page }) => {
    await page.route(/\/assets\/PhotoViewer-[^/]*\.js$/, (route) => route.abort());
    await startInMiami(page);
    const modal = await openFromList(page, '3 Lien Ct');
    // The name is given in part, and without the exact match it still finds the button whose full
    // name begins with "Show" and ends with "full screen".
    await modal.getByRole('button', { name: '3 Lien Ct, photo 1 of 2', exact: false }).click();
    const viewer = page.locator('ion-modal.photo-viewer-modal');
    await expect(
      viewer.getByText('The photo viewer could not be loaded. Check the connection and try again.'),
    ).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Try Again' })).toBeVisible();
    // The close button has to work although the viewer's code is missing, or the user would be
    // stuck in front of the detail.
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeHidden();
    await expect(card(modal, 'Price Information')).toBeVisible();

    // Once the code can be had, the next tap shows the photos.
    await page.unroute(/\/assets\/PhotoViewer-[^/]*\.js$/);
    // The page has not been reloaded, so this tap passes only if the app tries the script again
    // and does not hold on to the earlier failure.
    await modal.getByRole('button', { name: '3 Lien Ct, photo 1 of 2', exact: false }).click();
    await expect(viewer.locator('.photo-viewer-position')).toHaveText('1 / 2');
  });
});
