import { useEffect } from 'react';
import { preloadAfterStart, preloadPullToRefresh, startSettled } from '../common';
import { FILTER_PANEL, LISTING_MAP_VIEW, VIEW_MODE_POPOVER } from './lazyAreas';

/** The code the first screen does not draw, loaded in this order once the start has settled. */
export function useStartPreloads(): void {
  // The filter panel is not on the first screen: its code loads once the start has settled.
  useEffect(() => preloadAfterStart(() => FILTER_PANEL.preloaded()), []);
  // Nor is the layout popover: once its code is there it is drawn, listening to "View".
  useEffect(() => preloadAfterStart(() => VIEW_MODE_POPOVER.preloaded()), []);
  // Nor is the map: Leaflet and the map layout load then too, so that "Map" has nothing left to fetch.
  useEffect(() => preloadAfterStart(() => LISTING_MAP_VIEW.preloaded()), []);
  // Nothing is drawn pulled at start: the pull control's code comes last.
  useEffect(preloadPullToRefresh, []);
}

/** Settled: the position searched (or known to be unavailable) and the page it brought drawn. */
export function useStartSettled(positionSettled: boolean, isLoading: boolean): void {
  useEffect(() => {
    if (positionSettled && !isLoading) startSettled();
  }, [positionSettled, isLoading]);
}
