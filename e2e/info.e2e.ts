/*
 * Checks the More page and what opens from it: the logo link, the information panels, the contact
 * and agency links, and the debug panel behind the version button. Each test loads the page
 * through `openMore`, opens a row or button and then works on the modal shown last. The debug
 * panel is read as rows of names and values, first signed out and then with a session whose tokens
 * were stored before the app started. Expected versions and names come from `package.json` or the
 * service's answer, so they need no upkeep here.
 */
import type { Locator, Page } from '@playwright/test';
import pkg from '../package.json' with { type: 'json' };
import { test, expect } from './support/fixtures';
import { pullDown } from './support/gestures';

// Ionic keeps visited pages in the document and hides them; the shown page is the one without the hidden class.
const morePage = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-title', { hasText: 'More' }) });
/**
 * Takes the last modal that carries the shown class. Like other locators it is looked up at each
 * use, so it follows whichever modal is last at that moment.
 */
const openModal = (page: Page) => page.locator('ion-modal.show-modal').last();

async function openMore(page: Page) {
  await page.goto('/more');
  await expect(morePage(page).locator('ion-title', { hasText: 'More' })).toBeVisible();
}

/**
 * The modal passed in comes from `openModal`, so a count of zero means that no shown modal is left
 * at all. With a second one open underneath, the locator would move on to that one and the check
 * would fail.
 */
async function closeModal(modal: Locator) {
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
}

/**
 * `label` finds the row on the page, `title` is the modal's heading, and `shows` is a text from
 * the body that proves the content arrived. The last entry is a pattern, so a new date in the
 * policy does not break the test.
 */
const PANELS = [
  { label: 'Contact Us', title: 'Contact Us', shows: 'Customer Service' },
  { label: 'Why Us', title: 'Why Us', shows: 'WHAT DO OUR CUSTOMERS SAY?' },
  { label: 'Frequently Asked Questions', title: 'Frequently Asked Questions', shows: 'What is a HUD home?' },
  { label: 'Terms of Service', title: 'Terms of Service', shows: '7. Cancelling a Subscription' },
  { label: 'Privacy Policy', title: 'Privacy Policy', shows: /^Updated [A-Z][a-z]+ \d{1,2}, \d{4}$/ },
];

