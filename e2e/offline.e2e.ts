/*
 * Drives the built app in a real browser to check what its service worker makes possible:
 * installing, opening without a network, and moving to a new build. The offline journeys first
 * load the app online until a worker controls the page and its answers are cached, then cut the
 * network and reload. What the later steps find therefore depends on what was opened before the
 * cut. Small locators and waits are shared by the journeys, and the cache contents are read from
 * inside the page. The update journey runs its own service over a temporary copy of the build,
 * because it rewrites files there.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './support/ownService';
import { signUp } from './support/savedItems';
import { listingItems, modalTitled, openAccountFromMore, searchBar, shownPage } from './support/screens';
import { startService } from './support/service';

// Offline, every request the worker cannot answer fails on the console; these journeys cause that on purpose.
const OFFLINE_LOADS = /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)/;

/**
 * Matches the whole line, so "Offline: showing results from 3:07 PM" passes and "15:07" without AM
 * or PM does not. The optional \s also accepts a time with no space, or with the narrow no-break
 * space some locale formats put before AM and PM.
 */
const OFFLINE_LINE = /^Offline: showing results from \d{1,2}:\d{2}\s?[AP]M$/;
/**
 * Finds the line by its opening words alone, so a count of 0 means no such line is shown, whatever
 * its time looks like. The full format is checked separately against OFFLINE_LINE.
 */
const offlineLine = (page: Page) => shownPage(page).getByText(/^Offline: showing results from/);
const failureLine = (page: Page) => shownPage(page).locator('.status-error [role="alert"]');
const tryAgain = (page: Page) => shownPage(page).getByRole('button', { name: 'Try Again' });

/**
 * The controller is null on a page that was loaded without the worker, even when a worker is
 * already active, unless that worker claims open pages.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** The addresses the worker keeps at run time, over all of its caches but the precache. */
const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => !name.includes('precache'));
    const lists = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    // One flat list of absolute addresses, so callers match on a part of the address rather than
    // the whole.
    return lists.flat();
  });

async function searchInMiami(page: Page) {
  await expect(searchBar(page)).toHaveValue('Miami, Florida');
  await expect(listingItems(page)).toHaveCount(50);
}

/**
 * Waits until the sheet with the layout choice is gone, so the next step does not click while it
 * still covers the page.
 */
async function chooseLayout(page: Page, name: 'List' | 'Map') {
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByRole('radio', { name }).click();
  await expect(page.getByText('View Layout', { exact: true })).toBeHidden();
}

/**
 * A first visit installs the worker once the start has settled; the next one runs under it, and what it shows is
 * kept: the start's searches, the place of the device's position, the photos of the first rows.
 */
async function visitTwice(page: Page, path = '/search') {
  await page.goto(path);
  await searchInMiami(page);
  // This must be false here, or the reload below would not prove that the worker takes over on the
  // second visit.
  expect(await controlled(page)).toBe(false);
  // Resolves once a worker is active. Reloading earlier could load the page uncontrolled again.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await searchInMiami(page);
  expect(await controlled(page)).toBe(true);
  // Rows can be on screen before the answer has been written to the cache, so this polls. Going
  // offline sooner could lose the search.
  await expect.poll(() => keptAddresses(page)).toContainEqual(expect.stringMatching(/\/api\/listings\/\?q=Miami/));
}

