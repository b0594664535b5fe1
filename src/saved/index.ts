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
export { findSavedSearch, matchesCriteria, sameCriteriaList, sameCriteriaValue } from './savedSearch';
export {
  addSavedSearchRequest,
  addSearchBody,
  criteriaOf,
  deleteSavedSearchRequest,
  editSavedSearchRequest,
  editSearchBody,
  readSavedSearches,
  savedSearchesRequest,
  type CriteriaFields,
  type SavedSearch,
  type SearchId,
} from './savedSearchesApi';
export {
  addSavedListingRequest,
  deleteSavedListingRequest,
  readSavedListings,
  savedListingPrice,
  savedListingsRequest,
  savedListingToSummary,
  type SavedListingRow,
} from './savedListingsApi';
export {
  alertIcons,
  alertsEnabled,
  priceLabelK,
  searchSummary,
  type AlertIconRole,
  type SearchSummary,
} from './searchSummary';
export { savedListingLines, type SavedListingLines } from './savedListing';
