export { SavedSearchToggle } from './SavedSearchToggle';
export { SavedListingToggle, type SavedListingToggleProps } from './SavedListingToggle';
export { SavedSearchSummary, AlertIcons, type SavedSearchSummaryProps } from './SavedSearchSummary';
export { SavedSearchItem, type SavedSearchItemProps } from './SavedSearchItem';
export { SavedListingItem, type SavedListingItemProps } from './SavedListingItem';
// The alert form loads on its own (React.lazy in its modal): only its prop type is exported here.
export type { EditSearchAlertFormProps } from './EditSearchAlertForm';
export { EditSearchAlertModal, type EditSearchAlertModalProps } from './EditSearchAlertModal';
export { MySearchesPage, type MySearchesPageProps } from './MySearchesPage';
export { MyListingsPage, type MyListingsPageProps } from './MyListingsPage';
