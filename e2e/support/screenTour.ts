/*
 * Drives a Playwright page to one named screen at a time and settles only when something that
 * marks that screen is on view. The table pairs a name with a show function, and shared helpers
 * act on the page and then wait on retrying assertions. showScreen is the way in: for a signed-in
 * entry it prepares an account over HTTP and leaves the sign-in on the device before it runs show,
 * so that the app loaded by show can find it. Entries share nothing but the page they are given.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { API_KEY_HEADER, leaveSignInOnDevice, saveFirstMiamiListing, signUp, type TestAccount } from './savedItems';
import { chooseMarkerByKeyboard, listingItems, searchBar, shownPage } from './screens';

// Every screen of the app, each reached the way a user reaches it; journeys that check all screens walk these.

// The topmost modal that is presented.
const modalTitled = (page: Page, title: string) =>
  page
    .locator('ion-modal.show-modal')
    .filter({ has: page.locator('ion-toolbar ion-title', { hasText: new RegExp(`^${title}$`) }) })
    .last();
/**
 * Compares the path alone, so a query string makes no difference. The URL must be absolute, as
 * response.url() is; new URL throws on a bare path.
 */
const isRefresh = (url: string) => new URL(url).pathname === '/api/accounts/refresh';

/**
 * Nothing is typed to get Miami: the app starts from the device's position, which
 * playwright.config.ts sets to 25.7617, -80.1918.
 */
async function startInMiami(page: Page) {
  await page.goto('/search');
  await expect(searchBar(page)).toHaveValue('Miami, Florida');
  // listingItems leaves the paging rows out, so 50 listings followed by a "Show more listings" row
  // still count as 50.
  await expect(listingItems(page)).toHaveCount(50);
  // The photos of the first rows are drawn.
  await expect
    .poll(() =>
      listingItems(page)
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete),
    )
    .toBe(true);
}

async function chooseLayout(page: Page, name: 'List' | 'Grid' | 'Map') {
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByRole('radio', { name }).click();
  // Waits for the popover to go, so that the caller's next step does not run while it still covers
  // the page.
  await expect(page.getByText('View Layout', { exact: true })).toBeHidden();
}

/**
 * Loads the app anew rather than switching tabs, so whatever an earlier step left open is gone.
 */
async function openMore(page: Page) {
  await page.goto('/more');
  await expect(shownPage(page).locator('ion-title', { hasText: 'More' })).toBeVisible();
}

/**
 * Needs the More page on view already. The locator returned is resolved again at each use and
 * matches the exact title, so a modal titled "Delete Account" is not taken for this one.
 */
async function openAccount(page: Page): Promise<Locator> {
  await shownPage(page).getByRole('button', { name: 'Account' }).click();
  const modal = modalTitled(page, 'Account');
  await expect(modal).toBeVisible();
  return modal;
}

async function openAccountForm(page: Page, button: string, title: string) {
  await openMore(page);
  const account = await openAccount(page);
  await account.getByRole('button', { name: button, exact: true }).click();
  // The title alone could show before the fields do, so the wait is for a form or an input inside
  // the modal.
  await expect(modalTitled(page, title).locator('form, ion-input').first()).toBeVisible();
}

