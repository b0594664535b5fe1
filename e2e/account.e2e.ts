/*
 * Drives the account modal and its forms in a browser: signing in, signing up, resetting a
 * password and deleting an account. Tests reach the modal through the More page, then open a form
 * that lies over it, so helpers hand back separate locators for the account card and the form.
 * Where a test needs an existing user, it creates one through the service or uses the seeded
 * subscriber. What the screen cannot prove, such as saved searches or a deleted account, is asked
 * of the service directly.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { API_HEADERS, newAccount, savedSearchesOf, signUpThroughService, storedAuthToken } from './support/accounts';
import { modalTitled, openAccountFromMore } from './support/screens';

/**
 * The scope keeps a label from matching a field of another open modal. With exact set, the whole
 * label must match, so "Name" would not find "First Name".
 */
const field = (scope: Locator, label: string) => scope.getByRole('textbox', { name: label, exact: true });

async function openAccount(page: Page) {
  await page.goto('/more');
  return openAccountFromMore(page);
}

/**
 * The button and the form's title are separate arguments because they name different things, even
 * where the words agree. Waiting for the form here means callers can fill it at once.
 */
async function openForm(page: Page, account: Locator, button: string, title: string) {
  await account.getByRole('button', { name: button, exact: true }).click();
  const form = modalTitled(page, title);
  await expect(form).toBeVisible();
  return form;
}

/**
 * Returns right after the click without waiting for an outcome, so the same helper serves the
 * refused and the accepted sign-in. Callers must wait for the result they expect before going on.
 */
