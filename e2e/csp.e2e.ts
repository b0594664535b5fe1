import { POLICY_VIOLATION } from './support/fixtures';
import { test, expect } from './support/ownService';
import { SCREENS, showScreen } from './support/screenTour';

// The app page runs under its Content-Security-Policy. Each screen below is shown with all it loads (scripts,
// styles, tiles, photos, geocoding); the fixture fails the journey on any violation, reported by the page's
// securitypolicyviolation event or by the browser's own console error.
const TOUR = [
  'search list',
  'search grid',
  'search map with the listing sheet',
  'location suggestions',
  'filter panel',
  'listing detail',
  'listing detail, close-up map',
  'My Searches signed in',
  'saved-search alert editor',
  'My Listings signed in',
  'account modal signed in',
  'sign-up form',
  'More page',
  'Contact Us panel',
  'Why Us panel',
  'questions panel',
  'terms panel',
  'privacy panel',
  'debug panel',
];

test.describe('content security policy', () => {
  for (const name of TOUR) {
    const screen = SCREENS.find((s) => s.name === name)!;
    test(`${name}: shown without a policy violation`, async ({ page, problems }) => {
      const answer = page.waitForResponse((r) => r.request().resourceType() === 'document');
      await showScreen(page, screen);
      expect((await answer).headers()['content-security-policy']).toContain("script-src 'self'");
      expect(problems.errors.filter((e) => e.includes(POLICY_VIOLATION) || /Content Security Policy/.test(e))).toEqual(
        [],
      );
    });
  }

  test.describe('a script the app did not ship', () => {
    test.use({ allowConsoleErrors: [/Content Security Policy|Content-Security-Policy violation/] });

    test('is refused and reported', async ({ page }) => {
      const console: string[] = [];
      page.on('console', (message) => console.push(message.text()));
      await page.goto('/search');
      const ran = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true';
        document.body.append(script);
        await new Promise((resolve) => setTimeout(resolve, 100));
        return (window as { __injected?: boolean }).__injected === true;
      });
      expect(ran).toBe(false);
      // The same report that fails every other journey.
      await expect
        .poll(() => console.some((text) => text.startsWith(`${POLICY_VIOLATION}: script-src-elem`)))
        .toBe(true);
    });
  });
});
