// Phone-sized pictures of the main screens for the README: builds the app, runs the listing service with it on a
// free loopback port and a fresh database, drives the system Chromium through the screens and writes PNGs.
//   npm run screenshots                 writes docs/screenshots/*.png
//   npm run screenshots -- --out DIR    writes them elsewhere
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';

/**
 * The repository root is found from the script's own location, so the build and the default output
 * folder do not depend on where the command was started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * indexOf gives -1 when the flag is absent. A `--out` with nothing after it falls back to
 * docs/screenshots as well, because the argument behind it is undefined. A relative folder given
 * by the caller is resolved against the working directory, not against root.
 */
const outArg = process.argv.indexOf('--out');
const outDir = resolve(
  outArg >= 0 && process.argv[outArg + 1] ? process.argv[outArg + 1] : join(root, 'docs', 'screenshots'),
);
const API_KEY = { 'X-QRL-Api-Key': 'local-dev-api-key' };
/**
 * West is negative. startInMiami waits for the place name "Miami, Florida" in the search field, so
 * the two have to change together.
 */
const MIAMI = { latitude: 25.7617, longitude: -80.1918 };

/**
 * The paging rows are list items of the same list, so they are filtered out by their text;
 * `nth(2)` then means the third listing and not the third row. The locator is evaluated again at
 * each use, so it follows changes of the layout.
 */
const listingItems = (page: Page) =>
  page
    .getByRole('list', { name: 'Listings' })
    .getByRole('listitem')
    .filter({ hasNotText: 'Show more listings' })
    .filter({ hasNotText: 'Show previous listings' });
/**
 * Ionic keeps pages that were left in the DOM and marks them hidden. Lookups after a change of tab
 * start here, so that they do not match an element of the previous page.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

function step(text: string) {
  process.stdout.write(`${text}\n`);
}

/** The scope shows at least one image, and every image in it has finished loading and has pixels. */
async function imagesDrawn(scope: Locator) {
  // `every` is true for an empty array, so without this wait a scope whose images are not in the
  // DOM yet would pass at once.
  await scope.locator('img').first().waitFor();
  // `complete` is also true for an image that failed to load, which is why the width is checked
  // too; a broken image holds the wait until it times out. The handles are collected once, so
  // images added later are not waited for.
  await scope
    .page()
    .waitForFunction(
      (elements) =>
        elements.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      await scope.locator('img').elementHandles(),
    );
}

