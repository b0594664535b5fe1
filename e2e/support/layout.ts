import type { Locator, Page } from '@playwright/test';
import { fingerDown } from './gestures';

// Layout facts the browser can tell, for the journeys that try screens at phone sizes and at large text.

export interface ScreenSize {
  width: number;
  height: number;
  /** the text size in percent of the default */
  text: number;
}

export const PHONE_SIZES: ScreenSize[] = [
  { width: 320, height: 640, text: 100 },
  { width: 390, height: 844, text: 100 },
  { width: 430, height: 932, text: 100 },
  { width: 390, height: 844, text: 200 },
  { width: 320, height: 640, text: 200 },
];

export const sizeName = ({ width, height, text }: ScreenSize) => `${width} × ${height} at ${text} % text`;

/**
 * Sets the text size, as a user's text-size setting scales the root font, and then the viewport: Chromium
 * evaluates a container query in em units again when the container's size changes, not when the font alone
 * does, so each size in a journey differs in width from the one before it.
 */
export async function applySize(page: Page, size: ScreenSize): Promise<void> {
  await setTextSize(page, size.text);
  await page.setViewportSize({ width: size.width, height: size.height });
}

/**
 * What does not lay out inside each element: a word whose letters stand on two lines (a break after a hyphen is
 * one between words), an element whose content is cut at its side without an ellipsis, and a control that is
 * not wholly on the screen across or is cut by a box around it that does not scroll it into view.
 */
export const layoutFaults = (scope: Locator) =>
  scope.evaluateAll((roots) => {
    const faults: string[] = [];
    const describe = (element: Element) =>
      ((element as HTMLElement).innerText || element.getAttribute('aria-label') || element.tagName)
        .trim()
        .split('\n')[0];
    // The parent a layout sees: a slotted element's slot, a shadow root's host.
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible';
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
        for (const match of text.data.matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push(`"${match[0]}" is broken inside`);
        }
      }
      for (const element of [root, ...root.querySelectorAll('*')]) {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        if (box.width === 0 || style.visibility === 'hidden') continue;
        const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
        if (clips(style) && !scrolls && element.scrollWidth > element.clientWidth + 1) {
          if (style.textOverflow !== 'ellipsis') faults.push(`"${describe(element)}" is cut without an ellipsis`);
        }
      }
      const controls = root.querySelectorAll(
        'button, a, input, ion-button, ion-segment-button, ion-checkbox, ion-radio, ion-tab-button',
      );
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        if (box.width === 0) continue;
        if (box.left < -1 || box.right > window.innerWidth + 1) faults.push(`"${describe(control)}" is off the screen`);
        for (let around = parentOf(control); around; around = parentOf(around)) {
          const style = getComputedStyle(around);
          if (!clips(style)) continue;
          const frame = around.getBoundingClientRect();
          if (box.left < frame.left - 1 || box.right > frame.right + 1) {
            faults.push(`"${describe(control)}" is cut by its ${around.tagName.toLowerCase()}`);
            break;
          }
        }
      }
    }
    return [...new Set(faults)];
  });

/**
 * A 300 ms finger press on the element: whether any of its pixels changed while the finger was down, and whether
 * it held Ionic's ripple then.
 */
export async function pressFor300ms(page: Page, element: Locator): Promise<{ changed: boolean; ripple: boolean }> {
  await element.scrollIntoViewIfNeeded();
  const box = (await element.boundingBox())!;
  const before = await page.screenshot({ clip: box, animations: 'disabled' });
  const finger = await fingerDown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await page.waitForTimeout(300);
  const pressed = await page.screenshot({ clip: box });
  const ripple = await element.evaluate((pressedElement) => pressedElement.querySelector('ion-ripple-effect') !== null);
  await finger.lift();
  return { changed: !pressed.equals(before), ripple };
}

/** The page's root font size in percent, as the system's text size setting sets it. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    let style = document.getElementById('journey-text-size');
    if (!style) {
      style = document.createElement('style');
      style.id = 'journey-text-size';
      document.head.append(style);
    }
    style.textContent = `html { font-size: ${size}%; }`;
  }, percent);
}
