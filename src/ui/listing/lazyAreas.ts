import { OnDemand } from '../common';
import type { ListingDetailViewProps } from './ListingDetailView';

// The detail's code that loads on first use: Swiper with the photos, Leaflet with the close-up map.
export const PHOTO_CAROUSEL = new OnDemand(() => import('./PhotoCarousel'));
export const CLOSE_UP_MAP = new OnDemand(() => import('./ListingCloseUpMap'));
// Not on the first screen, and loaded ahead once the start has settled.
export const DETAIL_VIEW = new OnDemand<ListingDetailViewProps>(() =>
  import('./ListingDetailView').then((m) => ({ default: m.ListingDetailView })),
);
