/*
 * Drives the app in a browser page while some of its service calls, or its storage, are made to
 * fail, and checks that it names the failure, recovers and keeps what the account had. A journey
 * usually signs in through startSignedIn, breaks requests with page.route, waits for the failure
 * line, lifts the fault and presses "Try Again". The Journey from the start is then handed to
 * expectSavedListingKept, which compares service and screen. Helpers given page.request talk to
 * the service outside page.route, so a fault hits the app's own calls and not the set-up or the
 * checks.
 */
import type { Page, Request, Route } from '@playwright/test';
import { test, expect } from './support/ownService';
import {
  leaveSignInOnDevice,
  saveFirstMiamiListing,
  savedListingIds,
  signUp,
  storedToken,
  type SavedListing,
  type TestAccount,
} from './support/savedItems';
import {
  listingItems,
  modalTitled,
  openAccountFromMore,
  openSearchInMiami,
  searchBar,
  shownPage,
} from './support/screens';

const tab = (page: Page, name: 'search' | 'searches' | 'listings' | 'more') =>
  page.locator(`ion-tab-button[tab="${name}"]`);
/**
 * Looks inside the shown page, so an alert in a modal or on another tab's page is not what this is
 * meant to find; the detail test searches its modal itself. The same locator serves for presence
 * (toHaveText) and absence (toHaveCount(0)).
 */
const failureLine = (page: Page) => shownPage(page).locator('.status-error [role="alert"]');
const tryAgain = (page: Page) => shownPage(page).getByRole('button', { name: 'Try Again' });
const showMore = (page: Page) => page.getByText('Show more listings', { exact: true });
const previous = (page: Page) => page.getByText('Show previous listings', { exact: true });

/**
 * Compares the whole path, trailing slash included: /api/listings/ with any query string matches,
 * while a detail request such as /api/listings/42 does not. page.unroute needs the same function
 * object that page.route was given, so keep this one shared constant and do not write it inline.
 */
const isSearch = (url: URL) => url.pathname === '/api/listings/';
const isRefresh = (request: Request) => new URL(request.url()).pathname === '/api/accounts/refresh';

// Chromium reports every failed load on the console; these are the faults the journeys cause on purpose.
const FAILED_LOADS =
  /Failed to load resource: (net::ERR_CONNECTION_REFUSED|the server responded with a status of (401|500) )/;

/**
 * What a journey must still find at its end: the account to ask the service about, and the listing
 * saved for it before any fault began.
 */
interface Journey {
  account: TestAccount;
  saved: SavedListing;
}

/** A fresh account with one saved listing, signed in on the device; the app starts in Miami. */
async function startSignedIn(page: Page): Promise<Journey> {
  // The order matters: saving needs the account, and the sign-in is left on the device before a
  // test opens /search. The app is not opened at /search here, so a test can put its faults in
  // place before that first load.
  const account = await signUp(page.request, 'faults');
  const saved = await saveFirstMiamiListing(page.request, account);
  await leaveSignInOnDevice(page, account.record);
  return { account, saved };
}

async function startInMiami(page: Page) {
  // The wait is set up before goto, because a refresh answered during loading would otherwise be
  // missed. Awaiting it means the renewal at start is over before a test adds its faults or begins
  // to count refreshes. It needs an ok answer, so this helper cannot be used while the service is
  // down.
  const restored = page.waitForResponse((response) => isRefresh(response.request()) && response.ok());
  await page.goto('/search');
  await restored;
  await expect(searchBar(page)).toHaveValue('Miami, Florida');
  await expect(listingItems(page)).toHaveCount(50);
}

