/*
 * Playwright tests that shrink the screen or double the text and check in the real page that rows,
 * buttons, boxes, the map card and the tab labels stay whole and visible; the last group checks
 * how a press looks. Each test opens one screen with showScreen, and the layout tests then walk
 * through sizes, calling applySize before they measure, because every reading belongs to the size
 * in force. Faults are mostly gathered as lists of texts and polled until the list is empty, which
 * gives the layout time to settle and lets a failure say what is wrong.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { layoutFaults, pressFor300ms, PHONE_SIZES, sizeName, applySize, type ScreenSize } from './support/layout';
import { SCREENS, showScreen } from './support/screenTour';
import { listingItems, modalTitled, searchBar, shownPage } from './support/screens';

/**
 * The name must equal an entry of SCREENS exactly. The ! only quiets the type check, so a misspelt
 * or renamed screen reaches showScreen as undefined.
 */
const screen = (name: string) => SCREENS.find((one) => one.name === name)!;
/**
 * Text is a percentage: 200 is expected to double the font size, as the tab bar test checks.
 */
const LARGE_TEXT: ScreenSize = { width: 390, height: 844, text: 200 };
const NARROW: ScreenSize = { width: 320, height: 640, text: 100 };

/**
 * Scope is a function, so the locator is built afresh for each check. It must match at least one
 * visible element at every size, so an empty list fails at the visibility check and never gets as
 * far as the fault check.
 */
async function expectLaidOut(page: Page, what: string, scope: () => ReturnType<typeof shownPage>, sizes = PHONE_SIZES) {
  for (const size of sizes) {
    await applySize(page, size);
    await expect(scope().first()).toBeVisible();
    await expect.poll(() => layoutFaults(scope()), { message: `${what} at ${sizeName(size)}` }).toEqual([]);
  }
}

/**
 * Waits until the layout chooser has gone, so that the caller's next press cannot land on it while
 * it closes.
 */
async function chooseLayout(page: Page, name: 'List' | 'Grid' | 'Map') {
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByRole('radio', { name }).click();
  await expect(page.getByText('View Layout', { exact: true })).toBeHidden();
}

test.describe('saved rows at phone sizes', () => {
  test('My Listings rows keep their words whole, at 320 px and at 200 % text', async ({ page }) => {
    await showScreen(page, screen('My Listings signed in'));
    await expectLaidOut(page, 'saved listing rows', () =>
      shownPage(page).getByRole('list', { name: 'Saved listings' }).getByRole('listitem'),
    );
  });

  test('My Searches rows keep their words whole, at 320 px and at 200 % text', async ({ page }) => {
    await showScreen(page, screen('My Searches signed in'));
    await expectLaidOut(page, 'saved search rows', () =>
      shownPage(page).getByRole('list', { name: 'Saved searches' }).getByRole('listitem'),
    );
  });
});