test.describe('More page', () => {
  test('links the logo to the web site home page with the referral code', async ({ page }) => {
    await openMore(page);
    const link = morePage(page).getByRole('link', { name: 'Distressed Listings web site' });
    await expect(link).toHaveAttribute('href', '/site/?rsp=app');
    const logo = link.locator('img');
    await expect(logo).toHaveAttribute('alt', '');
    await expect(logo).toHaveAttribute('width', '200');
    // The natural width stays 0 until the image has loaded, and also when it cannot be loaded. The
    // `width` attribute alone would not show that.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  for (const panel of PANELS) {
    test(`opens "${panel.label}", closes it and opens it again`, async ({ page }) => {
      await openMore(page);
      // The second round shows that closing put the state back: a flag left on after the first
      // would keep the panel from opening again.
      for (let round = 0; round < 2; round++) {
        await morePage(page).locator('ion-item', { hasText: panel.label }).click();
        const modal = openModal(page);
        await expect(modal.locator('ion-title')).toHaveText(panel.title);
        // The text may occur more than once in a panel, and a visibility check on several matches
        // is an error, so the first is taken.
        await expect(modal.getByText(panel.shows).first()).toBeVisible();
        await expect(modal.getByText('Loading...')).toHaveCount(0);
        await closeModal(modal);
      }
    });
  }

  test('the contact card hands its phone number and address to the dialler and the mail app', async ({ page }) => {
    await openMore(page);
    await morePage(page).locator('ion-item', { hasText: 'Contact Us' }).click();
    const modal = openModal(page);
    await expect(modal.getByText('Open Monday - Friday')).toBeVisible();
    await expect(modal.getByText('8:30 AM - 5:30 PM ET')).toBeVisible();
    // The visible number is written with brackets, while the link carries it with hyphens alone.
    // Both forms have to change together.
    await expect(modal.getByRole('link', { name: '(800) 555-0142' })).toHaveAttribute('href', 'tel:800-555-0142');
    await expect(modal.getByRole('link', { name: 'support@distressedlistings.example' })).toHaveAttribute(
      'href',
      'mailto:support@distressedlistings.example',
    );
  });

  test('the questions open their agency links outside the app', async ({ page }) => {
    await openMore(page);
    await morePage(page).locator('ion-item', { hasText: 'Frequently Asked Questions' }).click();
    const modal = openModal(page);
    // These counts are tied to the text of the panel: adding or removing a heading means changing
    // them.
    await expect(modal.locator('h2')).toHaveCount(8);
    await expect(modal.locator('h3')).toHaveCount(46);
    const hud = modal.getByRole('link', { name: '(HUD)' });
    await expect(hud).toHaveAttribute('href', 'https://www.hud.gov/');
    await expect(hud).toHaveAttribute('target', '_blank');
  });

  test('the rows are reachable and opened with the keyboard', async ({ page }) => {
    await openMore(page);
    // The row's native button (inside the item's shadow root) takes the focus; Enter activates it.
    const row = morePage(page).locator('ion-item', { hasText: 'Why Us' }).locator('button');
    // The focus is placed directly, so this test covers the row's response to Enter and not the
    // Tab order leading to it.
    await row.focus();
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');
    const modal = openModal(page);
    await expect(modal.locator('ion-title')).toHaveText('Why Us');
    await closeModal(modal);
  });

  test('shows the package version, and the debug panel shows a signed-out user', async ({ page }) => {
    await openMore(page);
    // Built from the package version, so a version bump needs no change here. The tests below find
    // the same button by its leading "V ".
    const version = morePage(page).getByRole('button', { name: `V ${pkg.version}`, exact: true });
    await expect(version).toBeVisible();
    await version.click();

    const modal = openModal(page);
    await expect(modal.locator('ion-title')).toHaveText('Debug');
    // Finds a row by its full label with the colon, for example "isSignedIn:". The exact match
    // keeps a label from being found inside a longer text.
    const row = (name: string) =>
      modal.locator('.attribute-row').filter({ has: page.getByText(`${name}:`, { exact: true }) });
    await expect(row('versionNumber').locator('.attribute-value')).toHaveText(pkg.version);
    await expect(row('appName').locator('.attribute-value')).toHaveText(pkg.name);
    await expect(row('isSignedIn').locator('.attribute-value')).toHaveText('false');
    await expect(row('isSubscribed').locator('.attribute-value')).toHaveText('false');
    for (const name of ['First Name', 'Last Name', 'Email', 'Account Number', 'Account ID', 'Roles']) {
      // The row has to be there even while signed out; if it were missing, the locator would find
      // nothing and the check would fail.
      await expect(row(name).locator('.attribute-value')).toHaveText('');
    }
    // The test device is an emulated Android phone in a plain browser.
    await expect(row('Android').locator('.attribute-value')).toHaveText('true');
    await expect(row('Native Container').locator('.attribute-value')).toHaveText('false');
    await closeModal(modal);
    await expect(version).toBeVisible();
  });

  test('a pull on the debug panel while signed out ends the gesture and changes nothing', async ({ page }) => {
    await openMore(page);
    await morePage(page).getByRole('button', { name: /^V / }).click();
    const modal = openModal(page);
    const signedIn = modal.locator('.attribute-row').filter({ has: page.getByText('isSignedIn:', { exact: true }) });
    await expect(signedIn.locator('.attribute-value')).toHaveText('false');

    const refresher = modal.locator('ion-refresher');
    await refresher.evaluate((element) => {
      // Counts the refresh events in an attribute on the element, where the test can wait for
      // them. A missing attribute counts as 0, so the first event writes "1" and a second would
      // write "2".
      element.addEventListener('ionRefresh', () =>
        element.setAttribute('data-refreshes', String(Number(element.getAttribute('data-refreshes') ?? 0) + 1)),
      );
    });
    await pullDown(page, modal.locator('ion-content'));
    // Checked before the class below, because the refresher is also not refreshing before the pull
    // has begun. The count shows that the gesture really fired, and fired once.
    await expect(refresher).toHaveAttribute('data-refreshes', '1');
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expect(signedIn.locator('.attribute-value')).toHaveText('false');
  });

  test('the debug panel shows the record of a session restored at start', async ({ page, request }) => {
    // Signs in by calling the service directly and not through the app's form, since the subject
    // here is a session that already exists at start.
    const answer = await request.post('/api/accounts/authenticate', {
      headers: { 'X-QRL-Api-Key': 'local-dev-api-key' },
      data: { email: 'subscriber@example.com', password: 'Subscriber-demo-1' },
    });
    // Stops here if the sign-in is refused; otherwise the test would go on to store tokens that
    // are not there.
    expect(answer.ok()).toBe(true);
    // The type is a promise to the compiler and nothing checks it at run time. The names are
    // marked optional, which is why they get a fallback below.
    const record = (await answer.json()) as {
      auth_token: string;
      refresh_token: string;
      first_name?: string;
      last_name?: string;
    };
    // The tokens as an earlier run of the app left them in the device store (on the web: localStorage).
    await page.addInitScript(
      ([auth, refresh]) => {
        // This function runs inside the page, before the app's scripts, and cannot see the test's
        // variables. The tokens therefore travel as its argument.
        localStorage.setItem('auth_token', auth);
        localStorage.setItem('refresh_token', refresh);
      },
      [record.auth_token, record.refresh_token],
    );

    // The first load has to come after the init script is registered, or the app would start
    // without the tokens.
    await openMore(page);
    await morePage(page).getByRole('button', { name: /^V / }).click();
    const modal = openModal(page);
    const value = (name: string) =>
      modal
        .locator('.attribute-row')
        .filter({ has: page.getByText(`${name}:`, { exact: true }) })
        .locator('.attribute-value');
    await expect(value('isSignedIn')).toHaveText('true');
    await expect(value('isSubscribed')).toHaveText('true');
    await expect(value('Email')).toHaveText('subscriber@example.com');
    // Compared with the record the service returned, so the test does not depend on the demo
    // account's name. If the service leaves the name out, an empty value is expected.
    await expect(value('First Name')).toHaveText(record.first_name ?? '');
    await expect(value('Last Name')).toHaveText(record.last_name ?? '');
    // Checks for one role within the text, so an account with further roles passes too.
    await expect(value('Roles')).toContainText('ROLE_SUBSCRIBER');
  });
});