/** The saved listing is still the account's on the service, and My Listings shows it. */
async function expectSavedListingKept(page: Page, { account, saved }: Journey) {
  // Compares the whole list, so a lost listing ([]) fails and so does one saved twice. The call
  // leaves the app on the listings tab, which is why journeys make it after their checks on the
  // search page.
  expect(await savedListingIds(page.request, account)).toEqual([saved.id]);
  await tab(page, 'listings').click();
  const rows = shownPage(page).getByRole('list', { name: 'Saved listings' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  // The street's letter case may differ between the service's record and the row, so case is
  // ignored.
  await expect(rows.first()).toContainText(saved.street, { ignoreCase: true });
}

/** Pages forward and waits for the failure line; the paging row is what a user taps. */
async function pageForwardInto(page: Page, line: string | RegExp) {
  // Expects page one to be on screen with the fault already routed. A string for the line must
  // match the whole text, while a RegExp may match part of it.
  await showMore(page).click();
  await expect(failureLine(page)).toHaveText(line);
  await expect(tryAgain(page)).toBeVisible();
}

/** With the service answering again, "Try Again" brings the second page. */
async function recoverOnPageTwo(page: Page) {
  // Lift the fault first, or the retry meets it again. Fifty rows alone would not tell page two
  // from page one, which also has 50; the "Show previous listings" row does, since it belongs to a
  // later page.
  await tryAgain(page).click();
  await expect(failureLine(page)).toHaveCount(0);
  await expect(listingItems(page)).toHaveCount(50);
  await expect(previous(page)).toBeVisible();
}

test.describe('the service unreachable', () => {
  test.use({ allowConsoleErrors: [FAILED_LOADS] });

  test('down at start: the failure line and "Try Again" show, the app recovers and the sign-in and saved listing stay', async ({
    page,
  }) => {
    const journey = await startSignedIn(page);
    const down = (route: Route) => route.abort('connectionrefused');
    // Covers the refresh as well as the search, so the app starts with neither a renewed sign-in
    // nor listings. The test opens /search itself because startInMiami would wait for a successful
    // refresh that cannot come.
    await page.route('**/api/**', down);

    await page.goto('/search');
    await expect(searchBar(page)).toHaveValue('Miami, Florida');
    await expect(failureLine(page)).toHaveText('Network error: the service could not be reached');
    await expect(tryAgain(page)).toBeVisible();
    // An unreachable service must not be passed off as a search that found nothing.
    await expect(page.getByText(/No listings found/)).toHaveCount(0);

    await page.unroute('**/api/**', down);
    await tryAgain(page).click();
    await expect(failureLine(page)).toHaveCount(0);
    // This retry brings page one, so recoverOnPageTwo does not fit: it waits for the row that
    // leads back to a previous page.
    await expect(listingItems(page)).toHaveCount(50);
    await expect(listingItems(page).first()).toContainText('Miami, FL');

    // The sign-in could not be renewed while the service was away; the stored one brings it back at the next start.
    expect(await storedToken(page, 'refresh_token')).toBe(journey.account.record.refresh_token);
    // Set up before the reload for the same reason as in startInMiami: the refresh may be answered
    // while the page is still loading.
    const restored = page.waitForResponse((response) => isRefresh(response.request()) && response.ok());
    await page.reload();
    await restored;
    await expectSavedListingKept(page, journey);
  });
});

test.describe('failed and unreadable answers', () => {
  test.use({ allowConsoleErrors: [FAILED_LOADS] });

  // Each entry pairs a faked answer with the exact line it must lead to. For a 500, the
  // developer_message is shown when the body has one, otherwise the status number. The 200 answers
  // fail at different depths: text that breaks off and does not parse, JSON without a listings
  // key, and a listings array holding a string and a number. They share one line.
  const ANSWERS = [
    {
      name: 'a 500 with a page of text',
      answer: { status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' },
      line: 'Request failed with status 500',
    },
    {
      name: 'a 500 with a failure body',
      answer: {
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Internal error', developer_message: 'Listings are out for a moment.' }),
      },
      line: 'Listings are out for a moment.',
    },
    {
      name: 'a 200 whose body is not JSON',
      answer: { status: 200, contentType: 'application/json', body: '{"listings": [ {"listing_id": 1, "stre' },
      line: 'The service sent an answer in an unexpected form',
    },
    {
      name: 'a 200 with JSON of another shape',
      answer: {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ results: [{ id: 1 }], count: 'many' }),
      },
      line: 'The service sent an answer in an unexpected form',
    },
    {
      name: 'a 200 whose listings are not records',
      answer: {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ listings: ['1 Main St', 2], total_records: 2, offset: 51 }),
      },
      line: 'The service sent an answer in an unexpected form',
    },
  ];

  // Every entry becomes a test of its own, with its name in the title; Playwright refuses
  // duplicate titles in a file, so names must differ.
  for (const { name, answer, line } of ANSWERS) {
    test(`${name} on search: the failure line and "Try Again", then recovery; the saved listing stays`, async ({
      page,
    }) => {
      const journey = await startSignedIn(page);
      await startInMiami(page);
      // Read before paging, while page one is still shown; it is compared after recovery to prove
      // that the rows really changed.
      const firstOfPageOne = await listingItems(page).first().innerText();
      const fault = (route: Route) => route.fulfill(answer);
      await page.route(isSearch, fault);

      await pageForwardInto(page, line);
      // The answer that could not be used shows no rows of its own.
      await expect(listingItems(page)).toHaveCount(0);
      // Text from the raw HTML body must not reach the screen. This bears on the first entry; for
      // the others it holds trivially.
      await expect(page.getByText('Internal Server Error')).toHaveCount(0);

      await page.unroute(isSearch, fault);
      await recoverOnPageTwo(page);
      expect(await listingItems(page).first().innerText()).not.toBe(firstOfPageOne);
      await expectSavedListingKept(page, journey);
    });
  }

  // An answer that is not a listing must not be drawn as one (a listing "no longer active", a price "[object Object]").
  const DETAIL_ANSWERS = [
    { name: 'not JSON', body: '<html>', line: 'unexpected error: The service sent an answer in an unexpected form' },
    { name: 'a list', body: '[]', line: /^unexpected error: \S/ },
    {
      name: 'fields of the wrong types',
      body: JSON.stringify({ listing_id: 'x', photos: 'none', attribute_groups: { a: 1 }, geocode: 'here', price: {} }),
      line: /^unexpected error: \S/,
    },
  ];

  // The string line must match in full. The patterns ask for the prefix and at least one more
  // visible character, so "unexpected error: " with nothing after it fails while the wording stays
  // free.
  for (const { name, body, line } of DETAIL_ANSWERS) {
    test(`a listing detail answer that is ${name} shows the failure line, and "Try Again" recovers`, async ({
      page,
    }) => {
      const journey = await startSignedIn(page);
      await startInMiami(page);
      const row = listingItems(page).nth(1);
      // Takes the first line of the row that is neither blank nor the NEW badge: from "NEW", "12
      // Palm Ave", "Miami, FL" it picks "12 Palm Ave". The modal's title is compared with it after
      // recovery. If no line qualifies, trim throws and the test stops here.
      const street = (await row.innerText())
        .split('\n')
        .find((text) => text.trim() !== '' && text.trim() !== 'NEW')!
        .trim();
      // The route stays in place for the whole test and reads this flag on each request, so
      // clearing it lets the retry through to the service without unrouting.
      let broken = true;
      await page.route(
        (url) => /^\/api\/listings\/\d+$/.test(url.pathname),
        (route) => (broken ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.continue()),
      );

      await row.click();
      const modal = page.locator('ion-modal.listing-detail-modal');
      await expect(modal.locator('.status-error [role="alert"]')).toHaveText(line);
      await expect(modal.getByText('This listing is no longer active.')).toHaveCount(0);
      await expect(modal.getByText('[object Object]')).toHaveCount(0);

      broken = false;
      await modal.getByRole('button', { name: 'Try Again' }).click();
      // The title equal to the row's street shows that the retry loaded the listing that was
      // tapped.
      await expect(modal.locator('ion-title')).toHaveText(street);
      await expect(modal.getByRole('heading', { name: 'Price Information' })).toBeVisible();
      await modal.getByRole('button', { name: 'Close' }).click();
      await expect(modal).toBeHidden();
      await expect(listingItems(page)).toHaveCount(50);
      await expectSavedListingKept(page, journey);
    });
  }
});

