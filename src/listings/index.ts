export type { MarkerIcon, MarkerIconSet } from './markers';
export { DEFAULT_MARKER_ICONS } from './markers';
export type { ThemeColor, ListingType, PropertyType } from './vocabulary';
export {
  LISTING_TYPES,
  PROPERTY_TYPES,
  PRICE_MIN,
  PRICE_MAX,
  listingTypeByFilterValue,
  listingTypeBySrValue,
  listingTypeByLdValue,
  propertyTypeByFilterValue,
  propertyTypeByLdValue,
  listingTypesOf,
  propertyTypeLabelsOf,
} from './vocabulary';
export type { FormattedLink, FormattedValue, AttributeFormatter } from './formatters';
export {
  ATTRIBUTE_FORMATTERS,
  attributeFormatterByName,
  formatMoneyText,
  formatMoney,
  prepareNumberFormat,
  formatCompactDate,
  formatLink,
  formatEmail,
  formatPhone,
  isPresent,
  localeNumberText,
} from './formatters';
export type { Geocode, MapBounds, SearchCriteria, ListingSummary, ListingAnswer } from './listingSearchApi';
export {
  DEFAULT_SORT,
  boundsParam,
  listingSearchParams,
  listingSearchRequest,
  geocodeOf,
  listingSummaryOf,
  readListingAnswer,
} from './listingSearchApi';
export type { ListingSearchView } from './listingSearchStore';
export { ListingSearchStore, ListingSearchProvider, useListingSearch } from './listingSearchStore';
export type { AttributeGroup, ListingAttribute, ListingDetail, PriceChange } from './listingDetailApi';
export { asksForListing, detailRequest, detailRequestPath, readListingDetail } from './listingDetailApi';
export type { PlaceInfo } from './geocodingApi';
export { GeocodingClient, placeFromGeocodingAnswer } from './geocodingApi';
export { reverseGeocode } from './reverseGeocode';
export type { SuggestionRow } from './suggestionRows';
export type { LocationSuggestion } from './suggestionsApi';
export { readSuggestions, suggestionsRequest } from './suggestionsApi';
export { currentPlaceRows, placeRows } from './suggestionRows';
export { SuggestionLookup, useLocationSuggestions, type LocationSuggestions } from './suggestions';
export { LISTING_PARAM, listingLinkPath } from './listingLink';
