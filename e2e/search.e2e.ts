import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { fingerDown } from './support/gestures';
import { tabTo } from './support/keyboard';
import { setTextSize } from './support/layout';
import { lookupSettled, pausesOver } from './support/pauses';
import { leaveSignInOnDevice, signUp } from './support/savedItems';
import {
  chooseMarkerByKeyboard,
  listingItems,
  modalTitled,
  openAccountFromMore,
  searchBar,
  shownPage,
} from './support/screens';
import { startService } from './support/service';

// The search page, whatever search its address carries.
const SEARCH_PAGE = /\/search(\?[^#]*)?$/;

const isListingSearch = (url: URL) => url.pathname === '/api/listings/';

// The app searches the device's city once the position has been reverse-geocoded.
async function startInMiami(page: Page) {
  await page.goto('/search');
  await expect(searchBar(page)).toHaveValue('Miami, Florida');
  await expect(listingItems(page)).toHaveCount(50);
  await expect(listingItems(page).first()).toContainText('Miami, FL');
}

// The street line of a row or card: its first line apart from the "NEW" badge.
async function streetOf(item: Locator): Promise<string> {
  const lines = (await item.innerText()).split('\n').map((line) => line.trim());
  return lines.find((line) => line !== '' && line !== 'NEW') ?? '';
}

async function chooseLayout(page: Page, name: 'List' | 'Grid' | 'Map') {
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await expect(page.getByText('View Layout', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name }).click();
  await expect(page.getByText('View Layout', { exact: true })).toBeHidden();
}

test.describe('position search at start', () => {
  test('with the position granted, the city of the position is searched and shown in the bar', async ({ page }) => {
    const searched: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (isListingSearch(url)) searched.push(url.searchParams.get('q') ?? '');
    });

    await startInMiami(page);
    // Every row of the page is in that city.
    for (const text of await listingItems(page).allInnerTexts()) expect(text).toContain('Miami, FL');
    expect(searched).toContain('Miami, Florida');
    await expect(page.getByText('Unable to access current location.')).toHaveCount(0);
  });

  test('the first listing request reaches the service, with only the page, the order and the subscriber flag', async ({
    page,
  }) => {
    // A service of its own, seeded afresh: as long as the worker services of ownService.ts take to start.
    test.setTimeout(120_000);
    const dir = mkdtempSync(join(tmpdir(), 'listings-requests-'));
    const log = join(dir, 'requests.log');
    const service = await startService({ REQUEST_LOG_FILE: log });
    try {
      await page.goto(`${service.url}/search`);
      await expect(searchBar(page)).toHaveValue('Miami, Florida');
      await expect(listingItems(page)).toHaveCount(50);
      const searches = readFileSync(log, 'utf8')
        .split('\n')
        .filter((line) => line.startsWith('GET /api/listings/?'))
        .map((line) => [...new URL(line.slice('GET '.length), service.url).searchParams.entries()]);
      expect(searches[0]).toEqual([
        ['ps', '50'],
        ['pg', '1'],
        ['o', 'lc'],
        ['isSubscribed', 'false'],
      ]);
      expect(searches.at(-1)).toContainEqual(['q', 'Miami, Florida']);
    } finally {
      // The page would go on asking the stopped service.
      await page.close();
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test.describe('with the position refused', () => {
    test.use({ permissions: [] });

    test('shows the toast that can be dismissed, and leaves the bar empty', async ({ page }) => {
      await page.goto('/search');
      const toast = page.getByText('Unable to access current location.', { exact: true });
      await expect(toast).toBeVisible();
      await expect(searchBar(page)).toHaveValue('');
      // The store's first search, without a location, still fills the list.
      await expect(listingItems(page)).toHaveCount(50);

      await page.getByRole('button', { name: 'Dismiss' }).click();
      await expect(toast).toBeHidden();
    });
  });
});

test.describe('location suggestions', () => {
  test('two characters bring suggestions after the pause in typing; choosing one searches it', async ({ page }) => {
    await startInMiami(page);
    const suggestionRequests: { url: URL; at: number }[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/locations/suggestions/') suggestionRequests.push({ url, at: Date.now() });
    });

    await searchBar(page).click();
    // Suggestion mode: only the bar in the header, and the rows of the device's place.
    await expect(page.getByRole('button', { name: 'View', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Filter', exact: true })).toHaveCount(0);
    const suggestions = page.getByRole('list', { name: 'Location suggestions' });
    await expect(suggestions.getByText('Update current location', { exact: true })).toBeVisible();
    await expect(suggestions.getByRole('listitem').filter({ hasText: 'postal code' })).toContainText('33130');
    await expect(suggestions.getByRole('listitem').filter({ hasText: /^Miami, Florida\s*city$/ })).toHaveCount(1);
    await expect(suggestions.getByRole('listitem').filter({ hasText: /^Florida\s*state$/ })).toHaveCount(1);
    // The text already in the bar is looked up at once.
    await expect
      .poll(() => suggestionRequests.map(({ url }) => url.searchParams.get('searchtext')))
      .toEqual(['Miami, Florida']);

    await searchBar(page).fill('');
    suggestionRequests.length = 0;
    await searchBar(page).pressSequentially('H');
    // Once the pause after "H" is over, a lookup of it would have gone out, before the one of "Ho" below.
    await pausesOver(page);

    await searchBar(page).pressSequentially('o');
    const typedAt = Date.now();
    const houston = suggestions.getByRole('listitem').filter({ hasText: 'Houston, TX' });
    await expect(houston).toBeVisible();
    await expect(houston).toContainText(/\d+ listings/);

    expect(
      suggestionRequests.map(({ url }) => url.searchParams.get('searchtext')),
      'one character sends nothing',
    ).toEqual(['Ho']);
    const [sent] = suggestionRequests;
    expect([...sent.url.searchParams.entries()]).toEqual([
      ['limit', '30'],
      ['searchtext', 'Ho'],
    ]);
    expect(sent.at - typedAt, 'sent only after the pause in typing').toBeGreaterThanOrEqual(900);

    await houston.click();
    await expect(suggestions).toBeHidden();
    await expect(searchBar(page)).toHaveValue('Houston, TX');
    await expect(page.getByRole('button', { name: 'Filter', exact: true })).toBeVisible();
    await expect(listingItems(page)).toHaveCount(50);
    for (const text of await listingItems(page).allInnerTexts()) expect(text).toContain('Houston, TX');
  });

  test.describe('with one lookup refused', () => {
    test.use({ allowConsoleErrors: [/status of 500/] });

    test("the places last received stay offered, with no wait or failure shown; Enter and the page's own text wait for the pause; a tap and the clear button keep typing whole", async ({
      page,
    }) => {
      await startInMiami(page);
      const bar = searchBar(page);
      const suggestions = page.getByRole('list', { name: 'Location suggestions' });
      const offered = (place: string) => suggestions.getByRole('listitem').filter({ hasText: place });
      const lookups: { text: string | null; at: number }[] = [];
      const searched: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/locations/suggestions/')
          lookups.push({ text: url.searchParams.get('searchtext'), at: Date.now() });
        if (isListingSearch(url)) searched.push(url.searchParams.get('q') ?? '');
      });
      const lookedUpAt = async (text: string) => {
        await expect.poll(() => lookups.some((lookup) => lookup.text === text)).toBe(true);
        return lookups.find((lookup) => lookup.text === text)!.at;
      };

      // A tap in the middle of the place takes the whole of it, so that typing replaces it.
      const box = (await bar.boundingBox())!;
      await bar.click({ position: { x: box.width / 2, y: box.height / 2 } });
      expect(await bar.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([
        0,
        'Miami, Florida'.length,
      ]);
      await bar.pressSequentially('Ta');
      await expect(bar).toHaveValue('Ta');
      await expect(offered('Tallahassee, FL')).toBeVisible();

      // While the pause after "m" runs, the places of "Ta" stay offered as they were; no wait is shown.
      await bar.pressSequentially('m');
      await expect(offered('Tallahassee, FL')).toBeVisible();
      await expect(page.getByText(/Looking up places/)).toHaveCount(0);
      await expect(offered('Tampa, FL')).toBeVisible();

      // A text too short to send keeps them, still to be chosen; a failed lookup shows nothing and keeps them too.
      await bar.fill('T');
      // Once the pause after "T" is over; the places are checked again after the lookup below, which follows it.
      await pausesOver(page);
      await expect(offered('Tampa, FL')).toBeVisible();
      const refuse = (route: import('@playwright/test').Route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Internal error', developer_message: 'Suggestions are down just now.' }),
        });
      await page.route('**/api/locations/suggestions/?*searchtext=Dal*', refuse);
      await bar.fill('Dal');
      await lookedUpAt('Dal');
      await lookupSettled(page, 'Dal');
      await expect(page.getByText('Suggestions are down just now.')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(offered('Tampa, FL')).toBeVisible();
      await page.unroute('**/api/locations/suggestions/?*searchtext=Dal*', refuse);

      // Enter is a change like a key: it starts the pause again, and chooses nothing.
      await bar.fill('Hou');
      // Enter lands 600 ms into the pause that "Hou" began, which it must start again rather than end.
      await page.waitForTimeout(600);
      const pressedAt = Date.now();
      await bar.press('Enter');
      expect((await lookedUpAt('Hou')) - pressedAt, 'looked up only after the pause').toBeGreaterThanOrEqual(900);
      await expect(offered('Houston, TX')).toBeVisible();
      const searchesBefore = searched.length;
      await bar.press('Enter');
      // A place chosen by Enter would be searched before its pause is over, ahead of the one tapped below.
      await pausesOver(page);
      await expect(suggestions).toBeVisible();
      await expect(bar).toHaveValue('Hou');

      // The place chosen is the page's own text in the bar: back in the bar, it is looked up after the pause.
      const chosenAt = Date.now();
      await offered('Houston, TX').first().click();
      await expect(suggestions).toBeHidden();
      await expect(bar).toHaveValue('Houston, TX');
      await expect.poll(() => searched.slice(searchesBefore), 'Enter searches nothing').toEqual(['Houston, TX']);
      await bar.click();
      expect((await lookedUpAt('Houston, TX')) - chosenAt, 'looked up only after the pause').toBeGreaterThanOrEqual(
        900,
      );

      // The first key after the clear button stays.
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.keyboard.type('D');
      await expect(bar).toHaveValue('D');
      // Ionic's own clearing would land 64 ms after the tap, long before the pause that "D" began is over.
      await pausesOver(page);
      expect(await bar.inputValue()).toBe('D');
    });
  });

  test('the cancel button leaves suggestion mode', async ({ page }) => {
    await startInMiami(page);
    await searchBar(page).click();
    const suggestions = page.getByRole('list', { name: 'Location suggestions' });
    await expect(suggestions).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(suggestions).toBeHidden();
    await expect(page.getByRole('button', { name: 'View', exact: true })).toBeVisible();
    await expect(listingItems(page)).toHaveCount(50);
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test.describe(`leaving suggestion mode at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('back leaves suggestion mode and nothing else, and the bar names the search shown again', async ({ page }) => {
      await startInMiami(page);
      const suggestions = page.getByRole('list', { name: 'Location suggestions' });
      for (const round of [1, 2]) {
        await searchBar(page).click();
        await expect(suggestions, `round ${round}`).toBeVisible();
        await searchBar(page).fill('Hou');
        await expect(suggestions.getByRole('listitem').filter({ hasText: 'Houston, TX' })).toBeVisible();
        await page.goBack();
        await expect(suggestions).toBeHidden();
        expect(new URL(page.url()).pathname).toBe('/search');
        await expect(searchBar(page)).toHaveValue('Miami, Florida');
        await expect(page.getByRole('button', { name: 'View', exact: true })).toBeVisible();
        await expect(listingItems(page)).toHaveCount(50);
        await expect(listingItems(page).first()).toContainText('Miami, FL');
      }
    });

    test('cancel and clear show only while the bar has focus', async ({ page }) => {
      await startInMiami(page);
      const suggestions = page.getByRole('list', { name: 'Location suggestions' });
      const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
      const clear = page.getByRole('button', { name: 'Clear search' });
      await expect(cancel).toBeHidden();
      await expect(clear).toBeHidden();

      await searchBar(page).click();
      await expect(suggestions).toBeVisible();
      await expect(cancel).toBeVisible();
      await expect(clear).toBeVisible();
      // The focus leaves the bar for the list: suggestion mode stays, the bar's buttons go.
      await tabTo(page, suggestions.getByRole('listitem').first(), { max: 4 });
      await expect(suggestions).toBeVisible();
      await expect(cancel).toBeHidden();
      await expect(clear).toBeHidden();
    });

    test('the cancel arrow puts the search shown back in the bar', async ({ page }) => {
      await startInMiami(page);
      const suggestions = page.getByRole('list', { name: 'Location suggestions' });
      await searchBar(page).click();
      await searchBar(page).fill('Hou');
      await expect(suggestions.getByRole('listitem').filter({ hasText: 'Houston, TX' })).toBeVisible();
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(suggestions).toBeHidden();
      await expect(searchBar(page)).toHaveValue('Miami, Florida');
      // Ionic would empty the bar 64 ms after its cancel button, long before the pause that the place put back in
      // the bar began is over; the search's place stays.
      await pausesOver(page);
      expect(await searchBar(page).inputValue()).toBe('Miami, Florida');
      await expect(listingItems(page).first()).toContainText('Miami, FL');
    });
  });
}

test.describe('list and grid', () => {
  for (const layout of ['List', 'Grid'] as const) {
    test(`${layout.toLowerCase()} layout pages forward and back 50 listings at a time`, async ({ page }) => {
      await startInMiami(page);
      if (layout === 'Grid') await chooseLayout(page, 'Grid');
      const more = page.getByText('Show more listings', { exact: true });
      const previous = page.getByText('Show previous listings', { exact: true });

      await expect(listingItems(page)).toHaveCount(50);
      const firstRow = () => listingItems(page).first().innerText();
      const firstOfPageOne = await firstRow();
      await expect(more).toBeVisible();
      await expect(previous).toHaveCount(0);

      await more.click();
      await expect(previous).toBeVisible();
      await expect(listingItems(page)).toHaveCount(50);
      await expect.poll(firstRow).not.toBe(firstOfPageOne);
      // The new page starts at its top, though "Show more listings" was tapped at the bottom.
      await expect(listingItems(page).first()).toBeInViewport();
      const firstOfPageTwo = await firstRow();

      await previous.click();
      await expect(previous).toHaveCount(0);
      await expect.poll(firstRow).toBe(firstOfPageOne);
      expect(firstOfPageTwo).not.toBe(firstOfPageOne);
      await expect(more).toBeVisible();
    });
  }

  test('a page answered from the cache also starts at its top', async ({ page }) => {
    await startInMiami(page);
    const firstRow = () => listingItems(page).first().innerText();
    const firstOfMiami = await firstRow();
    const filterPanel = page
      .locator('ion-modal')
      .filter({ has: page.locator('ion-title', { hasText: 'Filter Listings' }) });
    const toggleShortSales = async () => {
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await filterPanel.getByRole('checkbox', { name: 'Short Sale', exact: true }).click();
      await filterPanel.getByRole('button', { name: 'Apply' }).click();
      await expect(filterPanel).toBeHidden();
    };
    await toggleShortSales();
    await expect.poll(firstRow).toContain('Short Sale');

    await listingItems(page).last().scrollIntoViewIfNeeded();
    await expect(listingItems(page).first()).not.toBeInViewport();
    // Back to the first search: its page comes from the cache, with no loading card in between.
    await toggleShortSales();
    await expect.poll(firstRow).toBe(firstOfMiami);
    await expect(listingItems(page).first()).toBeInViewport();
  });

  test('switching layouts keeps the page of listings; the popover marks the layout shown', async ({ page }) => {
    await startInMiami(page);
    const firstStreet = await streetOf(listingItems(page).first());
    expect(firstStreet).not.toBe('');

    await page.getByRole('button', { name: 'View', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'List' })).toBeChecked();
    await page.getByRole('radio', { name: 'Grid' }).click();
    await expect(page.getByText('View Layout', { exact: true })).toBeHidden();
    await expect(listingItems(page)).toHaveCount(50);
    await expect(listingItems(page).first()).toContainText(firstStreet);

    await page.getByRole('button', { name: 'View', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'Grid' })).toBeChecked();
    await page.getByRole('radio', { name: 'List' }).click();
    await expect(listingItems(page)).toHaveCount(50);
  });

  test('a row shows its address, figures and type, and opens the listing', async ({ page }) => {
    await startInMiami(page);
    const row = listingItems(page).first();
    await expect(row).toContainText(/Miami, FL \d{5}/);
    await expect(row).toContainText(/ (Price|AVM)/);
    const image = row.locator('img');
    if ((await image.count()) > 0) {
      await expect(image).toHaveAttribute('loading', 'lazy');
      await expect(image).toHaveAttribute('alt', '');
    }
    await row.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Price Information' })).toBeVisible();
  });
});

test.describe('rows, cards and the sheet card on a phone', () => {
  const WIDTHS = [320, 360, 390, 430];
  const TEXT_SIZES = [100, 200];

  /**
   * What does not lay out in the rows or cards: a figure cell whose content is wider than the cell, two cells whose
   * contents overlap, a row wider than its box, a word broken inside (a break after a hyphen is a break between
   * words), and a card that does not end on the screen.
   */
  const layoutFaults = (items: Locator, wholeOnScreen: boolean) =>
    items.evaluateAll((elements, whole) => {
      const faults: string[] = [];
      const overlap = (a: DOMRect, b: DOMRect) =>
        a.width > 0 &&
        b.width > 0 &&
        a.left < b.right - 0.5 &&
        b.left < a.right - 0.5 &&
        a.top < b.bottom - 0.5 &&
        b.top < a.bottom - 0.5;
      const contentBox = (node: Node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return range.getBoundingClientRect();
      };
      for (const item of elements as HTMLElement[]) {
        const name = item.innerText.split('\n').find((line) => line.trim() !== '' && line.trim() !== 'NEW') ?? '?';
        if (item.scrollWidth > item.clientWidth + 1) faults.push(`${name}: the row is wider than its box`);
        const box = item.getBoundingClientRect();
        if (box.right > window.innerWidth + 1 || (whole && box.bottom > window.innerHeight + 1))
          faults.push(`${name}: ends off the screen`);
        for (const figures of item.querySelectorAll<HTMLElement>('.listing-figures')) {
          const cells = [...figures.children] as HTMLElement[];
          cells.forEach((cell, index) => {
            if (cell.scrollWidth > cell.clientWidth + 1) faults.push(`${name}: "${cell.innerText}" is clipped`);
            for (const other of cells.slice(index + 1)) {
              if (overlap(contentBox(cell), contentBox(other)))
                faults.push(`${name}: "${cell.innerText}" runs into "${other.innerText}"`);
            }
          });
        }
        const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
          for (const match of text.data.matchAll(/[^\s-]+-?/g)) {
            const range = document.createRange();
            range.setStart(text, match.index);
            range.setEnd(text, match.index + match[0].length);
            const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (lines.size > 1) faults.push(`${name}: "${match[0]}" is broken inside`);
          }
        }
      }
      return faults;
    }, wholeOnScreen);

  // The search header: its buttons on the screen and clear of the bar, and the bar wide enough to read a place in.
  const headerFaults = (page: Page) =>
    shownPage(page)
      .locator('ion-header ion-toolbar')
      .first()
      .evaluate((toolbar) => {
        const faults: string[] = [];
        const input = toolbar.querySelector('ion-searchbar input') as HTMLInputElement;
        const bar = input.getBoundingClientRect();
        const style = getComputedStyle(input);
        const em = parseFloat(style.fontSize);
        // Its text box, without the room of the search icon and the clear button: a short place name at least.
        const room = bar.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (room < 2.5 * em) faults.push(`the search bar's text box is ${(room / em).toFixed(1)} em wide`);
        for (const button of toolbar.querySelectorAll('ion-button')) {
          const box = button.getBoundingClientRect();
          const label = (button as HTMLElement).innerText || button.getAttribute('aria-label') || '?';
          if (box.left < -1 || box.right > window.innerWidth + 1) faults.push(`"${label}" ends off the screen`);
          const apart =
            box.right <= bar.left || box.left >= bar.right || box.bottom <= bar.top || box.top >= bar.bottom;
          if (!apart) faults.push(`"${label}" runs into the search bar`);
        }
        return faults;
      });

  async function expectLaidOut(page: Page, items: Locator, what: string, wholeOnScreen = false) {
    for (const percent of TEXT_SIZES) {
      await setTextSize(page, percent);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 844 });
        await expect(items.first()).toBeVisible();
        // The carousel places its slides anew after a change of size; the rows and cards lay out at once.
        await expect
          .poll(() => layoutFaults(items, wholeOnScreen), { message: `${what} at ${width} px, ${percent} % text` })
          .toEqual([]);
        expect(await headerFaults(page), `the header at ${width} px, ${percent} % text`).toEqual([]);
      }
    }
    await setTextSize(page, 100);
    await page.setViewportSize({ width: 412, height: 915 });
  }

  test('the header, list rows, grid cards and the sheet card fit at 320 to 430 px and at 200 % text', async ({
    page,
  }) => {
    await startInMiami(page);
    await expectLaidOut(page, listingItems(page), 'list rows');

    await chooseLayout(page, 'Grid');
    await expect(listingItems(page)).toHaveCount(50);
    await expectLaidOut(page, listingItems(page).locator('.listing-grid-card'), 'grid cards');

    await chooseLayout(page, 'Map');
    const marker = page.locator('.leaflet-marker-pane .leaflet-marker-icon').nth(3);
    await chooseMarkerByKeyboard(page, marker);
    const card = page.locator('ion-modal.carousel-sheet .swiper-slide-active .listing-carousel-card');
    await expect(card).toBeVisible();
    await expectLaidOut(page, card, 'the sheet card', true);
  });

  test('signed in, the save star beside Filter still leaves the search bar room', async ({ page }) => {
    const account = await signUp(page.request, 'header');
    await leaveSignInOnDevice(page, account.record);
    await startInMiami(page);
    await expect(page.getByRole('button', { name: 'Save search' })).toBeVisible();
    await expectLaidOut(page, listingItems(page), 'list rows');
  });
});

test.describe('taps, outside links and account fields', () => {
  // The service refuses the short password with a 400, which Chromium reports.
  test.use({ allowConsoleErrors: [/status of 400/] });

  test('a tap begun on "Show more listings" opens no listing; the map credit opens outside; the forms name their fields', async ({
    page,
  }) => {
    await startInMiami(page);
    const firstOfPageOne = await listingItems(page).first().innerText();

    // The second of two quick taps on "Show more listings" begins on the loading card and ends on a listing of
    // the new page.
    let answerPageTwo: () => void = () => undefined;
    const pageTwoHeld = new Promise<void>((resolve) => (answerPageTwo = resolve));
    await page.route(
      (url) => isListingSearch(url) && url.searchParams.get('pg') === '2',
      async (route) => {
        await pageTwoHeld;
        await route.continue();
      },
    );
    const more = page.getByText('Show more listings', { exact: true });
    await more.scrollIntoViewIfNeeded();
    const box = (await more.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.getByRole('status').filter({ hasText: 'Loading...' })).toBeVisible();
    const detailRequests: string[] = [];
    page.on('request', (request) => {
      if (/^\/api\/listings\/\d+$/.test(new URL(request.url()).pathname)) detailRequests.push(request.url());
    });
    const finger = await fingerDown(page, point);
    answerPageTwo();
    await expect(page.getByText('Show previous listings', { exact: true })).toBeVisible();
    await expect.poll(() => listingItems(page).first().innerText()).not.toBe(firstOfPageOne);
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.listing-row') !== null,
      point,
    );
    expect(under, 'a listing of the new page lies under the finger').toBe(true);
    await finger.lift();
    await expect(page.locator('ion-modal.listing-detail-modal')).toBeHidden();
    // A tap that begins on a listing still opens it. A listing opened by the finger lifted before would have asked
    // for its detail ahead of this one, and its modal would stand in the way of the tap.
    await listingItems(page).nth(2).tap();
    await expect(
      page.locator('ion-modal.listing-detail-modal').getByRole('heading', { name: 'Price Information' }),
    ).toBeVisible();
    expect(detailRequests, 'only the listing tapped asks for its detail').toHaveLength(1);
    await page.locator('ion-modal.listing-detail-modal').getByRole('button', { name: 'Close' }).click();

    // The map's credit link opens outside the app, which stays where it was.
    await page
      .context()
      .route('https://leafletjs.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Leaflet</title>' }),
      );
    await chooseLayout(page, 'Map');
    const outside = page.context().waitForEvent('page', { timeout: 10_000 });
    await page.locator('.leaflet-control-attribution').getByRole('link', { name: 'Leaflet' }).click();
    expect((await outside).url()).toMatch(/^https:\/\/leafletjs\.com/);
    await expect(page).toHaveURL(SEARCH_PAGE);
    await expect(page.getByRole('region', { name: 'Map of listings' })).toBeVisible();

    // The account forms name what their fields hold, and the service's password rule reads as a sentence.
    const account = await openAccountFromMore(page);
    const autocompleteOf = (form: Locator, label: string) =>
      form.getByRole('textbox', { name: label, exact: true }).getAttribute('autocomplete');
    await account.getByRole('button', { name: 'Sign In', exact: true }).click();
    const signIn = modalTitled(page, 'Sign In');
    expect(await autocompleteOf(signIn, 'Email')).toBe('email');
    expect(await autocompleteOf(signIn, 'Password')).toBe('current-password');
    await signIn.getByRole('button', { name: 'Close' }).click();
    await account.getByRole('button', { name: 'Sign Up', exact: true }).click();
    const signUp = modalTitled(page, 'Sign Up');
    for (const [label, value, kind] of [
      ['First Name', 'Dana', 'given-name'],
      ['Last Name', 'Tester', 'family-name'],
      ['Email', `short-password-${Date.now()}@example.com`, 'email'],
      ['Password', 'short', 'new-password'],
    ]) {
      expect(await autocompleteOf(signUp, label), label).toBe(kind);
      await signUp.getByRole('textbox', { name: label, exact: true }).fill(value);
    }
    await signUp.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(signUp.getByRole('alert')).toHaveText('The password needs at least 8 characters.');
  });
});

