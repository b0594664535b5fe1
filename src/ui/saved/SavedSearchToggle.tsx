import { IonButton } from '@ionic/react';
import { useAuth } from '../../accounts';
import { useListingSearch } from '../../listings';
import { AppIcon, Icon } from '../common';
import { useSavedSearches } from '../../saved';

// The save button of the search page's header: saves the current search or removes its saved copy.
export function SavedSearchToggle() {
  const { isSignedIn } = useAuth();
  const { search } = useListingSearch();
  const { savedSearches, findSavedSearch, addSavedSearch, deleteSavedSearch } = useSavedSearches();

  const location = search?.location;
  if (!isSignedIn || !search || location === undefined || location === null || location === '') return null;

  const match = savedSearches ? findSavedSearch(search) : undefined;
  // The icon turns when the list answer that follows the write has arrived; after a failed write it stays.
  const toggle = () => void (match ? deleteSavedSearch(match.search_id) : addSavedSearch(search));

  return (
    <IonButton fill="clear" aria-label={match ? 'Remove saved search' : 'Save search'} onClick={toggle}>
      <Icon role={match ? AppIcon.SAVED_SEARCH : AppIcon.SAVE_SEARCH} slot="icon-only" />
    </IonButton>
  );
}
