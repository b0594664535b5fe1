import { OnDemand } from '../common';

// The detail view's own parts that load on first use: Swiper with the photos, Leaflet with the close-up map.
export const PHOTO_CAROUSEL = new OnDemand(() => import('./PhotoCarousel'));
export const CLOSE_UP_MAP = new OnDemand(() => import('./ListingCloseUpMap'));
