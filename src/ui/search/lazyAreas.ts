import { OnDemand } from '../common';
import type { FilterPanelProps } from './FilterPanel';
import type { ListingDetailViewProps } from './ListingDetailView';
import type { ViewModePopoverProps } from './ViewModePopover';

// The search screens' code that loads on first use: Leaflet with the maps, Swiper with the carousels.
export const LISTING_MAP_VIEW = new OnDemand(() => import('./ListingMapView'));
export const LISTING_CAROUSEL = new OnDemand(() => import('./ListingCarousel'));
export const PHOTO_CAROUSEL = new OnDemand(() => import('./PhotoCarousel'));
export const CLOSE_UP_MAP = new OnDemand(() => import('./ListingCloseUpMap'));
// Not on the first screen, and loaded ahead once the start has settled.
export const FILTER_PANEL = new OnDemand<FilterPanelProps>(() =>
  import('./FilterPanel').then((m) => ({ default: m.FilterPanel })),
);
export const DETAIL_VIEW = new OnDemand<ListingDetailViewProps>(() =>
  import('./ListingDetailView').then((m) => ({ default: m.ListingDetailView })),
);
// The layout popover with its radio rows: drawn only once "View" is pressed.
export const VIEW_MODE_POPOVER = new OnDemand<ViewModePopoverProps>(() =>
  import('./ViewModePopover').then((m) => ({ default: m.ViewModePopover })),
);