async function openDetail(page: Page) {
  await startInMiami(page);
  // nth counts from zero, so this is the third listing.
  await listingItems(page).nth(2).click();
  const modal = page.locator('ion-modal.listing-detail-modal');
  await expect(modal.getByRole('heading', { name: 'Price Information' })).toBeVisible();
  // An image that failed to load also reports complete; a naturalWidth above zero shows that there
  // is a picture to see.
  await expect
    .poll(() =>
      modal
        .locator('.swiper-slide img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  return modal;
}

/**
 * The label serves twice: as part of the row's text and as the modal's whole title, so the two
 * must agree. A string in shows matches any part of a text, ignoring case.
 */
async function openPanel(page: Page, label: string, shows: string | RegExp) {
  await openMore(page);
  await shownPage(page).locator('ion-item', { hasText: label }).click();
  const modal = modalTitled(page, label);
  await expect(modal.getByText(shows).first()).toBeVisible();
}

export interface Screen {
  name: string;
  signedIn?: boolean;
  /**
   * Must resolve only once the screen is on view. The result is ignored, which lets openDetail,
   * with its returned modal, serve as it is. The account is passed only for a signedIn screen.
   */
  show(page: Page, account?: TestAccount): Promise<unknown>;
}

/**
 * Each show begins with its own page load, directly or through a helper, so an entry does not
 * depend on the one before it. A new entry should keep to that.
 */
export const SCREENS: Screen[] = [
  { name: 'search list', show: startInMiami },
  {
    name: 'search grid',
    show: async (page) => {
      await startInMiami(page);
      await chooseLayout(page, 'Grid');
      await expect(page.locator('.listing-grid')).toBeVisible();
    },
  },
  {
    name: 'search map',
    show: async (page) => {
      await startInMiami(page);
      await chooseLayout(page, 'Map');
      await expect(page.locator('.leaflet-marker-pane .leaflet-marker-icon').first()).toBeVisible();
      // Markers can be drawn before the map pictures arrive; Leaflet adds this class to a tile
      // once it has loaded.
      await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    },
  },
  {
    name: 'search map with the listing sheet',
    show: async (page) => {
      await startInMiami(page);
      await chooseLayout(page, 'Map');
      await chooseMarkerByKeyboard(page, page.locator('.leaflet-marker-pane .leaflet-marker-icon').first());
      const sheet = page.locator('ion-modal.carousel-sheet');
      await expect(sheet.locator('.swiper-slide-active')).toBeVisible();
      await expect
        .poll(() =>
          sheet
            .locator('.swiper-slide-active img')
            .first()
            .evaluate((img: HTMLImageElement) => img.complete),
        )
        .toBe(true);
    },
  },
  {
    name: 'view layout popover',
    show: async (page) => {
      await startInMiami(page);
      // Opens the popover without choosing, since chooseLayout would close it again.
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await expect(page.getByRole('radio', { name: 'Grid' })).toBeVisible();
    },
  },
  {
    name: 'location suggestions',
    show: async (page) => {
      await startInMiami(page);
      await searchBar(page).click();
      await searchBar(page).fill('Ho');
      await expect(page.getByRole('list', { name: 'Location suggestions' }).getByText('Houston, TX')).toBeVisible();
      // The field has to keep the focus while the suggestions are open, as it would for someone
      // still typing.
      await expect(page.getByRole('searchbox', { name: 'City, State or Zip Code', exact: true })).toBeFocused();
      await expect(page.getByRole('button', { name: 'Clear search', exact: true })).toBeVisible();
    },
  },
  {
    name: 'failure line with "Try Again"',
    show: async (page) => {
      await startInMiami(page);
      // Set only after the first 50 listings are in: set earlier, it would fail the first load and
      // startInMiami would never see its rows. Only the exact path is caught, whatever the query.
      // The route stays on the page afterwards.
      await page.route(
        (url) => url.pathname === '/api/listings/',
        (route) =>
          route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"message":"x","developer_message":"Listings are out for a moment."}',
          }),
      );
      await page.getByText('Show more listings', { exact: true }).click();
      await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
    },
  },
  {
    name: 'filter panel',
    show: async (page) => {
      await startInMiami(page);
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await expect(
        modalTitled(page, 'Filter Listings').getByRole('checkbox', { name: 'Foreclosure', exact: true }),
      ).toBeVisible();
    },
  },
  { name: 'listing detail', show: openDetail },
  {
    name: 'listing detail, close-up map',
    show: async (page) => {
      const modal = await openDetail(page);
      // The segment's host takes the tap, not its inner button.
      await modal.locator('ion-segment-button', { hasText: 'Map' }).click();
      // Looked up inside the modal, so tiles of another map in the document cannot satisfy the
      // wait.
      await expect(modal.locator('.leaflet-tile-loaded').first()).toBeVisible();
    },
  },
  {
    name: 'listing detail, photo full screen',
    show: async (page) => {
      const modal = await openDetail(page);
      await modal.locator('.photo-carousel-open').first().click();
      // The viewer is a modal of its own, so it is sought from the page and not within the detail
      // modal.
      const viewer = page.locator('ion-modal.photo-viewer-modal');
      await expect
        .poll(() =>
          viewer
            .locator('.swiper-slide-active img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
    },
  },
  { name: 'listing detail signed in', signedIn: true, show: openDetail },
  {
    name: 'My Searches signed out',
    show: async (page) => {
      await page.goto('/searches');
      await expect(shownPage(page).getByRole('button', { name: 'Sign in to view your saved searches.' })).toBeVisible();
    },
  },
  {
    name: 'My Listings signed out',
    show: async (page) => {
      await page.goto('/listings');
      await expect(shownPage(page).getByRole('button', { name: 'Sign in to view your saved listings.' })).toBeVisible();
    },
  },
  {
    name: 'My Searches signed in',
    signedIn: true,
    show: async (page) => {
      await page.goto('/searches');
      // Exactly one, because showScreen saves one search for an account made for this screen
      // alone.
      await expect(shownPage(page).getByRole('list', { name: 'Saved searches' }).getByRole('listitem')).toHaveCount(1);
    },
  },
  {
    name: 'saved-search alert editor',
    signedIn: true,
    show: async (page) => {
      await page.goto('/searches');
      // A click needs a single match, which holds because the account has one saved search.
      await shownPage(page).getByRole('button', { name: 'Edit alerts' }).click();
      await expect(modalTitled(page, 'Edit Search Alert')).toBeVisible();
    },
  },
  {
    name: 'My Listings signed in',
    signedIn: true,
    show: async (page) => {
      await page.goto('/listings');
      const rows = shownPage(page).getByRole('list', { name: 'Saved listings' }).getByRole('listitem');
      await expect(rows).toHaveCount(1);
      await expect
        .poll(() =>
          rows
            .first()
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete),
        )
        .toBe(true);
    },
  },
  {
    name: 'account modal signed out',
    show: async (page) => {
      await openMore(page);
      await openAccount(page);
    },
  },
  {
    name: 'account modal signed in',
    signedIn: true,
    show: async (page) => {
      await openMore(page);
      const account = await openAccount(page);
      // The modal opens signed out too; this button tells that the sign-in has taken hold.
      await expect(account.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    },
  },
  { name: 'sign-in form', show: (page) => openAccountForm(page, 'Sign In', 'Sign In') },
  { name: 'sign-up form', show: (page) => openAccountForm(page, 'Sign Up', 'Sign Up') },
  { name: 'password reset form', show: (page) => openAccountForm(page, 'Reset Password', 'Reset Password') },
  {
    name: 'account deletion form',
    signedIn: true,
    show: (page) => openAccountForm(page, 'Delete Account', 'Delete Account'),
  },
  { name: 'More page', show: openMore },
  { name: 'Contact Us panel', show: (page) => openPanel(page, 'Contact Us', 'Customer Service') },
  { name: 'Why Us panel', show: (page) => openPanel(page, 'Why Us', 'WHAT DO OUR CUSTOMERS SAY?') },
  { name: 'questions panel', show: (page) => openPanel(page, 'Frequently Asked Questions', 'What is a HUD home?') },
  { name: 'terms panel', show: (page) => openPanel(page, 'Terms of Service', '7. Cancelling a Subscription') },
  { name: 'privacy panel', show: (page) => openPanel(page, 'Privacy Policy', /^Updated /) },
  {
    name: 'debug panel',
    signedIn: true,
    show: async (page) => {
      await openMore(page);
      // Matched by its beginning, so the rest of the button's name may change.
      await shownPage(page).getByRole('button', { name: /^V / }).click();
      await expect(modalTitled(page, 'Debug').getByText('isSignedIn:', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'not-found page',
    show: async (page) => {
      await page.goto('/no/such-page');
      // The message repeats the requested path, so the two must change together.
      await expect(page.getByText('The requested page could not be found at /no/such-page.')).toBeVisible();
    },
  },
];

/** Shows the screen; a screen of a signed-in user gets a new account with a saved listing and search first. */
export async function showScreen(page: Page, screen: Screen): Promise<void> {
  if (screen.signedIn) {
    // The account comes first because both saves need its token.
    const account = await signUp(page.request, 'a11y');
    await saveFirstMiamiListing(page.request, account);
    const saved = await page.request.post('/api/saved-searches/', {
      headers: { ...API_KEY_HEADER, 'X-QRL-Auth-Token': account.record.auth_token },
      data: { location: 'Miami, FL', beds_min: 2, listing_types: ['foreclosure'] },
    });
    // An error status does not make post reject, so it is checked here; otherwise it would surface
    // later as a missing row in a list.
    expect(saved.ok()).toBe(true);
    await leaveSignInOnDevice(page, account.record);
    // Listening starts before show, because the refresh may be answered while the page loads and
    // would then be missed. A failed refresh does not count, so the wait goes on until it times
    // out.
    const restored = page.waitForResponse((response) => isRefresh(response.url()) && response.ok());
    await screen.show(page, account);
    // A screen can look ready before the session is restored, so the caller gets the page only
    // after both.
    await restored;
  } else {
    await screen.show(page);
  }
}