test.describe('a failed listing request', () => {
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('shows the failure line and "Try Again", which recovers', async ({ page }) => {
    await startInMiami(page);
    let failNext = true;
    await page.route(
      (url) => isListingSearch(url),
      async (route) => {
        if (!failNext) return route.continue();
        failNext = false;
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({
            message: 'Internal error',
            developer_message: 'The listings could not be loaded just now.',
          }),
        });
      },
    );

    await page.getByText('Show more listings', { exact: true }).click();
    await expect(page.getByText('The listings could not be loaded just now.', { exact: true })).toBeVisible();
    await expect(page.getByText('Internal error')).toHaveCount(0);
    await expect(listingItems(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByText('The listings could not be loaded just now.')).toHaveCount(0);
    await expect(listingItems(page)).toHaveCount(50);
    await expect(page.getByText('Show previous listings', { exact: true })).toBeVisible();
  });
});

test.describe('no listings', () => {
  test('a place without listings shows the message with its filter link', async ({ page }) => {
    await startInMiami(page);
    await page.route(
      (url) => isListingSearch(url),
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ listings: [], total_records: 0, offset: 1 }),
        }),
    );
    await searchBar(page).click();
    await page.getByText('Update current location', { exact: true }).waitFor();
    await searchBar(page).fill('Nowhere');
    await page.getByRole('list', { name: 'Location suggestions' }).getByText('33130', { exact: true }).click();

    // The whole text as written, blanks included: toHaveText would fold the two after the full stop.
    await expect(page.locator('.no-listings-card ion-label')).toHaveJSProperty(
      'textContent',
      'No listings found.  Please adjust your filters or search location.',
    );
    const link = page.getByRole('button', { name: 'adjust your filters' });
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
  });
});

