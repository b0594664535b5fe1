import type { Locator, Page, Request, Response, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { pausesOver } from './support/pauses';
import { API_KEY_HEADER, leaveSignInOnDevice, signUp } from './support/savedItems';
import { listingItems, searchBar, shownPage } from './support/screens';

interface SearchRow {
  listing_id: number;
  street: string;
  city: string;
  geocode?: { latitude: number; longitude: number } | null;
}

interface Rectangle {
  north: number;
  south: number;
  west: number;
  east: number;
}

const SMALL_WIDTH = '25px';
const LARGE_WIDTH = '35px';

const mapView = (page: Page) => page.getByRole('region', { name: 'Map of listings' });
const markers = (page: Page) => page.locator('.leaflet-marker-pane .leaflet-marker-icon');
const markerOf = (page: Page, street: string) =>
  page.locator('.leaflet-marker-pane').getByRole('button', { name: street, exact: true });
const sheet = (page: Page) => page.locator('ion-modal.carousel-sheet');
const activeCard = (page: Page) => sheet(page).locator('.swiper-slide-active');

const isListingSearch = (request: Request) => new URL(request.url()).pathname === '/api/listings/';
const params = (request: Request) => new URL(request.url()).searchParams;
const hasBounds = (request: Request) =>
  isListingSearch(request) && params(request).has('boundingTopLeft') && params(request).has('boundingBottomRight');
const hasMarker = (row: SearchRow) => Boolean(row.geocode?.latitude && row.geocode?.longitude);

async function rowsOf(response: Response): Promise<SearchRow[]> {
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { listings: SearchRow[] }).listings;
}

function rectangleOf(request: Request): Rectangle {
  const [north, west] = params(request).get('boundingTopLeft')!.split(',').map(Number);
  const [south, east] = params(request).get('boundingBottomRight')!.split(',').map(Number);
  return { north, south, west, east };
}

async function chooseLayout(page: Page, name: 'List' | 'Grid' | 'Map') {
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByRole('radio', { name }).click();
  await expect(page.getByText('View Layout', { exact: true })).toBeHidden();
}

// The app searches the device's city at start; the map shows that page.
async function startOnMiamiMap(page: Page): Promise<SearchRow[]> {
  const answer = page.waitForResponse(
    (response) => isListingSearch(response.request()) && params(response.request()).get('q') === 'Miami, Florida',
  );
  await page.goto('/search');
  const rows = await rowsOf(await answer);
  await expect(searchBar(page)).toHaveValue('Miami, Florida');
  await expect(listingItems(page)).toHaveCount(rows.length);
  await chooseLayout(page, 'Map');
  await expect(markers(page)).toHaveCount(rows.filter(hasMarker).length);
  return rows;
}

// Markers crowd each other; these are the ones whose upper part no other marker, card or sheet covers.
async function uncoveredMarkerTitles(page: Page): Promise<string[]> {
  return markers(page).evaluateAll((icons) =>
    icons
      .filter((icon) => {
        const box = icon.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height * 0.3;
        return y > 160 && y < window.innerHeight * 0.7 && document.elementFromPoint(x, y) === icon;
      })
      .map((icon) => icon.getAttribute('title') ?? ''),
  );
}

/** Where each marker's tip stands on the screen, in the markers' order: a small pin stands on its bottom centre. */
async function markerTips(page: Page): Promise<{ title: string; x: number; y: number }[]> {
  return markers(page).evaluateAll((icons) =>
    icons.map((icon) => {
      const box = icon.getBoundingClientRect();
      return { title: icon.getAttribute('title') ?? '', x: box.left + box.width / 2, y: box.bottom };
    }),
  );
}

// Markers this close on the screen are crowded: a tap on one fans them out.
const CROWD_PX = 10;
const near = (a: { x: number; y: number }, b: { x: number; y: number }, within: number) =>
  Math.hypot(a.x - b.x, a.y - b.y) <= within;

/** Titles of the markers that stand apart from every other one, whose tap chooses their listing. */
async function markersStandingAlone(page: Page): Promise<Set<string>> {
  const tips = await markerTips(page);
  return new Set(
    tips
      .filter((tip) => tips.every((other) => other === tip || !near(tip, other, CROWD_PX + 1)))
      .map((tip) => tip.title),
  );
}

/**
 * A listing with a marker that can be tapped, whose street no other listing of the page shares. Asked again until
 * one is found: while the sheet slides in, the overlay it sits in covers the map.
 */
