import { ModuleOnDemand, OnDemand } from '../common';
import type { FilterPanelProps } from './filters/FilterPanel';
import type { ViewModePopoverProps } from './header/ViewModePopover';

// The search screen's code that loads on first use: Leaflet with the map, Swiper with the carousel.
export const LISTING_MAP_VIEW = new OnDemand(() => import('./map/ListingMapView'));
export { LISTING_CAROUSEL } from './map/carouselArea';
// Not on the first screen, and loaded ahead once the start has settled.
export const FILTER_PANEL = new OnDemand<FilterPanelProps>(() =>
  import('./filters/FilterPanel').then((m) => ({ default: m.FilterPanel })),
);
// The layout popover with its radio rows: drawn only once "View" is pressed.
export const VIEW_MODE_POPOVER = new OnDemand<ViewModePopoverProps>(() =>
  import('./header/ViewModePopover').then((m) => ({ default: m.ViewModePopover })),
);
// The code that reads and writes the search in the page's address: at once when the page was opened at an address
// with a query, else loaded ahead once the start has settled.
export const ADDRESS_KEEPER = new ModuleOnDemand(() => import('./addressKeeper'));
