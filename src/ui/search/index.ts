export { SearchPage, type SearchPageProps } from './SearchPage';
export { ViewMode } from './searchPageLogic';
// The layout popover loads on its own (./lazyAreas): only its prop type is exported here.
export type { ViewModePopoverProps } from './ViewModePopover';
export { SearchSuggestions } from './SearchSuggestions';
export { ListingListView } from './ListingListView';
export { ListingGridView } from './ListingGridView';
export { ListingListItem } from './ListingListItem';
export { ListingGridCard } from './ListingGridCard';
export { ShowPreviousItem, ShowMoreItem } from './PagingItems';
export { NoListingsCard } from './NoListingsCard';
// The filter panel loads on its own (React.lazy in the search page): only its prop type is exported here.
export type { FilterPanelProps } from './FilterPanel';
export {
  SORT_OPTIONS,
  rangePriceLabel,
  filterFormFromCriteria,
  type FilterFormValues,
  type SortOption,
} from './filterForm';
export { ListingDetailModal, type ListingDetailModalProps } from './ListingDetailModal';
// The detail's view loads on its own (React.lazy in the detail modal): only its prop type is exported here.
export type { ListingDetailViewProps } from './ListingDetailView';
export { AttributeValue, type AttributeValueProps } from './AttributeValue';
export type { ListingDetail } from '../../listings';
// MapTileLayer (./MapTileLayer) is not re-exported here: it pulls in Leaflet, which the first screen must not load.
// The map layout and the carousel (./ListingMapView, ./ListingCarousel) load with Leaflet and Swiper, so they
// are reached through ./lazyAreas in the search page; only their prop types and the bounds helpers are exported here.
export type { ListingMapViewProps } from './ListingMapView';
export type { ListingCarouselProps } from './ListingCarousel';
export type { MapEventHandlerProps } from './MapEventHandler';
export {
  listingsBoundsOf,
  nextMapBounds,
  locatedPosition,
  markerPosition,
  markerSpotsOf,
  boundsCentre,
  searchBoundsOf,
  type MapBoundsState,
  type MarkerSpot,
} from './listingsBounds';
