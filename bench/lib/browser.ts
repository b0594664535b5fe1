/*
 * Launches headless Chromium and prepares the phone-like pages the measures run on. A caller opens
 * a context per fresh start, then attaches the error collector and slows the page before
 * navigating, as bench/lib/interaction.ts does. The position and the slowdown are constants, so
 * starts are comparable.
 */
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';

export const MIAMI = { latitude: 25.7617, longitude: -80.1918 };
export const CPU_SLOWDOWN = 4;

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
}

// A phone with the position granted and an empty cache.
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    geolocation: MIAMI,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
}

/** Gives the DevTools session it slowed the page down through, for further use on the same page. */
export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  // The rate is a divisor of processor speed: 4 makes scripts take about four times as long, and 1
  // means no throttling.
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

export function watchErrors(page: Page, into: string[]): void {
  page.on('pageerror', (error) => into.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') into.push(`console.error: ${message.text()}`);
  });
}