async function tappableListing(page: Page, rows: SearchRow[], accept: (index: number) => boolean = () => true) {
  let index = -1;
  await expect
    .poll(
      async () => {
        const alone = await markersStandingAlone(page);
        const uncovered = new Set(await uncoveredMarkerTitles(page));
        const tappable = (row: SearchRow, at: number) =>
          hasMarker(row) &&
          uncovered.has(row.street) &&
          rows.filter((other) => other.street === row.street).length === 1 &&
          accept(at);
        // One tap chooses a marker that stands alone; one in a crowd needs chooseMarker.
        const aloneIndex = rows.findIndex((row, at) => alone.has(row.street) && tappable(row, at));
        index = aloneIndex >= 0 ? aloneIndex : rows.findIndex(tappable);
        return index;
      },
      { message: 'a marker that can be tapped' },
    )
    .toBeGreaterThanOrEqual(0);
  return { index, row: rows[index] };
}

async function tapMarker(marker: Locator) {
  const box = (await marker.boundingBox())!;
  await marker.click({ position: { x: box.width / 2, y: box.height * 0.3 } });
}

/** Chooses a marker's listing: a tap, and where that fanned its crowd out, a tap on it in the fan. */
async function chooseMarker(marker: Locator) {
  await tapMarker(marker);
  const fan = marker.page().locator('.fan-leader-line');
  await expect
    .poll(async () => (await fan.count()) > 0 || (await marker.getAttribute('class'))!.includes('active'))
    .toBe(true);
  if ((await fan.count()) > 0 && !(await marker.getAttribute('class'))!.includes('listing-marker-active')) {
    await tapMarker(marker);
  }
}

async function dragMap(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x / 2, from.y + by.y / 2, { steps: 5 });
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 5 });
  // A finger held still before letting go, part of the gesture rather than a wait for anything: Leaflet then adds
  // no glide, so the view is final at once.
  await page.waitForTimeout(120);
  await page.mouse.up();
}

// A point of the map with no marker on it, well inside the map and above where the sheet would rest; looked for
// until the map is the page shown (a tab switch slides it in).
async function emptyMapPoint(page: Page): Promise<{ x: number; y: number }> {
  let point: { x: number; y: number } | undefined;
  await expect.poll(async () => (point = await findEmptyMapPoint(page)), 'an empty spot on the map').toBeDefined();
  return point!;
}

async function findEmptyMapPoint(page: Page): Promise<{ x: number; y: number } | undefined> {
  const box = await mapView(page).boundingBox();
  if (!box) return undefined;
  return page.evaluate(
    ({ left, top, width, height }) => {
      for (let y = top + height * 0.75; y > top + height * 0.3; y -= 10) {
        for (let x = left + width * 0.2; x < left + width * 0.8; x += 10) {
          const hit = document.elementFromPoint(x, y);
          if (hit && hit.closest('.leaflet-container') && !hit.closest('.leaflet-marker-icon, .leaflet-control'))
            return { x, y };
        }
      }
      return undefined;
    },
    { left: box.x, top: box.y, width: box.width, height: box.height },
  );
}