test.describe('a stalled service', () => {
  test('a search without an answer times out after 20 s with the failure line, and "Try Again" recovers', async ({
    page,
  }) => {
    // The failure line alone may take up to 30 s to be accepted, and sign-up, start and recovery
    // come on top of that.
    test.setTimeout(60_000);
    const journey = await startSignedIn(page);
    await startInMiami(page);
    // Holds the request without ever answering it; the app's own time-out has to end the wait.
    const stalled: Route[] = [];
    // A handler that returns without fulfil, abort or continue leaves the request pending. Keeping
    // the routes lets the test count how many searches were sent.
    const stall = (route: Route) => {
      stalled.push(route);
    };
    await page.route(isSearch, stall);

    await showMore(page).click();
    const started = Date.now();
    await expect(page.getByRole('status').filter({ hasText: 'Loading...' })).toBeVisible();
    await expect(failureLine(page)).toHaveText('The request timed out', { timeout: 30_000 });
    const waited = Date.now() - started;
    // The clock starts after the click has returned, so a 20 s time-out can measure slightly less,
    // say 19.7 s; hence the lower bound of 19 s. The upper bound lies below the 30 s wait, so a
    // line that comes at 29 s still fails.
    expect(waited).toBeGreaterThanOrEqual(19_000);
    expect(waited).toBeLessThan(28_000);
    await expect(tryAgain(page)).toBeVisible();
    // One held request means the app did not send the search again by itself while waiting or
    // after timing out.
    expect(stalled).toHaveLength(1);

    await page.unroute(isSearch, stall);
    await recoverOnPageTwo(page);
    await expectSavedListingKept(page, journey);
  });
});

