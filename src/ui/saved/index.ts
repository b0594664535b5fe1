export { SavedSearchToggle } from './SavedSearchToggle';
export { SavedListingToggle, type SavedListingToggleProps } from './SavedListingToggle';
export { SavedSearchSummary, AlertIcons, type SavedSearchSummaryProps } from './SavedSearchSummary';
export { SavedSearchItem, type SavedSearchItemProps } from './SavedSearchItem';
export { SavedListingItem, type SavedListingItemProps } from './SavedListingItem';
// The alert form loads on its own (./lazyAreas): only its prop type and its area are exported here.
export type { EditSearchAlertFormProps } from './EditSearchAlertForm';
export { ALERT_FORM } from './lazyAreas';
export { EditSearchAlertModal, type EditSearchAlertModalProps } from './EditSearchAlertModal';
export { MySearchesPage, type MySearchesPageProps } from './MySearchesPage';
export { MyListingsPage, type MyListingsPageProps } from './MyListingsPage';