/** The zoom level of the tiles the map shows. */
async function shownZoom(page: Page): Promise<number> {
  return page.evaluate(() => {
    const levels = [...document.querySelectorAll<HTMLElement>('.leaflet-tile-pane .leaflet-tile-container')];
    const top = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
    const tile = top?.querySelector('img')?.getAttribute('src') ?? '';
    return Number(/\/tiles\/(\d+)\//.exec(tile)?.[1] ?? NaN);
  });
}

/** Where the device's position dot is drawn on the screen. */
async function positionDot(page: Page) {
  return page.locator('.leaflet-overlay-pane path').boundingBox();
}

/** Whether the device's dot (in Miami) is drawn inside the map. */
async function deviceDotOnMap(page: Page): Promise<boolean> {
  const dot = await positionDot(page);
  const view = (await mapView(page).boundingBox())!;
  return (
    dot !== null && dot.x > view.x && dot.x < view.x + view.width && dot.y > view.y && dot.y < view.y + view.height
  );
}

/**
 * Pans the map once no pause of the app's runs, and gives the pan's area search, which must be the only one of
 * `areaSearches` (the area searches sent since an earlier step). A search that a pause set off has gone out by the
 * time the drag ends, and the pan's comes only once the view has rested after it.
 */
async function panAfterPauses(page: Page, by: { x: number; y: number }, areaSearches: string[]): Promise<Request> {
  await pausesOver(page);
  await dragMap(page, await emptyMapPoint(page), by);
  const panned = await page.waitForRequest(hasBounds);
  expect(areaSearches, 'no map area searched before the pan').toEqual([panned.url()]);
  return panned;
}

/**
 * The map has moved onto the page of a new place by itself: its markers in view, Miami far off screen, and no map
 * area searched for that move before the pan that follows. Gives the area that pan searched.
 */
async function expectMapMovedTo(page: Page, rows: SearchRow[], pan: { x: number; y: number }): Promise<Rectangle> {
  const areaSearches: string[] = [];
  const watch = (request: Request) => {
    if (hasBounds(request)) areaSearches.push(request.url());
  };
  page.on('request', watch);
  await expect(markers(page)).toHaveCount(rows.filter(hasMarker).length);
  await expect(markers(page).first()).toBeInViewport();
  await expect.poll(() => deviceDotOnMap(page)).toBe(false);
  const panned = await panAfterPauses(page, pan, areaSearches);
  page.off('request', watch);
  return rectangleOf(panned);
}

test.describe('map layout', () => {
  test('loads the map code only when map mode is chosen, and draws one marker per listing with a position', async ({
    page,
  }) => {
    const scripts: string[] = [];
    const areaSearches: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      if (hasBounds(request)) areaSearches.push(request.url());
    });
    const answer = page.waitForResponse(
      (response) => isListingSearch(response.request()) && params(response.request()).get('q') === 'Miami, Florida',
    );
    await page.goto('/search');
    const rows = await rowsOf(await answer);
    await expect(listingItems(page)).toHaveCount(rows.length);
    expect(scripts.filter((script) => /ListingMapView|ListingCarousel/.test(script))).toEqual([]);
    await expect(page.locator('.leaflet-container')).toHaveCount(0);

    await chooseLayout(page, 'Map');
    await expect(mapView(page)).toBeVisible();
    expect(scripts.some((script) => script.includes('ListingMapView'))).toBe(true);

    // The seeded page holds listings without a position: they get no marker, and no list rows are shown.
    const located = rows.filter(hasMarker);
    expect(located.length).toBeLessThan(rows.length);
    await expect(markers(page)).toHaveCount(located.length);
    await expect(listingItems(page)).toHaveCount(0);
    for (const row of located.slice(0, 5)) await expect(markerOf(page, row.street)).toHaveCSS('width', SMALL_WIDTH);
    // Markers are reachable by keyboard and named by their street.
    await expect(markers(page).first()).toHaveAttribute('tabindex', '0');
    await expect(page.getByRole('button', { name: 'Show my location' })).toBeEnabled();
    await expect(sheet(page)).toBeHidden();

    // Fitting the view to the page is the map's own move: it searches nothing.
    await panAfterPauses(page, { x: 0, y: -150 }, areaSearches);
  });
});

test.describe('without the device position', () => {
  test.use({ permissions: [] });

  test('the map shows the first page; the location button is disabled and no position dot is drawn', async ({
    page,
  }) => {
    const answer = page.waitForResponse((response) => isListingSearch(response.request()));
    await page.goto('/search');
    const rows = await rowsOf(await answer);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await chooseLayout(page, 'Map');
    await expect(markers(page)).toHaveCount(rows.filter(hasMarker).length);
    await expect(page.getByRole('button', { name: 'Show my location' })).toBeDisabled();
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(0);
  });
});