/** The fonts in place, no focus ring, and no transition, animation or ripple running for a few frames in a row. */
async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.waitForFunction(
    () => {
      // The predicate runs anew on each animation frame and its local variables are lost in
      // between, so the count is kept on window.
      const state = window as unknown as { quietFrames?: number };
      // Ripples and other component animations run inside shadow roots, which the document's list leaves out.
      const animations = [...document.getAnimations()];
      // A stack of roots still to be searched: each shadow root found is pushed, so components
      // nested inside other components are reached too.
      const roots: (Document | ShadowRoot)[] = [document];
      while (roots.length > 0) {
        roots
          .pop()!
          .querySelectorAll('*')
          .forEach((element) => {
            if (element.shadowRoot) {
              animations.push(...element.shadowRoot.getAnimations());
              roots.push(element.shadowRoot);
            }
          });
      }
      // Paused and finished animations do not count as running, and a page without animations is
      // quiet.
      const quiet = animations.every((a) => a.playState !== 'running');
      // One running animation sets the count back to 0, so a short gap between two animations is
      // not taken for rest.
      state.quietFrames = quiet ? (state.quietFrames ?? 0) + 1 : 0;
      return state.quietFrames >= 10;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * The picture covers the viewport, not the whole scrolled page, in device pixels: 390 x 844 at a
 * scale factor of 2 gives a PNG of 780 x 1688. An existing file of the same name is replaced.
 */
async function shoot(page: Page, name: string) {
  await settled(page);
  const file = join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  step(`  wrote ${file}`);
}

/** Opens a marker's card by keyboard; where the marker fanned its crowd out, Enter on it again in the fan. */
async function chooseMarker(page: Page, marker: Locator) {
  const sheet = page.locator('ion-modal.carousel-sheet');
  await marker.focus();
  await page.keyboard.press('Enter');
  // Enter has two possible outcomes, an open card or a fan with leader lines. Waiting for the card
  // alone would hang on a crowded marker.
  await page.waitForFunction(
    () =>
      document.querySelector('ion-modal.carousel-sheet .swiper-slide-active') !== null ||
      document.querySelector('.fan-leader-line') !== null,
  );
  // The second Enter is for a fan without a card; with the sheet already open the key press would
  // go to the sheet instead.
  if ((await page.locator('.fan-leader-line').count()) > 0 && !(await sheet.isVisible())) {
    await page.keyboard.press('Enter');
  }
  // On return the active slide is visible in either case, so callers can look for its images
  // straight away.
  await sheet.locator('.swiper-slide-active').waitFor();
}

async function chooseLayout(page: Page, name: 'List' | 'Grid' | 'Map') {
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByRole('radio', { name }).click();
  // The chooser has to be gone before the caller goes on, or it would cover the next tap or show
  // in the picture.
  await page.getByText('View Layout', { exact: true }).waitFor({ state: 'hidden' });
}

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/**
 * The name becomes the prefix of the file names, as in `320-list.png` and `text-200-list.png`.
 */
const SMALL_VARIANTS = [
  { name: '320', viewport: { width: 320, height: 640 }, textScale: 1 },
  { name: 'text-200', viewport: { width: 390, height: 844 }, textScale: 2 },
];

/** A phone-sized, signed-out context at the device position in Miami; `textScale` 2 is the largest text setting. */
async function phoneContext(
  browser: Browser,
  baseURL: string,
  viewport: { width: number; height: number },
  textScale = 1,
): Promise<BrowserContext> {
  // Each context has its own storage and cookies, so nothing of one tour, the sign-in included,
  // carries over to the next.
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: USER_AGENT,
    geolocation: MIAMI,
    permissions: ['geolocation'],
    colorScheme: 'light',
  });
  // The percentage goes on the root element, so sizes given in rem grow with it: a scale of 2
  // becomes 200%, and 1rem turns from the usual 16px into 32px.
  if (textScale !== 1) {
    await context.addInitScript((percent) => {
      // An init script runs before the document is parsed, when there may be no head to append to
      // yet.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = `html { font-size: ${percent}%; }`;
        document.head.append(style);
      });
    }, textScale * 100);
  }
  return context;
}

/** The app of this context starts signed in as the account, once. */
async function signInOnStart(context: BrowserContext, record: { auth_token: string; refresh_token: string }) {
  // Init scripts run in each new document ahead of the page's own scripts, so the app finds the
  // tokens in localStorage when it first reads them.
  await context.addInitScript(
    ([auth, refresh]) => {
      // The mark in sessionStorage outlives a reload of the tab. Without it, a later load would
      // write the first tokens over whatever the app has stored since.
      if (sessionStorage.getItem('screenshots-signed-in')) return;
      sessionStorage.setItem('screenshots-signed-in', '1');
      localStorage.setItem('auth_token', auth);
      localStorage.setItem('refresh_token', refresh);
    },
    [record.auth_token, record.refresh_token],
  );
}

async function startInMiami(page: Page) {
  await page.goto('/search');
  await page.waitForFunction(
    () =>
      (document.querySelector('input[placeholder="City, State or Zip Code"]') as HTMLInputElement | null)?.value ===
      'Miami, Florida',
  );
  // The index counts from zero, so this waits for the fiftieth listing. A first page with fewer
  // listings would end in a timeout.
  await listingItems(page).nth(49).waitFor();
  await imagesDrawn(listingItems(page).first());
}

