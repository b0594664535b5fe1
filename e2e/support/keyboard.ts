import type { Locator, Page } from '@playwright/test';

/** Whether the keyboard focus is on the element, in it, or in its shadow root. */
export async function holdsFocus(target: Locator): Promise<boolean> {
  // An element that is not there holds nothing; do not wait for it to come.
  if ((await target.count()) === 0) return false;
  return target.first().evaluate((element) => {
    // The focused element and, for each shadow root on the way, the element focused inside it.
    const chain: Element[] = [];
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null)
      chain.push(active);
    return chain.some(
      (active) => element === active || element.contains(active) || Boolean(element.shadowRoot?.contains(active)),
    );
  });
}

/** Presses Tab (or Shift+Tab) until the target has the focus; fails after `max` presses. */
export async function tabTo(
  page: Page,
  target: Locator,
  options: { max?: number; backwards?: boolean } = {},
): Promise<number> {
  const max = options.max ?? 80;
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press(options.backwards ? 'Shift+Tab' : 'Tab');
    if (await holdsFocus(target)) return presses;
  }
  throw new Error(`${max} presses of ${options.backwards ? 'Shift+Tab' : 'Tab'} did not reach ${target.toString()}`);
}