test.describe('layout popover code that is slow or refused', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource|dynamically imported module/] });

  test('"View" pressed before the layout code has come shows progress, then opens; refused, its line and "Try Again"', async ({
    page,
  }) => {
    const isPopoverCode = (url: URL) => /\/assets\/ViewModePopover-[^/]*\.js$/.test(url.pathname);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let refuse = true;
    await page.route(isPopoverCode, async (route) => {
      if (refuse) return route.abort('internetdisconnected');
      await held;
      return route.continue();
    });
    await startInMiami(page);
    const viewButton = page.getByRole('button', { name: 'View', exact: true });

    // Its load after the start failed unseen; the press loads it again, and says so when that fails too.
    await viewButton.click();
    await expect(
      page.getByText('The layout choice could not be loaded. Check the connection and try again.'),
    ).toBeVisible();
    await expect(listingItems(page)).toHaveCount(50);

    refuse = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByLabel('Loading', { exact: true })).toBeVisible();
    await expect(page.getByText('View Layout', { exact: true })).toBeHidden();
    release();
    await expect(page.getByText('View Layout', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('radio', { name: 'List' })).toBeChecked();
    await page.getByRole('radio', { name: 'Grid' }).click();
    await expect(page.getByText('View Layout', { exact: true })).toBeHidden();
    await expect(listingItems(page)).toHaveCount(50);
    // From then on the popover listens to the button itself.
    await viewButton.click();
    await expect(page.getByRole('radio', { name: 'Grid' })).toBeChecked();
  });
});
