/*
 * Drives saved searches and saved listings through the browser and checks the outcome both on the
 * screen and in what the service returns. Each test signs up its own account, so its lists start
 * empty and no test sees another's rows. Data is seeded and read back over the request fixture
 * with the account's token, while the page signs in separately through the form. A search that
 * must be in the list at its first load is seeded before signIn. Row locators look only in the
 * shown page, so a test switches tabs before reading the other list.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { API_HEADERS, signUpThroughService, type TestAccount } from './support/accounts';
import { modalTitled, searchBar, shownPage } from './support/screens';
import { pullDown } from './support/gestures';

// The search page, whatever search its address carries.
const SEARCH_PAGE = /\/search(\?[^#]*)?$/;

const tab = (page: Page, name: 'search' | 'searches' | 'listings' | 'more') =>
  page.locator(`ion-tab-button[tab="${name}"]`);
/**
 * Locators are resolved anew at each use, so the same one stays valid after rows are added or
 * removed or the list is reloaded.
 */
const savedSearchRows = (page: Page) =>
  shownPage(page).getByRole('list', { name: 'Saved searches' }).getByRole('listitem');
const savedListingRows = (page: Page) =>
  shownPage(page).getByRole('list', { name: 'Saved listings' }).getByRole('listitem');
// Each page hosts its own detail modal; the open one is shown.
const detail = (page: Page) => page.locator('ion-modal.listing-detail-modal.show-modal');

interface Session {
  user: TestAccount;
  /** the token of the sign-up, for seeding and reading the account's saved items through the service */
  token: string;
}

/**
 * Keeps two ways in: the email and password for the sign-in form, and the token for direct calls.
 * The browser is not signed in by this; signIn does that.
 */
async function freshAccount(request: APIRequestContext): Promise<Session> {
  const { account, record } = await signUpThroughService(request);
  return { user: account, token: record.auth_token };
}

const asUser = (session: Session) => ({ ...API_HEADERS, 'X-QRL-Auth-Token': session.token });

/**
 * The criteria go out as given, so a test can leave settings out and get the service's defaults.
 * Calls made one after another also fix the row order the tests rely on: the first search seeded
 * is row 0.
 */
async function seedSavedSearch(request: APIRequestContext, session: Session, criteria: Record<string, unknown>) {
  const answer = await request.post('/api/saved-searches/', { headers: asUser(session), data: criteria });
  // The answer's text is the assertion message, so a refused seed shows the service's own reason
  // instead of only "expected true".
  expect(answer.ok(), await answer.text()).toBe(true);
}

/**
 * Holds just the fields the tests compare. The frequency is a string, '1' with alerts on and '0'
 * with them off, whereas price_change is a real boolean.
 */
interface ServiceSavedSearch {
  search_id: number;
  location?: string;
  frequency: string;
  price_change: boolean;
  period: string;
}

/**
 * Asks the service directly, past whatever the page has loaded or cached. The cast is not checked
 * at run time; a changed answer shows up as a failing comparison in the test.
 */
async function savedSearchesOnService(request: APIRequestContext, session: Session): Promise<ServiceSavedSearch[]> {
  const answer = await request.get('/api/saved-searches/', { headers: asUser(session) });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { saved_searches: ServiceSavedSearch[] }).saved_searches;
}

async function savedListingIdsOnService(request: APIRequestContext, session: Session): Promise<number[]> {
  const answer = await request.get('/api/saved-listings/', { headers: asUser(session) });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { saved_listings: { listing_id: number }[] }).saved_listings.map(
    (row) => row.listing_id,
  );
}

