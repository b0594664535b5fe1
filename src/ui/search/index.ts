export { SearchPage } from './SearchPage';
export { openSearchLink } from './searchLinks';
// What loads on first use, for the app's plan of what it loads ahead.
export { ADDRESS_KEEPER, FILTER_PANEL, LISTING_CAROUSEL, LISTING_MAP_VIEW, VIEW_MODE_POPOVER } from './lazyAreas';
