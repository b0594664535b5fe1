export {
  SavedSearchStore,
  SavedSearchProvider,
  useSavedSearches,
  type SavedSearchView,
  type SavedSearchStoreOptions,
} from './savedSearchStore';
export {
  SavedListingStore,
  SavedListingProvider,
  useSavedListings,
  type SavedListingView,
  type SavedListingStoreOptions,
} from './savedListingStore';
export {
  addSearchBody,
  criteriaOf,
  editSearchBody,
  findSavedSearch,
  matchesCriteria,
  sameCriteriaList,
  sameCriteriaValue,
  type CriteriaFields,
  type SavedSearch,
  type SearchId,
} from './savedSearch';
export { savedListingPrice, savedListingToSummary, type SavedListingRow } from './savedListing';
export {
  alertIcons,
  alertsEnabled,
  priceLabelK,
  searchSummary,
  type AlertIconRole,
  type SearchSummary,
} from './searchSummary';
export { savedListingLines, type SavedListingLines } from './savedListing';
export { SavedSearchToggle } from './SavedSearchToggle';
export { SavedListingToggle, type SavedListingToggleProps } from './SavedListingToggle';
export { SavedSearchSummary, AlertIcons, type SavedSearchSummaryProps } from './SavedSearchSummary';
export { SavedSearchItem, type SavedSearchItemProps } from './SavedSearchItem';
export { SavedListingItem, type SavedListingItemProps } from './SavedListingItem';
export { EditSearchAlertForm, PERIOD_OPTIONS, type EditSearchAlertFormProps } from './EditSearchAlertForm';
export { EditSearchAlertModal, type EditSearchAlertModalProps } from './EditSearchAlertModal';
export { MySearchesPage, type MySearchesPageProps } from './MySearchesPage';
export { MyListingsPage, type MyListingsPageProps } from './MyListingsPage';