test.describe('an expired sign-in', () => {
  test.use({ allowConsoleErrors: [FAILED_LOADS] });

  test('a 401 brings exactly one refresh, and the search is sent again with the new token and shown', async ({
    page,
  }) => {
    const journey = await startSignedIn(page);
    await startInMiami(page);
    // Listening begins after startInMiami, so the refresh at start is not counted and the expected
    // number is one.
    const refreshes: Request[] = [];
    page.on('request', (request) => {
      if (isRefresh(request)) refreshes.push(request);
    });
    const searchTokens: (string | undefined)[] = [];
    let expired = true;
    await page.route(isSearch, async (route) => {
      // Recorded before the flag is looked at, so both the refused search and its repeat leave
      // their token here. Playwright gives header names in lower case.
      searchTokens.push(route.request().headers()['x-qrl-auth-token']);
      if (!expired) return route.continue();
      // Cleared before the 401 is sent, so the repeated search finds it false and goes on to the
      // service.
      expired = false;
      await route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({
          message: 'Auth token expired',
          developer_message: 'Your session has expired. Please sign in again.',
        }),
      });
    });
    const tokenBefore = await storedToken(page, 'auth_token');

    await showMore(page).click();
    await expect(previous(page)).toBeVisible();
    await expect(listingItems(page)).toHaveCount(50);
    await expect(failureLine(page)).toHaveCount(0);

    expect(refreshes).toHaveLength(1);
    const renewed = (await (await refreshes[0].response())!.json()) as { auth_token: string };
    // Exactly two searches in this order: the first with the old token, the second with the one
    // from the refresh answer. A third search, or a repeat with the old token, would fail.
    expect(searchTokens).toEqual([tokenBefore, renewed.auth_token]);
    expect(renewed.auth_token).not.toBe(tokenBefore);
    // Polled because the rows can be on screen before the new token has been written to storage.
    await expect.poll(() => storedToken(page, 'auth_token')).toBe(renewed.auth_token);
    await expectSavedListingKept(page, journey);
    expect(refreshes).toHaveLength(1);
  });

  test('a refresh that fails shows its failure line and "Try Again", which recovers once the service does', async ({
    page,
  }) => {
    const journey = await startSignedIn(page);
    await startInMiami(page);
    const refreshes: Request[] = [];
    page.on('request', (request) => {
      if (isRefresh(request)) refreshes.push(request);
    });
    // Unlike the one-time 401 in the test above, this refuses every search until it is unrouted.
    const expired = (route: Route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({
          message: 'Auth token expired',
          developer_message: 'Your session has expired. Please sign in again.',
        }),
      });
    const refreshDown = (route: Route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Internal error', developer_message: 'Signing in is not possible just now.' }),
      });
    await page.route(isSearch, expired);
    await page.route('**/api/accounts/refresh', refreshDown);

    await pageForwardInto(page, 'Signing in is not possible just now.');
    // The failed refresh must not be tried again by itself, and its own message is shown, not the
    // 401's.
    expect(refreshes).toHaveLength(1);

    await page.unroute(isSearch, expired);
    await page.unroute('**/api/accounts/refresh', refreshDown);
    await recoverOnPageTwo(page);
    await expectSavedListingKept(page, journey);
  });
});

