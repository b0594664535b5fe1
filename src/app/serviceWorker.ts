import { Capacitor } from '@capacitor/core';
import type { LoadsAfterStart } from './loadAhead';

/**
 * The web build's service worker is registered once the start has settled, after all the code the first taps
 * want: its module and the worker's own downloads cost the first screen and those taps nothing. The native
 * container loads the app from the device's files and never gets one.
 */
export function registerServiceWorkerAfterStart(loadAhead: LoadsAfterStart): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  loadAhead.add(() => import('./newVersionPrompt').then((prompt) => prompt.registerServiceWorker()), {
    last: true,
  });
}