/** The width and height written in a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell "PNG". The header chunk comes first and
  // holds the width at offset 16 and the height at 20, both big-endian, so a 192 by 192 icon gives
  // [192, 192].
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('installable', () => {
  test('links a manifest whose fields and icons load, and a service worker controls the next visit', async ({
    page,
  }) => {
    await page.goto('/search');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const answer = await page.request.get(href!);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Distressed Listings',
      short_name: 'Listings',
      start_url: '/search',
      display: 'standalone',
      theme_color: '#1f4e79',
    });
    // Sorting makes the check independent of the order in the manifest.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const image = await page.request.get(icon.src);
      expect(image.headers()['content-type']).toBe('image/png');
      // The pair is joined to the form the manifest uses, such as 512 and 512 to "512x512", so the
      // declared size is held against the real pixels.
      expect(pngSize(await image.body()).join('x')).toBe(icon.sizes);
    }
    await searchInMiami(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await searchInMiami(page);
    expect(await controlled(page)).toBe(true);

    // Every script and style sheet of the build is on the device, the lazily loaded ones too.
    const built = readdirSync(join(resolve(process.env.E2E_DIST_DIR ?? 'dist'), 'assets')).filter((file) =>
      /\.(js|css)$/.test(file),
    );
    // Taking the pathname drops the origin and any query on the cached address, leaving
    // "/assets/name.js" to compare with the file names. With no precache the list is empty, and
    // the last check then names all the built files as absent.
    const precached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.includes('precache'));
      return name ? (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname) : [];
    });
    // Guards the next check, which would pass on an empty list of files.
    expect(built.length).toBeGreaterThan(20);
    expect(built.filter((file) => !precached.includes(`/assets/${file}`))).toEqual([]);
  });
});

test.describe('offline', () => {
  test.use({ allowConsoleErrors: [OFFLINE_LOADS] });

  test('a reload opens the app with the last results and the line saying when they were fetched', async ({
    page,
    context,
  }) => {
    await visitTwice(page);
    // Online, under the worker, the page is the service's own.
    await expect(offlineLine(page)).toHaveCount(0);
    await context.setOffline(true);
    await page.reload();

    await expect(page.locator('ion-tab-bar').getByText('My Listings', { exact: true })).toBeVisible();
    await searchInMiami(page);
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
    // An image that failed to load also counts as complete, so the natural width must be above 0
    // to show that the photo was really decoded.
    await expect
      .poll(() =>
        listingItems(page)
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);

    // A page never seen fails as it always has, and comes once the service is back.
    await page.getByText('Show more listings', { exact: true }).click();
    await expect(failureLine(page)).toHaveText('Network error: the service could not be reached');
    await expect(tryAgain(page)).toBeVisible();
    await expect(offlineLine(page)).toHaveCount(0);

    await context.setOffline(false);
    await tryAgain(page).click();
    // The first page has 50 rows too, so the count alone does not prove the move; the "Show
    // previous listings" line below does.
    await expect(listingItems(page)).toHaveCount(50);
    await expect(page.getByText('Show previous listings', { exact: true })).toBeVisible();
    await expect(offlineLine(page)).toHaveCount(0);
  });

  test('a listing seen before opens offline, saying when it was fetched', async ({ page, context }) => {
    await visitTwice(page);
    await listingDetailSeen(page);
    await context.setOffline(true);
    await page.reload();
    await searchInMiami(page);
    await listingItems(page).first().click();
    const modal = page.locator('ion-modal.listing-detail-modal');
    await expect(modal.getByRole('heading', { name: 'Price Information' })).toBeVisible();
    await expect(modal.getByRole('status').filter({ hasText: /^Offline: showing this listing from/ })).toHaveText(
      /^Offline: showing this listing from \d{1,2}:\d{2}\s?[AP]M$/,
    );
    // One never opened fails as it always has.
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();
    // Index 4 is the fifth row. Only the first row was opened while online, so this detail has no
    // kept answer.
    await listingItems(page).nth(4).click();
    await expect(modal.locator('.status-error [role="alert"]')).toHaveText(
      'unexpected error: Network error: the service could not be reached',
    );
  });

  test('the map opens with the tiles seen before', async ({ page, context }) => {
    await visitTwice(page);
    await chooseLayout(page, 'Map');
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // A tile can be visible before its cached copy is written, so the network is cut only after a
    // tile address appears in the caches.
    await expect.poll(async () => (await keptAddresses(page)).some((url) => url.includes('/tiles/'))).toBe(true);
    await chooseLayout(page, 'List');

    await context.setOffline(true);
    await page.reload();
    await searchInMiami(page);
    await chooseLayout(page, 'Map');
    // Markers and tiles are checked apart: the listings can be placed on the map even if no tile
    // image loads.
    await expect(page.locator('.leaflet-marker-pane .leaflet-marker-icon').first()).toBeVisible();
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  });

  test.describe('signing in', () => {
    // One pattern: Playwright reads a two-element array as a value with fixture options.
    test.use({ allowConsoleErrors: [new RegExp(`${OFFLINE_LOADS.source}|^signIn failed`)] });

    test('nothing bound to an account is kept, and signing in offline shows its failure line', async ({
      page,
      context,
    }) => {
      const account = await signUp(page.request, 'offline');
      await visitTwice(page);
      await listingDetailSeen(page);
      const kept = await keptAddresses(page);
      // The visits before this have already filled the caches, so an empty result means no such
      // address was kept rather than that nothing was. A failure prints the offending addresses.
      expect(kept.filter((url) => /\/api\/(accounts|saved-)/.test(url))).toEqual([]);

      await context.setOffline(true);
      const modal = await openAccountFromMore(page);
      await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
      // The account modal has a "Sign In" button of its own, so the later clicks are scoped to the
      // form with that title.
      const form = modalTitled(page, 'Sign In');
      await form.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email);
      await form.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
      await form.getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(form.getByText('Network error: the service could not be reached')).toBeVisible();
    });
  });
});

/** Opens and closes the detail of the first listing, signed out: an answer any cache may keep. */
async function listingDetailSeen(page: Page) {
  // Waiting for the price heading before closing makes sure the detail has arrived; an earlier
  // close could leave nothing for the offline part to show.
  await listingItems(page).first().click();
  const modal = page.locator('ion-modal.listing-detail-modal');
  await expect(modal.getByRole('heading', { name: 'Price Information' })).toBeVisible();
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toBeHidden();
}