/** Signs in through the account modal of the shown tab and closes the modal again. */
async function signIn(page: Page, session: Session, path = '/searches') {
  // The path decides which tab is shown, and with it which page's Account button the next line
  // finds.
  await page.goto(path);
  await shownPage(page).getByRole('button', { name: 'Account' }).click();
  const account = modalTitled(page, 'Account');
  // Without exact, a name matches as a substring and regardless of case; exact keeps this to the
  // button reading "Sign In" and nothing more.
  await account.getByRole('button', { name: 'Sign In', exact: true }).click();
  const form = modalTitled(page, 'Sign In');
  await form.getByRole('textbox', { name: 'Email', exact: true }).fill(session.user.email);
  await form.getByRole('textbox', { name: 'Password', exact: true }).fill(session.user.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  // The form closing and "Sign Out" appearing in the modal behind it together show that the
  // sign-in was accepted. Going on earlier could load a list without the account.
  await expect(form).toBeHidden();
  await expect(account.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  await account.getByRole('button', { name: 'Close' }).click();
  // An account modal still closing would cover the page and catch the next tap of the test.
  await expect(account).toBeHidden();
}

/**
 * Stays on the tab it was called from, which needs an Account button of its own. The return of
 * "Sign In" is the sign that the session has ended in the page.
 */
async function signOut(page: Page) {
  await shownPage(page).getByRole('button', { name: 'Account' }).click();
  const account = modalTitled(page, 'Account');
  await account.getByRole('button', { name: 'Sign Out' }).click();
  await expect(account.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await account.getByRole('button', { name: 'Close' }).click();
  await expect(account).toBeHidden();
}

async function showSearchTab(page: Page) {
  await tab(page, 'search').click();
  await expect(searchBar(page)).toBeVisible();
}

const alertIcons = (row: Locator) => row.locator('.saved-search-alerts');

test.describe('saved searches', () => {
  test('saves the current search from the header and lists it on My Searches with its summary', async ({
    page,
    request,
  }) => {
    const session = await freshAccount(request);
    // A search saved earlier with every kind of criterion, to read the summary lines.
    await seedSavedSearch(request, session, {
      location: 'Houston, TX',
      price_min: 100000,
      beds_min: 3,
      baths_min: 2,
      listing_types: ['foreclosure', 'bankruptcy'],
      property_types: ['sf', 'la'],
    });
    await signIn(page, session);
    await showSearchTab(page);
    // The bar is filled only once the position search has run. Saving before that would store a
    // search without the Miami location the rows below are checked for.
    await expect(searchBar(page)).toHaveValue('Miami, Florida');

    // The header is picked by the search bar inside it, which keeps the headers of other tabs out.
    // The locator is used again after the trip to My Searches.
    const header = page.locator('ion-header').filter({ has: searchBar(page) });
    await header.getByRole('button', { name: 'Save search' }).click();
    await expect(header.getByRole('button', { name: 'Remove saved search' })).toBeVisible();

    await tab(page, 'searches').click();
    await expect(savedSearchRows(page)).toHaveCount(2);
    // Houston was seeded first and Miami saved afterwards, so they stand at 0 and 1.
    const [houston, miami] = [savedSearchRows(page).nth(0), savedSearchRows(page).nth(1)];

    await expect(miami.locator('.saved-search-location-text')).toHaveText('Miami, Florida');
    // The service's defaults for a new search: alerts on, daily, no price-change mail.
    await expect(alertIcons(miami)).toHaveAttribute('aria-label', 'Daily alerts');
    await expect(alertIcons(miami)).toHaveText('++');
    // The icons are read out as words.
    await expect(miami.locator('.saved-item-inner')).toHaveAccessibleName('Miami, Florida Daily alerts');
    // The Miami search has no price criterion, so its price line is left out altogether instead of
    // being shown empty.
    await expect(miami.locator('.saved-search-price')).toHaveCount(0);

    await expect(houston.locator('.saved-search-location-text')).toHaveText('Houston, TX');
    // Only price_min was seeded: 100000 is shortened to $100K, and the missing upper end reads
    // "Any".
    await expect(houston.locator('.saved-search-price')).toHaveText('$100K to Any');
    // Beds and baths are separate elements whose texts are joined without a blank, hence "Beds2+".
    await expect(houston.locator('.saved-search-rooms')).toHaveText('3+ Beds2+ Baths');
    const types = houston.locator('.saved-search-listing-types');
    await expect(types).toHaveText('Foreclosure, Bankruptcy');
    await expect(types.locator('ion-text').nth(0)).toHaveClass(/ion-color-red/);
    await expect(types.locator('ion-text').nth(1)).toHaveClass(/ion-color-gold/);
    await expect(houston.locator('.saved-search-property-types')).toHaveText('Single-Family, Land');

    // The header toggle removes the saved copy of the current search again.
    await showSearchTab(page);
    await header.getByRole('button', { name: 'Remove saved search' }).click();
    await expect(header.getByRole('button', { name: 'Save search' })).toBeVisible();
    // Compares the whole list, so it proves both that Miami is gone and that the seeded Houston
    // search was left alone.
    expect((await savedSearchesOnService(request, session)).map((s) => s.location)).toEqual(['Houston, TX']);
  });

  test('opening a saved search returns to the search tab with its location and the saved icon', async ({
    page,
    request,
  }) => {
    const session = await freshAccount(request);
    await seedSavedSearch(request, session, { location: 'Houston, TX' });
    await signIn(page, session);
    // The position search lands on Miami first; the saved search must replace it, without any map rectangle.
    await showSearchTab(page);
    await expect(searchBar(page)).toHaveValue('Miami, Florida');
    await tab(page, 'searches').click();

    // The wait is set up before the tap, as a request sent at once would otherwise be missed.
    // Matching on q skips the Miami searches; searchParams decodes the value, so it is compared as
    // plain "Houston, TX".
    const listingRequest = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname === '/api/listings/' && url.searchParams.get('q') === 'Houston, TX';
    });
    await savedSearchRows(page).first().getByRole('button', { name: 'Open search' }).click();
    const url = new URL((await listingRequest).url());
    expect(url.searchParams.get('pg')).toBe('1');
    expect(url.searchParams.has('boundingTopLeft')).toBe(false);

    await expect(page).toHaveURL(SEARCH_PAGE);
    await expect(searchBar(page)).toHaveValue('Houston, TX');
    const header = page.locator('ion-header').filter({ has: searchBar(page) });
    await expect(header.getByRole('button', { name: 'Remove saved search' })).toBeVisible();
    await expect(shownPage(page).getByRole('list', { name: 'Listings' }).getByRole('listitem').first()).toContainText(
      'TX',
    );

    // The row itself opens the search too.
    await tab(page, 'searches').click();
    await savedSearchRows(page).first().locator('.saved-item-inner').click();
    await expect(page).toHaveURL(SEARCH_PAGE);
    await expect(searchBar(page)).toHaveValue('Houston, TX');
  });

  test('editing the alerts changes the icons and the service keeps the new settings', async ({ page, request }) => {
    const session = await freshAccount(request);
    // The alert settings are spelled out so that the checks of the form and of the request body
    // below do not hang on the service's defaults.
    await seedSavedSearch(request, session, {
      location: 'Phoenix, AZ',
      frequency: '1',
      price_change: false,
      period: 'DAILY',
    });
    await signIn(page, session);
    const row = savedSearchRows(page).first();
    await expect(alertIcons(row)).toHaveAttribute('aria-label', 'Daily alerts');

    await row.getByRole('button', { name: 'Edit alerts' }).click();
    const modal = modalTitled(page, 'Edit Search Alert');
    await expect(modal.locator('.saved-search-location-text')).toHaveText('Phoenix, AZ');
    // The form's summary carries no alert icons.
    await expect(modal.locator('.saved-search-alerts')).toHaveCount(0);
    const enable = modal.locator('ion-checkbox', { hasText: 'Enable alert emails' });
    const priceChanges = modal.locator('ion-checkbox', { hasText: 'Email me when prices change' });
    const period = modal.locator('ion-select');
    await expect(enable).toHaveAttribute('aria-checked', 'true');
    await expect(priceChanges).toHaveAttribute('aria-checked', 'false');
    // The chosen value is a property of the custom element, not an attribute. It is the stored
    // code, 'DAILY', whereas the options are picked by their label, such as "Weekly".
    await expect(period).toHaveJSProperty('value', 'DAILY');

    await priceChanges.click();
    await period.click();
    // The options open in a popover outside the modal, so the search for them starts at the page.
    await page.locator('ion-popover ion-radio', { hasText: 'Weekly' }).click();
    await expect(period).toHaveJSProperty('value', 'WEEKLY');

    const edit = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/saved-searches/update',
    );
    await modal.getByRole('button', { name: 'Save' }).click();
    const body = (await edit).postData();
    const searchId = (await savedSearchesOnService(request, session))[0].search_id;
    // The body is compared as text, so the order of the keys counts as well as their values:
    // reordering them in the app fails this line. The id is not known beforehand and is read from
    // the service, where the account has this one search.
    expect(body).toBe(JSON.stringify({ search_id: searchId, price_change: true, period: 'WEEKLY', frequency: '1' }));
    await expect(modal).toBeHidden();
    await expect(alertIcons(row)).toHaveAttribute('aria-label', 'Price change alerts, Weekly alerts');
    expect((await savedSearchesOnService(request, session))[0]).toMatchObject({
      frequency: '1',
      price_change: true,
      period: 'WEEKLY',
    });

    // Alerts off: the other controls are sent as they stand.
    await row.getByRole('button', { name: 'Edit alerts' }).click();
    // The modal locators now resolve to the newly opened form, which must start from the settings
    // just saved, not from the seeded ones.
    await expect(priceChanges).toHaveAttribute('aria-checked', 'true');
    await expect(period).toHaveJSProperty('value', 'WEEKLY');
    await enable.click();
    await modal.getByRole('button', { name: 'Save' }).click();
    await expect(alertIcons(row)).toHaveAttribute('aria-label', 'Alerts off');
    // One icon stands for "off", even though price_change is still true and the period still
    // weekly.
    await expect(row.locator('.saved-search-alert')).toHaveCount(1);
    // The read is repeated until it matches, so the check does not depend on the update having
    // reached the service by the time the icon changes.
    await expect
      .poll(async () => (await savedSearchesOnService(request, session))[0])
      .toMatchObject({
        frequency: '0',
        price_change: true,
        period: 'WEEKLY',
      });
  });

  test('a pull on My Searches reloads the list and ends the gesture', async ({ page, request }) => {
    const session = await freshAccount(request);
    await seedSavedSearch(request, session, { location: 'Atlanta, GA' });
    await signIn(page, session);
    // Waiting for the single row makes sure the first load is over. Otherwise the second search
    // could already be in it, and the pull would prove nothing.
    await expect(savedSearchRows(page)).toHaveCount(1);
    // Saved elsewhere (another device) after the list was loaded here.
    await seedSavedSearch(request, session, { location: 'Chicago, IL' });

    // Only requests of the page are seen here, not those the test sends through the request
    // fixture, so the match must come from the reload.
    const reload = page.waitForRequest(
      (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/saved-searches/',
    );
    await pullDown(page, shownPage(page).locator('ion-content'));
    await reload;
    await expect(savedSearchRows(page)).toHaveCount(2);
    await expect(savedSearchRows(page).nth(1).locator('.saved-search-location-text')).toHaveText('Chicago, IL');
    // Ionic keeps the refresher in this state until the app reports the refresh as complete; rows
    // that arrive do not end it by themselves.
    await expect(shownPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('deleting a search from its alert form removes its row', async ({ page, request }) => {
    const session = await freshAccount(request);
    await seedSavedSearch(request, session, { location: 'Atlanta, GA' });
    await signIn(page, session);
    await savedSearchRows(page).first().getByRole('button', { name: 'Edit alerts' }).click();
    const modal = modalTitled(page, 'Edit Search Alert');
    await modal.getByRole('button', { name: 'Delete' }).click();
    await expect(modal).toBeHidden();
    await expect(shownPage(page).getByText('You have no saved searches.')).toBeVisible();
    expect(await savedSearchesOnService(request, session)).toEqual([]);
  });
});

test.describe('saved listings', () => {
  // One removal is refused on purpose.
  test.use({ allowConsoleErrors: [/Failed to load resource|failed:/] });

  test('saves a listing from its detail, lists it on My Listings and removes it there', async ({ page, request }) => {
    const session = await freshAccount(request);
    await signIn(page, session, '/listings');
    await expect(shownPage(page).getByText('You have no saved listings.')).toBeVisible();

    await showSearchTab(page);
    // The list can show a search without a location first. Reading the street before Miami has
    // replaced it could name one listing and open another.
    await expect(searchBar(page)).toHaveValue('Miami, Florida');
    const firstRow = shownPage(page).getByRole('list', { name: 'Listings' }).getByRole('listitem').first();
    const street = (await firstRow.locator('.listing-street').textContent())!.trim();
    await firstRow.click();
    const modal = detail(page);
    await expect(modal.locator('ion-title')).toHaveText(street);
    await modal.getByRole('button', { name: 'Save listing' }).click();
    await expect(modal.getByRole('button', { name: 'Remove from saved listings' })).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    // The locator matches only a modal that is open, so a count of zero means closed, whether or
    // not the element stays in the page.
    await expect(modal).toHaveCount(0);

    await tab(page, 'listings').click();
    await expect(savedListingRows(page)).toHaveCount(1);
    const row = savedListingRows(page).first();
    // The saved row carries the street in lower case in its text, while the search row and the
    // detail title show it as received.
    await expect(row.locator('.saved-listing-street')).toHaveText(street.toLowerCase());
    await expect(row).toContainText(/, FL \d{5}/);
    // Takes a dollar amount grouped in threes, such as "$1,250,000 Price"; an ungrouped "$1250000
    // Price" fails.
    await expect(row.locator('.saved-listing-price')).toHaveText(/^\$\d{1,3}(,\d{3})* Price$/);
    const [savedId] = await savedListingIdsOnService(request, session);

    // The row opens the detail, whose toggle shows the listing as saved; removing it there empties the list behind it.
    await row.locator('.saved-item-inner').click();
    await expect(modal.locator('ion-title')).toHaveText(street);
    await expect(modal.locator('.listing-detail-footer')).toContainText(`Listing ID: ${savedId}`);
    await modal.getByRole('button', { name: 'Remove from saved listings' }).click();
    await expect(shownPage(page).getByText('You have no saved listings.')).toBeVisible();
    // Saved again from the same open detail, both to show that the toggle works in the other
    // direction and to have a row for the removals below.
    await modal.getByRole('button', { name: 'Save listing' }).click();
    await expect(modal.getByRole('button', { name: 'Remove from saved listings' })).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(savedListingRows(page)).toHaveCount(1);

    // A removal the service does not get leaves the row where it was, without a word.
    const refuse = (route: Route) =>
      route.request().method() === 'DELETE' ? route.abort('connectionrefused') : route.continue();
    // The pattern also covers the paths below the address. Only DELETE is aborted, so the page can
    // still load its list; calls of the request fixture do not pass through this route.
    await page.route('**/api/saved-listings/**', refuse);
    const refused = page.waitForEvent('requestfailed', (failed) => failed.method() === 'DELETE');
    await savedListingRows(page).first().getByRole('button', { name: 'Remove' }).click();
    // The count below is also 1 before the removal has been tried, so it means something only
    // after the request has failed.
    await refused;
    await expect(savedListingRows(page)).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Needs the same function that was registered. With the route still in place, the removal that
    // follows would be refused as well.
    await page.unroute('**/api/saved-listings/**', refuse);

    await savedListingRows(page).first().getByRole('button', { name: 'Remove' }).click();
    await expect(shownPage(page).getByText('You have no saved listings.')).toBeVisible();
    expect(await savedListingIdsOnService(request, session)).toEqual([]);
  });
});

test('signing out makes both tabs ask to sign in again', async ({ page, request }) => {
  const session = await freshAccount(request);
  await seedSavedSearch(request, session, { location: 'Chicago, IL' });
  await signIn(page, session);
  await expect(savedSearchRows(page)).toHaveCount(1);
  // Visits the second tab while signed in, so that both tabs have shown the account's data before
  // the sign-out has to clear them.
  await tab(page, 'listings').click();
  await expect(shownPage(page).getByText('You have no saved listings.')).toBeVisible();

  await signOut(page);
  await expect(shownPage(page).getByRole('button', { name: 'Sign in to view your saved listings.' })).toBeVisible();
  // The sign-out happened on the other tab; this page was hidden then and must have dropped its
  // row all the same.
  await tab(page, 'searches').click();
  await expect(shownPage(page).getByRole('button', { name: 'Sign in to view your saved searches.' })).toBeVisible();
  await expect(savedSearchRows(page)).toHaveCount(0);
  await showSearchTab(page);
  await expect(page.getByRole('button', { name: 'Save search' })).toHaveCount(0);
  // A check of its own is needed: "Remove saved search" does not contain "Save search", so the
  // line above would not catch it.
  await expect(page.getByRole('button', { name: 'Remove saved search' })).toHaveCount(0);

  // The prompt opens the account modal.
  await tab(page, 'searches').click();
  await shownPage(page).getByRole('button', { name: 'Sign in to view your saved searches.' }).click();
  await expect(modalTitled(page, 'Account').getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
});