/** The list, the filter panel, a detail, the map's sheet and both saved pages, named `<variant>-<screen>.png`. */
async function smallScreensTour(page: Page, variant: string) {
  // An exception in the page is printed and the tour goes on; it does not fail the run by itself.
  page.on('pageerror', (error) => step(`  page error: ${error.message}`));
  await startInMiami(page);
  await shoot(page, `${variant}-list`);

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  // The panel is picked by its title, since other ion-modal elements can be in the DOM at the same
  // time.
  const filter = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Filter Listings' }) });
  await filter.getByRole('checkbox', { name: 'Foreclosure', exact: true }).waitFor();
  await shoot(page, `${variant}-filter`);
  await filter.getByRole('button', { name: 'Close' }).click();
  // A panel that is still closing would take the tap meant for the listing below it.
  await filter.waitFor({ state: 'hidden' });

  await listingItems(page).nth(2).click();
  const detail = page.locator('ion-modal.listing-detail-modal');
  await detail.getByRole('heading', { name: 'Price Information' }).waitFor();
  // The check is limited to the slide in view; other slides of the gallery need not have loaded
  // their images.
  await imagesDrawn(detail.locator('.swiper-slide-active'));
  await shoot(page, `${variant}-detail`);
  await detail.getByRole('button', { name: 'Close' }).click();
  await detail.waitFor({ state: 'hidden' });

  await chooseLayout(page, 'Map');
  const marker = page.locator('.leaflet-container .leaflet-marker-icon').first();
  await marker.waitFor();
  await chooseMarker(page, marker);
  const sheet = page.locator('ion-modal.carousel-sheet');
  await imagesDrawn(sheet.locator('.swiper-slide-active'));
  await shoot(page, `${variant}-map`);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });

  // Both pages need the saved listing and saved searches that main creates through the API; on an
  // empty list the wait for a first item would time out.
  for (const [tab, list, name] of [
    ['listings', 'Saved listings', 'my-listings'],
    ['searches', 'Saved searches', 'my-searches'],
  ] as const) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).locator('a').focus();
    await page.keyboard.press('Enter');
    await shownPage(page).getByRole('list', { name: list }).getByRole('listitem').first().waitFor();
    await shoot(page, `${variant}-${name}`);
  }
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  // The build goes to a temporary folder, so a build output inside the repository is left as it
  // is.
  const distDir = mkdtempSync(join(tmpdir(), 'screenshots-dist-'));
  step(`building the app into ${distDir}`);
  // Vite does not empty an output folder outside its root unless told to.
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });

  step('starting the listing service');
  // The service is pointed at the finished build, so the build has to come first.
  const service = await startService({ DIST_DIR: distDir }, { root });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    // A signed-in account with one saved search and one saved listing, for the pages that show them.
    const context = await phoneContext(browser, service.url, { width: 390, height: 844 });
    // Requests made through the context resolve against its base URL, so the paths below need no
    // host.
    const api = context.request;
    const signUp = await api.post('/api/accounts', {
      headers: API_KEY,
      data: { email: 'dana.rivera@example.com', password: 'Screenshots-1', first_name: 'Dana', last_name: 'Rivera' },
    });
    if (signUp.status() !== 201) throw new Error(`sign-up failed: ${signUp.status()} ${await signUp.text()}`);
    const record = (await signUp.json()) as { auth_token: string; refresh_token: string };
    const asUser = { ...API_KEY, 'X-QRL-Auth-Token': record.auth_token };
    // One search with many filters and one with few. The picture of My Searches waits for a second
    // item, so both have to be saved.
    for (const data of [
      {
        location: 'Miami, FL',
        beds_min: 3,
        price_max: 450000,
        listing_types: ['foreclosure', 'short_sale'],
        property_types: ['sf'],
        frequency: '1',
        period: 'DAILY',
      },
      { location: 'Houston, TX', baths_min: 2, frequency: '0' },
    ]) {
      const saved = await api.post('/api/saved-searches/', { headers: asUser, data });
      if (!saved.ok()) throw new Error(`saved search failed: ${saved.status()} ${await saved.text()}`);
    }
    const firstListing = await api.get('/api/listings/?q=Miami%2C%20FL&ps=3', { headers: API_KEY });
    // The third of the three results asked for; if Miami had fewer listings, reading its id would
    // throw here.
    const listingId = ((await firstListing.json()) as { listings: { listing_id: number }[] }).listings[2].listing_id;
    const savedListing = await api.post(`/api/saved-listings/${listingId}`, { headers: asUser });
    if (!savedListing.ok())
      throw new Error(`saved listing failed: ${savedListing.status()} ${await savedListing.text()}`);
    // This has to come before the page loads the app, because init scripts do not reach documents
    // that are already open.
    await signInOnStart(context, record);

    const page = await context.newPage();
    page.on('pageerror', (error) => step(`  page error: ${error.message}`));

    step('search list');
    await startInMiami(page);
    // startInMiami has checked the images of the first listing; this also covers the sixth,
    // further down the screen.
    await imagesDrawn(listingItems(page).nth(5));
    await shoot(page, 'list');

    step('search grid');
    await chooseLayout(page, 'Grid');
    // The listing items match in both layouts, so the grid's own class is what shows that the
    // change has happened.
    await page.locator('.listing-grid').waitFor();
    await imagesDrawn(listingItems(page).first());
    await imagesDrawn(listingItems(page).nth(1));
    await shoot(page, 'grid');

    step('listing detail');
    await chooseLayout(page, 'List');
    await listingItems(page).nth(2).click();
    const detail = page.locator('ion-modal.listing-detail-modal');
    await detail.getByRole('heading', { name: 'Price Information' }).waitFor();
    await imagesDrawn(detail.locator('.swiper-slide-active'));
    await shoot(page, 'detail');
    await detail.getByRole('button', { name: 'Close' }).click();
    await detail.waitFor({ state: 'hidden' });

    step('filter panel');
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const filter = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Filter Listings' }) });
    // Ticked from the keyboard: a tap leaves its ripple in the picture.
    for (const name of ['Foreclosure', 'Short Sale']) {
      await filter.getByRole('checkbox', { name, exact: true }).focus();
      await page.keyboard.press('Space');
    }
    await shoot(page, 'filter');
    await filter.getByRole('button', { name: 'Close' }).click();
    await filter.waitFor({ state: 'hidden' });

    step('map with the listing sheet');
    await chooseLayout(page, 'Map');
    const map = page.locator('.leaflet-container');
    await map.locator('.leaflet-marker-icon').first().waitFor();
    // One step closer, so that the markers of the city spread out; the map then searches the area it shows.
    const areaSearch = page.waitForResponse((response) => new URL(response.url()).searchParams.has('boundingTopLeft'));
    await map.getByRole('button', { name: 'Zoom in' }).click();
    await areaSearch;
    await map.locator('.leaflet-marker-icon').first().waitFor();
    // An empty set of tiles would satisfy `every`, hence the check of the length. Leaflet sets the
    // class once a tile has loaded, so a missing tile holds the picture back.
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
      return tiles.length > 0 && tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded'));
    });
    // The marker nearest the middle of the map, chosen with the keyboard so nothing covers the tap.
    // (No named helpers inside: the page would need the name-keeping shim of the script's compiler.)
    const middle = await map.evaluate((element) => {
      // The aim is a point halfway across and 40% down the map: on a map 390 wide and 600 high
      // whose corner is at 0,0 that is 195,240.
      const box = element.getBoundingClientRect();
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height * 0.4;
      let best = 0;
      let bestDistance = Infinity;
      element.querySelectorAll('.leaflet-marker-icon').forEach((icon, index) => {
        const r = icon.getBoundingClientRect();
        // The distance is measured from the bottom centre of the icon, not from its middle.
        const d = Math.hypot(r.x + r.width / 2 - cx, r.y + r.height - cy);
        // The strict comparison keeps the first of two equally near markers.
        if (d < bestDistance) [best, bestDistance] = [index, d];
      });
      // The index follows document order, the same order `nth` uses on the same selector below.
      return best;
    });
    await chooseMarker(page, map.locator('.leaflet-marker-icon').nth(middle));
    const sheet = page.locator('ion-modal.carousel-sheet');
    await imagesDrawn(sheet.locator('.swiper-slide-active'));
    await shoot(page, 'map');
    // The sheet lies over the tab bar; it goes down first.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    step('My Searches');
    await page.locator('ion-tab-button[tab="searches"]').locator('a').focus();
    await page.keyboard.press('Enter');
    await shownPage(page).getByRole('list', { name: 'Saved searches' }).getByRole('listitem').nth(1).waitFor();
    await shoot(page, 'my-searches');

    step('account');
    await shownPage(page).getByRole('button', { name: 'Account' }).click();
    // The anchored pattern demands the exact title; a plain string would match any title that
    // contains the word, in either case.
    const account = page
      .locator('ion-modal.show-modal')
      .filter({ has: page.locator('ion-title', { hasText: /^Account$/ }) });
    await account.getByRole('button', { name: 'Sign Out' }).waitFor();
    await shoot(page, 'account');

    await context.close();

    // The screens that must hold their text whole on the narrowest phone and with the largest text.
    for (const variant of SMALL_VARIANTS) {
      step(`screens ${variant.name}`);
      // The context starts with empty storage, so it is signed in again with the tokens of the
      // same account.
      const small = await phoneContext(browser, service.url, variant.viewport, variant.textScale);
      await signInOnStart(small, record);
      await smallScreensTour(await small.newPage(), variant.name);
      await small.close();
    }
  } finally {
    // The browser goes first, so that no page is still asking the service for something; the build
    // folder goes last, after the service that was given it has stopped.
    await browser.close();
    await service.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
}

// The explicit exit ends the process even if something still holds the event loop open, and a
// failure gives the exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