test.describe('a new version', () => {
  test('announces itself, and "Reload" brings it', async ({ page }) => {
    // A service of its own over a copy of the build, which the journey then changes as a new build would.
    const dist = mkdtempSync(join(tmpdir(), 'listings-next-build-'));
    cpSync(resolve(process.env.E2E_DIST_DIR ?? 'dist'), dist, { recursive: true });
    const service = await startService({ DIST_DIR: dist });
    try {
      await page.goto(`${service.url}/search`);
      await searchInMiami(page);
      // The first build's worker must be active before the files change. Otherwise the changed
      // worker could be the first one installed, and there would be no older version to replace.
      await page.evaluate(() => navigator.serviceWorker.ready);

      nextBuild(dist);
      await page.reload();
      await searchInMiami(page);
      const prompt = page.locator('ion-toast').filter({ hasText: 'A new version is available' });
      await expect(prompt).toBeVisible();
      // The served page already carries the mark, so its absence shows that the old worker still
      // answers with its own copy until the user accepts.
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);

      await prompt.getByRole('button', { name: 'Reload' }).click();
      await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next');
      await searchInMiami(page);
      await expect(prompt).toHaveCount(0);
    } finally {
      // The service is stopped before the directory it serves is removed, also when a step above
      // fails.
      await service.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

/** Changes the page of the build and the worker's precache list with it; the compressed copies would be stale. */
function nextBuild(dist: string) {
  const page = join(dist, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="app-build" content="next" />'));
  const worker = join(dist, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  // Turns "revision":"3fa9","url":"index.html" into "revision":"next-build","url":"index.html".
  // The changed bytes make the browser see a new worker, and the changed revision makes that
  // worker fetch the page again instead of reusing the cached one.
  const changed = source.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next-build$2');
  // replace returns the text unchanged when nothing matches, so a different precache format stops
  // the journey here rather than at a prompt that never comes.
  expect(changed).not.toBe(source);
  writeFileSync(worker, changed);
  // With force, a build that has no compressed copies passes without an error.
  for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz'])
    rmSync(join(dist, copy), { force: true });
}