async function signInThroughModal(page: Page, email: string, password: string) {
  const account = await openAccount(page);
  const form = await openForm(page, account, 'Sign In', 'Sign In');
  await field(form, 'Email').fill(email);
  await field(form, 'Password').fill(password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  return { account, form };
}

test.describe('account modal', () => {
  test('required messages appear only when the form is submitted', async ({ page }) => {
    const account = await openAccount(page);
    const form = await openForm(page, account, 'Sign In', 'Sign In');
    // Taken before the first submission, this shows that an untouched form carries no message.
    await expect(form.getByText('Email is required')).toHaveCount(0);

    await field(form, 'Email').fill('someone@example.com');
    await form.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(form.getByText('Password is required')).toBeVisible();
    await expect(form.getByText('Email is required')).toHaveCount(0);

    // Typing does not clear the message; only the next submission does.
    await field(form, 'Password').fill('x');
    await expect(form.getByText('Password is required')).toBeVisible();
  });

  test.describe('with the failed sign-in logged', () => {
    // One pattern: Playwright reads a two-element array as a value with fixture options.
    test.use({ allowConsoleErrors: [/status of 400|^signIn failed/] });

    test('a wrong password shows the service message and leaves the user signed out', async ({ page, request }) => {
      // The user exists, so the refusal can come only from the password.
      const { account: user } = await signUpThroughService(request);
      const { account, form } = await signInThroughModal(page, user.email, 'not-the-password');
      await expect(form.getByText('The e-mail address or password is not correct.')).toBeVisible();
      await form.getByRole('button', { name: 'Close' }).click();
      // Looks at the account card under the form: its "Sign In" button is still offered, so the
      // failed attempt left no session behind.
      await expect(account.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    });
  });

  test('signing in closes the form and shows the user in the account card', async ({ page, request }) => {
    const { account: user } = await signUpThroughService(request);
    const { account, form } = await signInThroughModal(page, user.email, user.password);
    await expect(form).toBeHidden();
    await expect(account.getByText(`${user.first_name} ${user.last_name}`)).toBeVisible();
    await expect(account.getByText(user.email)).toBeVisible();
    for (const text of [`${user.first_name} ${user.last_name}`, user.email, 'Terms of Use']) {
      // Steps up to the parent element, because the alignment is checked on the line that holds
      // the text. The exact match keeps the locator on the element with just this text.
      const line = account.getByText(text, { exact: true }).locator('xpath=..');
      await expect(line).toHaveCSS('text-align', 'center');
    }
    // Not a subscriber: no "Manage subscription" between the name and "Sign Out".
    await expect(account.getByText('Manage subscription')).toHaveCount(0);
    await account.getByRole('button', { name: 'Sign Out' }).click();
    await expect(account.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  });

  test('signing up with a searched location and the box ticked creates the account and one saved search', async ({
    page,
    request,
  }) => {
    // The journey starts at Miami (the granted position), so the current search has a location.
    await page.goto('/search');
    // Waits for the location to arrive before leaving the search. Without it the sign-up form
    // could open with no location to save, and the outcome would depend on timing.
    await expect(page.getByRole('searchbox')).toHaveValue(/Miami/);
    const account = await openAccountFromMore(page);
    const form = await openForm(page, account, 'Sign Up', 'Sign Up');
    const user = newAccount();
    // The label appears and the box is then left alone, so this test also relies on it being
    // ticked from the start.
    await expect(form.getByText(/Email me when new homes are listed in/)).toBeVisible();
    await field(form, 'First Name').fill(user.first_name);
    await field(form, 'Last Name').fill(user.last_name);
    await field(form, 'Email').fill(user.email);
    await field(form, 'Password').fill(user.password);
    await form.getByRole('button', { name: 'Sign Up', exact: true }).click();

    await expect(form).toBeHidden();
    await expect(account.getByText(user.email)).toBeVisible();
    const token = await storedAuthToken(page);
    expect(token).toBeTruthy();
    // Polls because the search may be saved only after the form has closed. The one-element array
    // also fixes the number: a second saved search would fail the comparison.
    await expect
      .poll(async () => (await savedSearchesOf(request, token!)).map((s) => s.location))
      .toEqual([expect.stringMatching(/^Miami/)]);
  });

  test('signing up with the box unticked saves no search', async ({ page, request }) => {
    await page.goto('/search');
    await expect(page.getByRole('searchbox')).toHaveValue(/Miami/);
    const account = await openAccountFromMore(page);
    const form = await openForm(page, account, 'Sign Up', 'Sign Up');
    const user = newAccount();
    // One click toggles the box from its ticked start to unticked.
    await form.getByRole('checkbox').click();
    await field(form, 'First Name').fill(user.first_name);
    await field(form, 'Last Name').fill(user.last_name);
    await field(form, 'Email').fill(user.email);
    await field(form, 'Password').fill(user.password);
    // The list fetched for the new account is the sync point: a wrongly sent add goes out as the tokens are stored.
    const listed = page.waitForResponse(
      (r) => r.url().includes('/api/saved-searches/') && r.request().method() === 'GET',
    );
    await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(account.getByText(user.email)).toBeVisible();
    // The wait was registered before the click, so a quick answer cannot slip past. Reading the
    // saved searches before this point could give an empty list merely because nothing had been
    // sent yet.
    await listed;
    const token = await storedAuthToken(page);
    expect(await savedSearchesOf(request, token!)).toEqual([]);
  });

  test('reset password shows the confirmation card', async ({ page }) => {
    const account = await openAccount(page);
    const form = await openForm(page, account, 'Reset Password', 'Reset Password');
    // Submitting the empty form first shows that the address is required. The same form is then
    // filled and sent again without being reopened.
    await form.getByRole('button', { name: 'Reset Password', exact: true }).click();
    await expect(form.getByText('Email is required')).toBeVisible();
    await field(form, 'Email').fill('nobody-here@example.com');
    await form.getByRole('button', { name: 'Reset Password', exact: true }).click();
    // The test registers no account for this address, and the confirmation is expected all the
    // same.
    await expect(form.getByText(/We just sent a message to the email address with instructions/)).toBeVisible();
  });

  test("a subscriber's delete form shows only the text and the link", async ({ page }) => {
    const { account } = await signInThroughModal(page, 'subscriber@example.com', 'Subscriber-demo-1');
    // Waits until the card knows about the subscription before the delete form is opened, since
    // that form's content depends on it.
    await expect(account.getByText('Manage subscription')).toBeVisible();
    const form = await openForm(page, account, 'Delete Account', 'Delete Account');
    await expect(form.getByText(/You must cancel your subscription before your account can be deleted/)).toBeVisible();
    await expect(form.getByText('Manage subscription')).toBeVisible();
    // No text box at all: a subscriber is not asked for an address or password here.
    await expect(form.getByRole('textbox')).toHaveCount(0);
  });

  test('a plain account deletes itself after a mismatch, and can no longer sign in', async ({ page, request }) => {
    const { account: user } = await signUpThroughService(request);
    const { account } = await signInThroughModal(page, user.email, user.password);
    await expect(account.getByText(user.email)).toBeVisible();
    const form = await openForm(page, account, 'Delete Account', 'Delete Account');

    // The address differs from the real one only in its letter case, and the service is expected
    // to refuse it. The comparison on deletion is therefore case-sensitive.
    await field(form, 'Email').fill(user.email.toUpperCase());
    await field(form, 'Password').fill(user.password);
    await form.getByRole('button', { name: 'Delete Account', exact: true }).click();
    await expect(form.getByText('User authentication failed.')).toBeVisible();

    // Only the address is corrected. The password typed before the refusal has to be still in the
    // form, or this second try would fail.
    await field(form, 'Email').fill(user.email);
    await form.getByRole('button', { name: 'Delete Account', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('Your account has been deleted.');
    await expect(form).toBeHidden();
    await expect(account.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();

    // Being signed out on screen does not prove the account is gone, so the old credentials are
    // tried against the service itself.
    const again = await request.post('/api/accounts/authenticate', {
      headers: API_HEADERS,
      data: { email: user.email, password: user.password },
    });
    // Accepts whichever 4xx status the service picks for the refusal, while a 5xx, which would
    // mean a broken service, fails the test.
    expect(again.status()).toBeGreaterThanOrEqual(400);
    expect(again.status()).toBeLessThan(500);
  });
});
