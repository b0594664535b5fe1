import { useEffect, useRef } from 'react';
import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/react';
import { log } from '../core';

/**
 * On a phone, a link to the web site that the system hands to the app (an app link) opens its page here: a search
 * page link shows its search on the search tab, any other path is routed as it is. In a browser the link is the
 * page's own address, which the router and the search page read; the listener's code loads on a phone only.
 */
export function AppLinks() {
  const router = useIonRouter();
  const latestRouter = useRef(router);
  useEffect(() => {
    latestRouter.current = router;
  });

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let stop: (() => void) | undefined;
    let live = true;
    import('./appLinkListener')
      .then(({ listenToAppLinks }) => {
        if (live) stop = listenToAppLinks(() => latestRouter.current);
      })
      .catch((failure: unknown) => log.warn('app links not followed', failure));
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  return null;
}
