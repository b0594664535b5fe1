import { TAB_ROUTES } from './routes';
import { prepareNumberFormat } from '../listings';
import { PULL_CONTROL } from '../ui/common';
import { CLOSE_UP_MAP, DETAIL_VIEW, PHOTO_CAROUSEL, SHARE_BUTTON } from '../ui/listing';
import { ALERT_FORM } from '../ui/saved';
import { ADDRESS_KEEPER, FILTER_PANEL, LISTING_CAROUSEL, LISTING_MAP_VIEW, VIEW_MODE_POPOVER } from '../ui/search';
import type { LoadAheadScheduler } from './loadAhead';
import { registerServiceWorkerAfterStart } from './serviceWorker';

/** A piece of code loaded ahead; done when it is there or its load has failed (its first use then tries again). */
export interface LoadsAhead {
  preloaded(): Promise<void>;
}

// Made with the detail's code: the prices' number format costs its first opening nothing.
const DETAIL_NUMBER_FORMAT: LoadsAhead = {
  preloaded: async () => prepareNumberFormat(),
};

/**
 * What loads once the start has settled, in this order, one step in each idle slot; the pieces of a step one
 * after the other. The service worker's registration follows them all.
 */
export const LOAD_AHEAD_PLAN: readonly (readonly LoadsAhead[])[] = [
  // The detail's figures and photos, with Swiper, which the first photo waits for.
  [DETAIL_VIEW, DETAIL_NUMBER_FORMAT, PHOTO_CAROUSEL],
  // Drawn once its code is there: a share sheet opens only while the tap is fresh.
  [SHARE_BUTTON],
  [ADDRESS_KEEPER],
  [FILTER_PANEL],
  // Drawn once its code is there, listening to "View".
  [VIEW_MODE_POPOVER],
  // Leaflet and Swiper: "Map" and the first marker tap have nothing left to fetch.
  [LISTING_MAP_VIEW, LISTING_CAROUSEL],
  // Nothing is drawn pulled at start: the pull control comes after what the first taps want.
  [PULL_CONTROL],
];

/**
 * Code that loads only when its place is first drawn. The alert form (with its select's alert, sheet and popover)
 * loaded ahead at start slowed the first detail openings by half in the bench.
 */
export const ON_FIRST_USE: readonly LoadsAhead[] = [CLOSE_UP_MAP, ALERT_FORM];

async function loadInTurn(step: readonly LoadsAhead[]): Promise<void> {
  for (const piece of step) await piece.preloaded();
}

const opensOnSearch = (pathname: string) => pathname === '/' || pathname === TAB_ROUTES.search;

/**
 * Queues the plan. An app opened on another page than the search, whose start does not settle before the
 * fallback, gets the pull control that page draws at once.
 */
export function planLoadsAhead(scheduler: LoadAheadScheduler, openedAt: string): void {
  for (const step of LOAD_AHEAD_PLAN) scheduler.add(() => loadInTurn(step));
  registerServiceWorkerAfterStart(scheduler);
  if (!opensOnSearch(openedAt)) scheduler.loadAtOnce(() => PULL_CONTROL.preloaded());
}
