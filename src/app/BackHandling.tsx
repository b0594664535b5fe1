import { useEffect, useRef } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/react';
import { useOverlayHistory } from '../ui/common';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => unknown): void };
}

/**
 * Back closes the topmost modal, popover or sheet first, then follows the tab's history. In a browser the
 * overlays keep entries of their own in the router's history. On Android the back key goes through Ionic: a listener
 * makes Capacitor hand the key over instead of moving the web view back itself; Ionic then closes the topmost
 * overlay or goes back in the tab, and with nothing left to go back to the app closes, as Android apps do.
 */
export function BackHandling() {
  const router = useIonRouter();
  const latestRouter = useRef(router);
  useEffect(() => {
    latestRouter.current = router;
  });

  useOverlayHistory();

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const listening = App.addListener('backButton', () => undefined);
    const lastResort = (event: Event) =>
      (event as BackButtonEvent).detail.register(-1, () => {
        if (!latestRouter.current.canGoBack()) void App.exitApp();
      });
    document.addEventListener('ionBackButton', lastResort);
    return () => {
      document.removeEventListener('ionBackButton', lastResort);
      void listening.then((handle) => handle.remove());
    };
  }, []);

  return null;
}