test.describe('markers and carousel', () => {
  for (const how of ['tap', 'keyboard'] as const) {
    test(`choosing a marker by ${how} opens the sheet on its card and enlarges only that marker`, async ({ page }) => {
      const rows = await startOnMiamiMap(page);
      const { row } = await tappableListing(page, rows);
      const marker = markerOf(page, row.street);
      const zIndex = () => marker.evaluate((icon) => Number(icon.style.zIndex));
      const zIndexSmall = await zIndex();

      if (how === 'tap') await tapMarker(marker);
      else {
        await marker.focus();
        await page.keyboard.press('Enter');
      }

      await expect(sheet(page)).toBeVisible();
      await expect(activeCard(page)).toContainText(row.street);
      await expect(marker).toHaveCSS('width', LARGE_WIDTH);
      await expect(page.locator('.leaflet-marker-icon.listing-marker-active')).toHaveCount(1);
      // Raised above its neighbours by the same amount, wherever it stands.
      expect(await zIndex()).toBe(zIndexSmall + 100);
    });
  }

  test('tapping another marker with the sheet open moves the highlight and the carousel to it', async ({ page }) => {
    const rows = await startOnMiamiMap(page);
    const first = await tappableListing(page, rows);
    await tapMarker(markerOf(page, first.row.street));
    await expect(activeCard(page)).toContainText(first.row.street);

    const second = await tappableListing(page, rows, (index) => index !== first.index);
    await tapMarker(markerOf(page, second.row.street));
    await expect(activeCard(page)).toContainText(second.row.street);
    await expect(markerOf(page, second.row.street)).toHaveCSS('width', LARGE_WIDTH);
    await expect(markerOf(page, first.row.street)).toHaveCSS('width', SMALL_WIDTH);
  });

  const swipes = {
    keyboard: async (page: Page, direction: 'next' | 'previous') => {
      await activeCard(page).getByRole('button').first().focus();
      await page.keyboard.press(direction === 'next' ? 'ArrowRight' : 'ArrowLeft');
    },
    drag: async (page: Page, direction: 'next' | 'previous') => {
      const box = (await activeCard(page).boundingBox())!;
      const y = box.y + box.height / 2;
      const [from, to] =
        direction === 'next'
          ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
          : [box.x + box.width * 0.15, box.x + box.width * 0.85];
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move((from + to) / 2, y, { steps: 5 });
      await page.mouse.move(to, y, { steps: 5 });
      await page.mouse.up();
    },
  };

  for (const [how, swipe] of Object.entries(swipes)) {
    test(`swiping the carousel by ${how} moves the highlight to the next listing`, async ({ page }) => {
      const rows = await startOnMiamiMap(page);
      const { index, row } = await tappableListing(page, rows, (at) => at + 1 < rows.length && hasMarker(rows[at + 1]));
      const next = rows[index + 1];
      await tapMarker(markerOf(page, row.street));
      await expect(activeCard(page)).toContainText(row.street);

      await swipe(page, 'next');
      await expect(activeCard(page)).toContainText(next.street);
      await expect(markerOf(page, next.street)).toHaveCSS('width', LARGE_WIDTH);
      await expect(markerOf(page, row.street)).toHaveCSS('width', SMALL_WIDTH);
      // A swipe is not a tap: the detail stays closed.
      await expect(page.locator('ion-modal.listing-detail-modal')).toBeHidden();

      await swipe(page, 'previous');
      await expect(activeCard(page)).toContainText(row.street);
      await expect(markerOf(page, row.street)).toHaveCSS('width', LARGE_WIDTH);
    });
  }

  test('the card of a listing without a position leaves every marker small', async ({ page }) => {
    const rows = await startOnMiamiMap(page);
    const { index, row } = await tappableListing(page, rows, (at) => at > 0 && !rows[at - 1].geocode);
    await chooseMarker(markerOf(page, row.street));
    await expect(markerOf(page, row.street)).toHaveCSS('width', LARGE_WIDTH);

    await swipes.keyboard(page, 'previous');
    await expect(activeCard(page)).toContainText(rows[index - 1].street);
    await expect(page.locator('.leaflet-marker-icon.listing-marker-active')).toHaveCount(0);
    await expect(markerOf(page, row.street)).toHaveCSS('width', SMALL_WIDTH);
  });

  test('swiping past the first card does nothing', async ({ page }) => {
    const rows = await startOnMiamiMap(page);
    const { index, row } = await tappableListing(page, rows);
    await tapMarker(markerOf(page, row.street));
    for (let step = 0; step < index; step++) await swipes.keyboard(page, 'previous');
    await expect(activeCard(page)).toContainText(rows[0].street);

    await swipes.keyboard(page, 'previous');
    await expect(activeCard(page)).toContainText(rows[0].street);
    await expect(sheet(page)).toBeVisible();
  });

  test('tapping the card opens the listing detail', async ({ page }) => {
    const rows = await startOnMiamiMap(page);
    const { row } = await tappableListing(page, rows);
    await tapMarker(markerOf(page, row.street));
    await expect(activeCard(page)).toContainText(row.street);

    const detailRequest = page.waitForRequest(
      (request) => new URL(request.url()).pathname === `/api/listings/${row.listing_id}`,
    );
    await activeCard(page).getByRole('listitem').getByRole('button').click();
    await detailRequest;
    const detail = page.locator('ion-modal.listing-detail-modal');
    await expect(detail.locator('ion-title')).toHaveText(row.street);
  });

  test('leaving map mode closes the sheet; coming back shows the map without it', async ({ page }) => {
    const rows = await startOnMiamiMap(page);
    const { row } = await tappableListing(page, rows);
    await tapMarker(markerOf(page, row.street));
    await expect(sheet(page)).toBeVisible();

    await chooseLayout(page, 'List');
    await expect(sheet(page)).toBeHidden();
    await expect(listingItems(page)).toHaveCount(rows.length);

    await chooseLayout(page, 'Map');
    await expect(markers(page)).toHaveCount(rows.filter(hasMarker).length);
    await expect(sheet(page)).toBeHidden();
  });

  test('a new search closes the sheet and clears the highlight', async ({ page }) => {
    const rows = await startOnMiamiMap(page);
    const { row } = await tappableListing(page, rows);
    await tapMarker(markerOf(page, row.street));
    await expect(sheet(page)).toBeVisible();

    await searchBar(page).click();
    await page.getByText('Update current location', { exact: true }).waitFor();
    await searchBar(page).fill('Houst');
    await page.getByRole('list', { name: 'Location suggestions' }).getByText('Houston, TX', { exact: true }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(page.locator('.leaflet-marker-icon.listing-marker-active')).toHaveCount(0);
  });
});

test.describe('searching the map area', () => {
  test('a pan searches the visible rectangle; the new page does not move the map; a suggestion drops the area', async ({
    page,
  }) => {
    await startOnMiamiMap(page);
    const from = await emptyMapPoint(page);

    const areaRequest = page.waitForRequest(hasBounds);
    await dragMap(page, from, { x: -60, y: -220 });
    const panEnded = Date.now();
    const dotAfterPan = await positionDot(page);
    expect(dotAfterPan).not.toBeNull();
    const request = await areaRequest;
    // The search waits for the view to rest.
    expect(Date.now() - panEnded).toBeGreaterThanOrEqual(400);
    expect(params(request).get('q')).toBe('Miami, Florida');
    expect(params(request).get('pg')).toBe('1');
    const area = rectangleOf(request);
    expect(area.north).toBeGreaterThan(area.south);
    expect(area.east).toBeGreaterThan(area.west);

    const rows = await rowsOf(await request.response().then((response) => response!));
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows.filter(hasMarker)) {
      expect(row.geocode!.latitude).toBeGreaterThanOrEqual(area.south);
      expect(row.geocode!.latitude).toBeLessThanOrEqual(area.north);
      expect(row.geocode!.longitude).toBeGreaterThanOrEqual(area.west);
      expect(row.geocode!.longitude).toBeLessThanOrEqual(area.east);
    }
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await expect(markers(page)).toHaveCount(rows.filter(hasMarker).length);

    // The rectangle sent is the one on the screen: every marker of the answer stands inside the map.
    const box = (await mapView(page).boundingBox())!;
    const tips = await markers(page).evaluateAll((icons) =>
      icons.map((icon) => {
        const r = icon.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.bottom };
      }),
    );
    for (const tip of tips) {
      expect(tip.x).toBeGreaterThanOrEqual(box.x - 2);
      expect(tip.x).toBeLessThanOrEqual(box.x + box.width + 2);
      expect(tip.y).toBeGreaterThanOrEqual(box.y - 2);
      expect(tip.y).toBeLessThanOrEqual(box.y + box.height + 2);
    }

    // While the map drives the search, the new page leaves the view alone and sets off no further search: one
    // would go out before the location search below.
    const further: string[] = [];
    page.on('request', (next) => {
      if (isListingSearch(next)) further.push(next.url());
    });
    await pausesOver(page);
    expect(await positionDot(page)).toEqual(dotAfterPan);

    await chooseLayout(page, 'List');
    await expect(listingItems(page)).toHaveCount(rows.length);
    for (const [at, row] of rows.slice(0, 5).entries())
      await expect(listingItems(page).nth(at)).toContainText(row.street);
    await chooseLayout(page, 'Map');

    // A location search ends it: no bounds, and the map moves to the new place.
    const nextSearch = page.waitForRequest((next) => isListingSearch(next) && params(next).get('q') === 'Houston, TX');
    await searchBar(page).click();
    await page.getByText('Update current location', { exact: true }).waitFor();
    await searchBar(page).fill('Houst');
    await page.getByRole('list', { name: 'Location suggestions' }).getByText('Houston, TX', { exact: true }).click();
    const houston = await nextSearch;
    expect(further, 'no search between the page of the pan and the location search').toEqual([houston.url()]);
    expect(params(houston).has('boundingTopLeft')).toBe(false);
    expect(params(houston).has('boundingBottomRight')).toBe(false);
    const houstonRows = await rowsOf((await houston.response())!);
    await expectMapMovedTo(page, houstonRows, { x: 0, y: -150 });
  });

  test('a saved search opened after a pan ends the map area: the map moves onto its listings, the next pan searches there', async ({
    page,
  }) => {
    const account = await signUp(page.request, 'map');
    const saved = await page.request.post('/api/saved-searches/', {
      headers: { ...API_KEY_HEADER, 'X-QRL-Auth-Token': account.record.auth_token },
      data: { location: 'Houston, TX' },
    });
    expect(saved.ok(), await saved.text()).toBe(true);
    await leaveSignInOnDevice(page, account.record);
    await startOnMiamiMap(page);
    const pan = page.waitForRequest(hasBounds);
    await dragMap(page, await emptyMapPoint(page), { x: -60, y: -220 });
    await rowsOf((await (await pan).response())!);

    const houston = page.waitForRequest(
      (request) => isListingSearch(request) && params(request).get('q') === 'Houston, TX',
    );
    await page.locator('ion-tab-button[tab="searches"]').click();
    await shownPage(page).getByRole('listitem').filter({ hasText: 'Houston, TX' }).locator('.saved-item-inner').click();
    const request = await houston;
    expect(params(request).has('boundingTopLeft')).toBe(false);
    await expect(searchBar(page)).toHaveValue('Houston, TX');
    // The map is the listings' again: a pan searches the area around Houston, not one in Miami.
    const area = await expectMapMovedTo(page, await rowsOf((await request.response())!), { x: 0, y: -150 });
    expect(area.south).toBeLessThan(29.76);
    expect(area.north).toBeGreaterThan(29.76);
    expect(area.west).toBeLessThan(-95.37);
    expect(area.east).toBeGreaterThan(-95.37);
  });

  test('moving the map to the next city finds its listings, shown alike in map and list under "Map area"; one tap goes back', async ({
    page,
  }) => {
    await startOnMiamiMap(page);
    // North until the area searched is Fort Lauderdale's, clear of every Miami listing (they lie below 25.9).
    let area: Rectangle | undefined;
    let sent: Request | undefined;
    for (let step = 0; step < 8 && !(area && area.south > 25.95 && area.north > 26.12); step++) {
      const next = page.waitForRequest(hasBounds);
      await dragMap(page, await emptyMapPoint(page), { x: 0, y: 250 });
      sent = await next;
      area = rectangleOf(sent);
    }
    expect(area!.south).toBeGreaterThan(25.95);
    // The request still names the place; the area is what the service searches.
    expect(params(sent!).get('q')).toBe('Miami, Florida');
    const rows = await rowsOf((await sent!.response())!);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.city === 'Fort Lauderdale')).toBe(true);
    await expect(markers(page)).toHaveCount(rows.filter(hasMarker).length);
    await expect(page.getByText(/No listings found/)).toHaveCount(0);
    const mapArea = page.getByRole('button', { name: 'Map area, back to Miami, Florida' });
    await expect(mapArea).toBeVisible();
    await expect(page.locator('ion-button.map-area-button')).toHaveText('Map area');

    await chooseLayout(page, 'List');
    await expect(mapArea).toBeVisible();
    await expect(listingItems(page)).toHaveCount(rows.length);
    for (const [at, row] of rows.slice(0, 5).entries())
      await expect(listingItems(page).nth(at)).toContainText(row.street);

    // The place's page was answered before: it comes back from the cache.
    await mapArea.click();
    await expect(mapArea).toHaveCount(0);
    await expect(searchBar(page)).toHaveValue('Miami, Florida');
    await expect(listingItems(page)).toHaveCount(50);
    for (const text of await listingItems(page).allInnerTexts()) expect(text).toContain('Miami, FL');
  });

  test('a location search that lands during the pause after a pan keeps the area out of the search', async ({
    page,
  }) => {
    // The start-up search of the device's city is held back until the map has been panned.
    let releasePlace: () => void = () => undefined;
    const placeHeld = new Promise<void>((resolve) => (releasePlace = resolve));
    await page.route('**/geocoding/**', async (route) => {
      await placeHeld;
      await route.continue();
    });
    const firstAnswer = page.waitForResponse((response) => isListingSearch(response.request()));
    await page.goto('/search');
    const rows = await rowsOf(await firstAnswer);
    await chooseLayout(page, 'Map');
    await expect(markers(page)).toHaveCount(rows.filter(hasMarker).length);

    const areaSearches: string[] = [];
    page.on('request', (request) => {
      if (hasBounds(request)) areaSearches.push(request.url());
    });
    const citySearch = page.waitForRequest(
      (request) => isListingSearch(request) && params(request).get('q') === 'Miami, Florida',
    );
    await dragMap(page, await emptyMapPoint(page), { x: 0, y: -150 });
    releasePlace();
    const city = await citySearch;
    expect(params(city).has('boundingTopLeft')).toBe(false);
    await panAfterPauses(page, { x: 0, y: -150 }, areaSearches);
  });

  test('a zoom by hand searches too and is kept for the next map; "Show my location" brings the device back into the searched area', async ({
    page,
  }) => {
    await startOnMiamiMap(page);
    const zoomIn = page.waitForRequest(hasBounds);
    const fittedZoom = await shownZoom(page);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    const zoomed = rectangleOf(await zoomIn);
    await expect.poll(() => shownZoom(page)).toBe(fittedZoom + 1);

    // The map made anew takes the zoom it was left at, and does not jump back to fit the page.
    await chooseLayout(page, 'List');
    await chooseLayout(page, 'Map');
    await expect(markers(page).first()).toBeAttached();
    await expect.poll(() => shownZoom(page)).toBe(fittedZoom + 1);

    const from = await emptyMapPoint(page);
    const panAway = page.waitForRequest(hasBounds);
    await dragMap(page, from, { x: 0, y: -300 });
    const away = rectangleOf(await panAway);
    expect(away.north).toBeLessThan(zoomed.north);

    const back = page.waitForRequest(hasBounds);
    await page.getByRole('button', { name: 'Show my location' }).click();
    const around = rectangleOf(await back);
    expect(around.south).toBeLessThan(25.7617);
    expect(around.north).toBeGreaterThan(25.7617);
    expect(around.west).toBeLessThan(-80.1918);
    expect(around.east).toBeGreaterThan(-80.1918);
  });

  test('an area without listings keeps the map with the message, whose link opens the filter', async ({ page }) => {
    await startOnMiamiMap(page);
    let delay = true;
    await page.route(
      (url) => url.pathname === '/api/listings/' && url.searchParams.has('boundingTopLeft'),
      async (route) => {
        // Hold the answer a moment so that the loading card can be seen over the map.
        if (delay) await new Promise((resolve) => setTimeout(resolve, 800));
        delay = false;
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ listings: [], total_records: 0, offset: 1 }),
        });
      },
    );
    const from = await emptyMapPoint(page);
    await dragMap(page, from, { x: 0, y: -200 });

    await expect(page.getByText('Loading...', { exact: true })).toBeVisible();
    await expect(mapView(page)).toBeVisible();
    await expect(page.getByText('Loading...', { exact: true })).toBeHidden();
    await expect(markers(page)).toHaveCount(0);
    await expect(mapView(page)).toBeVisible();
    const message = mapView(page).getByText(
      /^No listings found\. Please\s+adjust your filters\s*, search location or zoom level\.$/,
    );
    await expect(message).toBeVisible();
    await expect(page.getByText(/or search location\.$/)).toHaveCount(0);

    await mapView(page).getByRole('button', { name: 'adjust your filters' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });
});

