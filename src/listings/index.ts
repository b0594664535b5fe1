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
  formatCompactDate,
  formatLink,
  formatEmail,
  formatPhone,
  isPresent,
} from './formatters';
