// The listing detail, which the search page and My Listings open.
export { ListingDetailModal, type ListingDetailModalProps } from './ListingDetailModal';
export { type SaveListingToggle, SaveListingToggleSlot } from './saveToggleSlot';
// The detail's view, its photos and its close-up map load on their own (./lazyAreas); MapTileLayer, which the
// search map shares, is not exported here: it pulls in Leaflet, which the first screen must not load.
