import { App } from '@capacitor/app';
import type { UseIonRouterResult } from '@ionic/react';
import { log, SEARCH_ROUTE } from '../core';
import { openSearchLink } from '../ui/search';
import { appLinkTarget } from './appLinks';

/** Routes the app links that the phone hands over; gives the way to stop. */
export function listenToAppLinks(routerOf: () => UseIonRouterResult): () => void {
  const open = (link: string) => {
    const target = appLinkTarget(link);
    if (!target) return;
    const router = routerOf();
    if (target.path === SEARCH_ROUTE) {
      openSearchLink(target.query);
      if (router.routeInfo.pathname !== SEARCH_ROUTE) router.push(SEARCH_ROUTE, 'none');
    } else {
      router.push(target.path + target.query);
    }
  };
  const listening = App.addListener('appUrlOpen', ({ url }) => open(url));
  // A link that started the app came before the listener.
  App.getLaunchUrl()
    .then((launch) => {
      if (launch?.url) open(launch.url);
    })
    .catch((failure: unknown) => log.warn('launch link unavailable', failure));
  return () => void listening.then((handle) => handle.remove());
}
