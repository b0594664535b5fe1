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