test.describe('the filter panel at 320 px and at 200 % text', () => {
  test('every count button, box and footer button is on the screen and whole', async ({ page }) => {
    await showScreen(page, screen('filter panel'));
    const panel = modalTitled(page, 'Filter Listings');
    // The third size joins the two strains, 320 px wide with doubled text, which neither of the
    // others covers.
    for (const size of [NARROW, LARGE_TEXT, { ...NARROW, text: 200 }]) {
      await applySize(page, size);
      const bedrooms = panel.getByRole('tablist', { name: 'Bedrooms' });
      const choice = (label: string) => bedrooms.getByRole('tab', { name: label, exact: true });
      // The viewport checks below do not scroll by themselves, so the row has to be brought into
      // view first, at each size anew.
      await bedrooms.scrollIntoViewIfNeeded();
      // The button's host takes the tap, not its inner button.
      await panel.locator('ion-segment[aria-label="Bedrooms"] ion-segment-button').filter({ hasText: '3+' }).click();
      // The tap went to the host while the state is read from the inner tab, so this shows that
      // the one reached the other.
      await expect(choice('3+')).toHaveAttribute('aria-selected', 'true');
      for (const label of ['Any', '1+', '2+', '3+', '4+', '5+'])
        await expect(choice(label), `${label} at ${sizeName(size)}`).toBeInViewport({ ratio: 0.9 });
      await expect
        .poll(() => layoutFaults(panel.locator('ion-segment')), { message: `count buttons at ${sizeName(size)}` })
        .toEqual([]);
      // Their labels follow the text size.
      const fonts = await bedrooms.evaluate(() => ({
        root: parseFloat(getComputedStyle(document.documentElement).fontSize),
        button: parseFloat(getComputedStyle(document.querySelector('ion-segment-button')!).fontSize),
      }));
      // With a root size of 32 px the buttons need at least 25.6 px. A label fixed at 14 px would
      // pass beside a 16 px root, where 12.8 is enough, and fail here.
      expect(fonts.button, `count buttons' text at ${sizeName(size)}`).toBeGreaterThanOrEqual(0.8 * fonts.root);
      const footer = panel.locator('ion-footer');
      await expect.poll(() => layoutFaults(footer), { message: `footer at ${sizeName(size)}` }).toEqual([]);
      for (const label of ['Apply', 'Clear Filters']) {
        const button = footer.locator('ion-button', { hasText: label });
        await expect(button, `${label} at ${sizeName(size)}`).toBeInViewport({ ratio: 0.9 });
        // One line of text: the label neither wraps nor stands taller than its button.
        const lines = await button.evaluate((host) => {
          const native = host.shadowRoot!.querySelector('.button-native')!;
          return {
            text: native.scrollHeight,
            box: native.clientHeight,
            font: parseFloat(getComputedStyle(host).fontSize),
          };
        });
        expect(lines.text, `${label} at ${sizeName(size)}`).toBeLessThanOrEqual(lines.box + 1);
        // The check above still passes when a button grows to hold a wrapped label, so the height
        // is capped too: with a 16 px font it must stay under 48 px.
        expect(lines.box, `${label} at ${sizeName(size)}`).toBeLessThan(lines.font * 3);
      }
      // A box as large as the text of its label.
      const box = await panel.getByRole('checkbox', { name: 'Foreclosure', exact: true }).evaluate((checkbox) => ({
        side: checkbox.shadowRoot!.querySelector('.checkbox-icon')!.getBoundingClientRect().height,
        font: parseFloat(getComputedStyle(checkbox).fontSize),
      }));
      expect(box.side, `the box at ${sizeName(size)}`).toBeGreaterThanOrEqual(box.font);
    }
  });
});

test.describe('the map sheet', () => {
  test('holds its whole card at 320 × 640 and at 200 % text', async ({ page }) => {
    await showScreen(page, screen('search map with the listing sheet'));
    const sheet = page.locator('ion-modal.carousel-sheet');
    const card = sheet.locator('.swiper-slide-active .listing-carousel-card');
    for (const size of [NARROW, LARGE_TEXT, { ...NARROW, text: 200 }, { width: 430, height: 932, text: 100 }]) {
      await applySize(page, size);
      await expect
        .poll(
          () =>
            card.evaluate((element) => {
              const box = element.getBoundingClientRect();
              const faults: string[] = [];
              // The spare pixel here and below absorbs rounding: scrollHeight and clientHeight are
              // whole numbers, while the box edges can be fractions.
              if (element.scrollHeight > element.clientHeight + 1) faults.push('the card scrolls inside');
              if (box.bottom > window.innerHeight + 1) faults.push('the card ends below the screen');
              const figures = element.querySelector('.listing-figures')?.getBoundingClientRect();
              // Missing figures count as a fault, so a card cannot pass by dropping them to save
              // room.
              if (!figures || figures.bottom > window.innerHeight + 1) faults.push('the figures are not shown');
              return faults;
            }),
          { message: `the sheet card at ${sizeName(size)}` },
        )
        .toEqual([]);
      // A fifth of the screen at least.
      const wrapper = await sheet.evaluate((modal) => modal.shadowRoot!.querySelector('.modal-wrapper')!.clientHeight);
      // Rounded down to whole pixels, as clientHeight is: 128 for a height of 640, 168 for 844 and
      // 186 for 932.
      expect(wrapper, `the sheet at ${sizeName(size)}`).toBeGreaterThanOrEqual(Math.floor(size.height * 0.2));
    }
  });
});

