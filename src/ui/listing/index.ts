// The listing detail, which the search page and My Listings open.
export { ListingDetailModal, type ListingDetailModalProps } from './ListingDetailModal';
export { type SaveListingToggle, SaveListingToggleSlot } from './saveToggleSlot';
// The detail's view, its photos and its close-up map load on their own: their areas, for the app's plan of what it
// loads ahead. MapTileLayer, which the search map shares, is not exported here: it pulls in Leaflet, which the first
// screen must not load.
export { CLOSE_UP_MAP, DETAIL_VIEW, PHOTO_CAROUSEL, SHARE_BUTTON } from './lazyAreas';