// The map layout's own files as the build names them: its view, the tile layer with Leaflet, and their styles.
const MAP_CODE = /^\/assets\/(ListingMapView|MapTileLayer|map)-[\w-]+\.(js|css)$/;

test.describe('map code that cannot be loaded', () => {
  // Chromium reports each refused load, and React each failure its boundary caught.
  test.use({ allowConsoleErrors: [/Failed to load resource|Unable to preload CSS|dynamically imported module/] });

  test('fails inside the content with its line; "Try Again" shows the map once the code arrives, without a reload', async ({
    page,
  }) => {
    // The map's own scripts and stylesheets are refused from the start: the load of its code ahead, once the start
    // has settled, fails too. Everything else loads.
    const refused: string[] = [];
    const offline = (route: Route) => {
      const { pathname } = new URL(route.request().url());
      if (!MAP_CODE.test(pathname)) return route.continue();
      refused.push(pathname);
      return route.abort('internetdisconnected');
    };
    await page.route('**/assets/**', offline);
    const answer = page.waitForResponse(
      (response) => isListingSearch(response.request()) && params(response.request()).get('q') === 'Miami, Florida',
    );
    await page.goto('/search');
    const rows = await rowsOf(await answer);
    await expect(listingItems(page)).toHaveCount(rows.length);
    // The code loaded after the start (the layout popover's among it) has come, or failed to.
    await expect(page.locator('ion-popover')).toHaveCount(1);
    await expect.poll(() => refused.some((path) => path.endsWith('.js'))).toBe(true);
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    await chooseLayout(page, 'Map');
    const content = shownPage(page).locator('ion-content');
    await expect(content.getByText('The map could not be loaded. Check the connection and try again.')).toBeVisible();
    await expect(mapView(page)).toHaveCount(0);
    expect(refused.some((path) => path.endsWith('.js'))).toBe(true);
    expect(refused.some((path) => path.endsWith('.css'))).toBe(true);
    // The header, the tabs and the other layouts go on working.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await chooseLayout(page, 'List');
    await expect(listingItems(page)).toHaveCount(rows.length);
    await chooseLayout(page, 'Map');
    await expect(content.getByRole('button', { name: 'Try Again' })).toBeVisible();

    await page.unroute('**/assets/**', offline);
    await content.getByRole('button', { name: 'Try Again' }).click();
    await expect(mapView(page)).toBeVisible();
    await expect(markers(page)).toHaveCount(rows.filter(hasMarker).length);
    // The map's stylesheets came too: Leaflet's own and the layout's.
    await expect(page.locator('.leaflet-container')).toHaveCSS('overflow', 'hidden');
    await expect(mapView(page)).toHaveCSS('position', 'absolute');
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
});

test.describe('a crowded map', () => {
  test('says how many of the matching listings it shows', async ({ page }) => {
    const answer = page.waitForResponse(
      (response) => isListingSearch(response.request()) && params(response.request()).get('q') === 'Miami, Florida',
    );
    await page.goto('/search');
    const { listings, total_records } = (await (await answer).json()) as {
      listings: SearchRow[];
      total_records: number;
    };
    expect(total_records).toBeGreaterThan(listings.length);
    await expect(listingItems(page)).toHaveCount(listings.length);
    await chooseLayout(page, 'Map');

    const line = page.getByRole('status').filter({ hasText: ' listings' });
    await expect(line).toHaveText(
      `${listings.length} of ${total_records.toLocaleString('en-US')} listings` +
        'Zoom in or search this area to see more',
    );
    await expect(line.getByText('Zoom in or search this area to see more', { exact: true })).toBeVisible();
    // It fits between the zoom buttons and the location button.
    const box = (await line.boundingBox())!;
    const zoomIn = (await page.getByRole('button', { name: 'Zoom in' }).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(zoomIn.x + zoomIn.width);
  });

  test('a tap on a crowded spot fans its markers out; a tap on a fanned one opens its card', async ({ page }) => {
    const rows = await startOnMiamiMap(page);
    const tips = await markerTips(page);
    const uncovered = new Set(await uncoveredMarkerTitles(page));
    // A marker on top of others that stand within a few pixels of it.
    const tapped = tips.findIndex(
      (tip) => uncovered.has(tip.title) && tips.some((other) => other !== tip && near(tip, other, CROWD_PX - 1)),
    );
    expect(tapped, 'a crowded marker on top of its crowd').toBeGreaterThanOrEqual(0);
    const crowd = tips.flatMap((tip, at) => (near(tip, tips[tapped], CROWD_PX - 1) ? [at] : []));

    await tapMarker(markers(page).nth(tapped));
    await expect(page.locator('.fan-leader-line')).toHaveCount(crowd.length);
    // Apart now, every one of them, and all the markers are still there; nothing is chosen yet.
    const fanned = (await markerTips(page)).filter((_, at) => crowd.includes(at));
    for (const [at, tip] of fanned.entries()) {
      for (const other of fanned.slice(at + 1)) expect(near(tip, other, 25)).toBe(false);
    }
    await expect(markers(page)).toHaveCount(rows.filter(hasMarker).length);
    await expect(sheet(page)).toBeHidden();

    // A fanned marker that is not the one tapped: its listing's card opens, the fan stays for its neighbours.
    const chosen = crowd.find((at) => at !== tapped)!;
    await tapMarker(markers(page).nth(chosen));
    await expect(sheet(page)).toBeVisible();
    await expect(activeCard(page)).toContainText(tips[chosen].title);
    await expect(markers(page).nth(chosen)).toHaveCSS('width', LARGE_WIDTH);
    await expect(page.locator('.fan-leader-line')).toHaveCount(crowd.length);

    // A tap on the map folds the fan: the markers are back on their spots.
    const empty = await emptyMapPoint(page);
    await page.mouse.click(empty.x, empty.y);
    await expect(page.locator('.fan-leader-line')).toHaveCount(0);
    const back = await markerTips(page);
    for (const at of crowd.filter((at) => at !== chosen)) {
      expect(near(back[at], tips[at], 1)).toBe(true);
    }
  });
});
