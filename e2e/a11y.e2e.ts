/*
 * Walks the shared list of screens and runs one accessibility check per screen. Tests are
 * generated from that list, so a screen added there is checked without a change here.
 */
import { expectAccessible } from './support/accessibility';
import { test } from './support/ownService';
import { SCREENS, showScreen } from './support/screenTour';

test.describe('accessibility', () => {
  // The failure-line screen answers one search with a 500 on purpose.
  test.use({ allowConsoleErrors: [/status of 500/] });

  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical violations, every button named`, async ({ page }) => {
      await showScreen(page, screen);
      await expectAccessible(page, screen.name);
    });
  }
});
