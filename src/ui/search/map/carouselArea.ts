import { OnDemand } from '../../common';

// Swiper with the carousel, loaded on first use; the map view starts it early and the search page draws it.
export const LISTING_CAROUSEL = new OnDemand(() => import('./ListingCarousel'));