test.describe('failures that used to show nothing', () => {
  // The refused writes reach the console as failed loads, and the stores log them.
  test.use({ allowConsoleErrors: [/Failed to load resource|^add(SavedSearch|SavedListing) failed/] });

  test('a sign-up answer without tokens and a failing sign-out say so; saves while the service is down leave the icons', async ({
    page,
  }) => {
    await openSearchInMiami(page);

    // A sign-up whose answer holds no tokens ends on the form's failure line, signed out.
    const tokenless = (route: Route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 201, contentType: 'application/json', body: JSON.stringify({ first_name: 'Dana' }) })
        : route.continue();
    // The pattern ends at accounts, so paths below it, such as the refresh, are not caught.
    // Requests other than POST to the same address pass through.
    await page.route('**/api/accounts', tokenless);
    let account = await openAccountFromMore(page);
    await account.getByRole('button', { name: 'Sign Up', exact: true }).click();
    const signUpForm = modalTitled(page, 'Sign Up');
    for (const [label, value] of [
      ['First Name', 'Dana'],
      ['Last Name', 'Tester'],
      ['Email', 'tokenless@example.com'],
      ['Password', 'Journey-password-1'],
    ]) {
      await signUpForm.getByRole('textbox', { name: label, exact: true }).fill(value);
    }
    await signUpForm.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(signUpForm.getByRole('alert')).toHaveText('The service sent an answer in an unexpected form');
    await page.unroute('**/api/accounts', tokenless);
    await signUpForm.getByRole('button', { name: 'Close' }).click();
    // The "Sign In" button shows that the answer without tokens did not leave the app signed in.
    await expect(account.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await account.getByRole('button', { name: 'Close' }).click();

    // Signed in, with the service unreachable for writes: saving a search or a listing fails without a word, the
    // icon simply stays as it was.
    const user = await signUp(page.request, 'faults');
    account = await openAccountFromMore(page);
    await account.getByRole('button', { name: 'Sign In', exact: true }).click();
    const signInForm = modalTitled(page, 'Sign In');
    await signInForm.getByRole('textbox', { name: 'Email', exact: true }).fill(user.email);
    await signInForm.getByRole('textbox', { name: 'Password', exact: true }).fill(user.password);
    await signInForm.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(account.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    await account.getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-tab-button[tab="search"]').click();

    // Refuses writes only, so the app can still read what is saved.
    const down = (route: Route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue();
    await page.route('**/api/saved-*/**', down);
    const toast = page.locator('ion-toast');
    // Must be called before the click, as it sees only failures that come later. Awaiting it
    // afterwards makes sure the write has really been refused before the icon is checked;
    // otherwise the check could pass before anything was sent. Each click needs a new call.
    const refusedWrite = () =>
      page.waitForEvent('requestfailed', (failed) => failed.method() === 'POST' && /\/api\/saved-/.test(failed.url()));
    const header = page.locator('ion-header').filter({ has: searchBar(page) });
    let refused = refusedWrite();
    await header.getByRole('button', { name: 'Save search' }).click();
    await refused;
    await expect(header.getByRole('button', { name: 'Save search' })).toBeVisible();
    await expect(toast).toHaveCount(0);

    await listingItems(page).nth(1).click();
    const detail = page.locator('ion-modal.listing-detail-modal');
    refused = refusedWrite();
    await detail.getByRole('button', { name: 'Save listing' }).click();
    await refused;
    await expect(detail.getByRole('button', { name: 'Save listing' })).toBeVisible();
    await expect(toast).toHaveCount(0);
    await detail.getByRole('button', { name: 'Close' }).click();
    await page.unroute('**/api/saved-*/**', down);

    // A sign-out that cannot remove the stored sign-in keeps the user signed in and shows why.
    await page.evaluate(() => {
      // The real method is kept on window because the two evaluate calls share no variables. A
      // reload in between would drop both the replacement and the kept method.
      const removeItem = Storage.prototype.removeItem;
      Object.assign(window, { journeyRemoveItem: removeItem });
      Storage.prototype.removeItem = () => {
        throw new Error('The device store cannot be written just now.');
      };
    });
    account = await openAccountFromMore(page);
    await account.getByRole('button', { name: 'Sign Out' }).click();
    await expect(account.getByRole('alert')).toHaveText('The device store cannot be written just now.');
    await expect(account.getByRole('button', { name: 'Sign Out' })).toBeVisible();

    await page.evaluate(() => {
      Storage.prototype.removeItem = (
        window as unknown as { journeyRemoveItem: Storage['removeItem'] }
      ).journeyRemoveItem;
    });
    // Pressed again without a reload: the failed attempt must leave the app able to sign out, and
    // its alert must go.
    await account.getByRole('button', { name: 'Sign Out' }).click();
    await expect(account.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(account.getByRole('alert')).toHaveCount(0);
  });
});