test.describe('the search bar', () => {
  test('ends a place or its hint that does not fit with an ellipsis', async ({ page }) => {
    await showScreen(page, screen('search list'));
    const cut = () =>
      searchBar(page).evaluate((input: HTMLInputElement) => {
        // Text wider than the input's inner width is being cut; the two styles returned beside it
        // tell how a cut would be drawn.
        const overflows = input.scrollWidth > input.clientWidth + 1;
        return {
          overflows,
          value: getComputedStyle(input).textOverflow,
          hint: getComputedStyle(input, '::placeholder').textOverflow,
        };
      });
    for (const size of [NARROW, LARGE_TEXT, { ...NARROW, text: 200 }]) {
      await applySize(page, size);
      await expect(searchBar(page)).toHaveValue('Miami, Florida');
      const place = await cut();
      // This compares identity, so it holds for the first size and not for the spread copy, which
      // is a new object. It guards the test itself: if the place fitted at 320 px, the ellipsis
      // check below would be skipped without notice.
      if (size === NARROW) expect(place.overflows, `"Miami, Florida" is longer than the bar at 320 px`).toBe(true);
      if (place.overflows) expect(place.value, sizeName(size)).toBe('ellipsis');
      // The bar holds a value, so its hint is not drawn and cannot be measured; its style is
      // checked whether or not the place overflows.
      expect(place.hint, sizeName(size)).toBe('ellipsis');
    }
  });
});

test.describe('the tab bar at 200 % text', () => {
  test('its labels follow the text size and stay whole under their icons', async ({ page }) => {
    await showScreen(page, screen('search list'));
    const labels = page.locator('ion-tab-bar ion-tab-button ion-label');
    const sizes = async () =>
      labels.evaluateAll((all) => all.map((label) => parseFloat(getComputedStyle(label).fontSize)));
    // The baseline must be read before the first applySize. Each label is then compared with its
    // own first size, so 10 px has to become exactly 20, and a label that appears or vanishes
    // fails as well.
    const normal = await sizes();
    for (const size of [LARGE_TEXT, { ...NARROW, text: 200 }]) {
      await applySize(page, size);
      expect(await sizes(), sizeName(size)).toEqual(normal.map((one) => one * 2));
      await expect
        .poll(
          () =>
            labels.evaluateAll((all) =>
              all.flatMap((label) => {
                const text = (label as HTMLElement).innerText;
                const icon = label.parentElement!.querySelector('ion-icon')!.getBoundingClientRect();
                const box = label.getBoundingClientRect();
                const faults: string[] = [];
                if (label.scrollHeight > label.clientHeight + 1) faults.push(`"${text}" is cut at the bottom`);
                // The label may overlap the icon by one pixel: with an icon ending at 600, a top
                // of 599 passes and 598 is a fault.
                if (box.top < icon.bottom - 1) faults.push(`"${text}" is not under its icon`);
                if (box.bottom > window.innerHeight + 1) faults.push(`"${text}" ends below the screen`);
                return faults;
              }),
            ),
          { message: sizeName(size) },
        )
        .toEqual([]);
      await expect.poll(() => layoutFaults(page.locator('ion-tab-bar')), { message: sizeName(size) }).toEqual([]);
    }
  });
});

test.describe('a press on a row or card', () => {
  // The pressed state draws at once; on Android (the journeys' phone) Ionic's ripple spreads from the finger.
  const pressed = { changed: true, ripple: true };

  test('shows the pressed state on list rows and grid cards', async ({ page }) => {
    const detail = page.locator('ion-modal.listing-detail-modal');
    await showScreen(page, screen('search list'));
    expect(await pressFor300ms(page, listingItems(page).nth(1).locator('.listing-row')), 'a list row').toEqual(pressed);
    // The press also leaves the listing detail open over the list, so it must be closed and hidden
    // before the layout can be changed.
    await detail.getByRole('button', { name: 'Close' }).click();
    await expect(detail).toBeHidden();

    await chooseLayout(page, 'Grid');
    expect(await pressFor300ms(page, listingItems(page).nth(1).locator('.listing-grid-card')), 'a grid card').toEqual(
      pressed,
    );
    await detail.getByRole('button', { name: 'Close' }).click();
    await expect(detail).toBeHidden();
  });

  test('shows the pressed state on a saved listing row', async ({ page }) => {
    await showScreen(page, screen('My Listings signed in'));
    // The pressed element is looked up inside the list item, and as this is the test's last step
    // nothing has to be closed afterwards.
    const row = shownPage(page).getByRole('list', { name: 'Saved listings' }).getByRole('listitem').first();
    expect(await pressFor300ms(page, row.locator('.saved-item-inner')), 'a saved listing row').toEqual(pressed);
  });
});
