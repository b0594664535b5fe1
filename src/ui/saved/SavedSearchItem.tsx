import { IonButton, IonItem } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { SEARCH_ROUTE } from '../../core';
import { useListingSearch } from '../../listings';
import { AppIcon, Icon } from '../common';
import { criteriaOf, type SavedSearch } from '../../saved';
import { SavedSearchSummary } from './SavedSearchSummary';

export interface SavedSearchItemProps {
  savedSearch: SavedSearch;
  setEditingSavedSearch(savedSearch: SavedSearch): void;
}

// Not memoised: the alert form writes into the record itself, and the row must show that on the next draw.
export function SavedSearchItem({ savedSearch, setEditingSavedSearch }: SavedSearchItemProps) {
  const { setSearch } = useListingSearch();
  const navigate = useNavigate();

  // The record's criteria become the current ones (without a map rectangle), on page 1; then the search tab.
  const openSearch = () => {
    setSearch(criteriaOf(savedSearch));
    navigate(SEARCH_ROUTE);
  };

  return (
    <IonItem lines="full" className="saved-search-item" role="listitem">
      {/* The row's own grid rather than the item's slots, so that its parts can move to other lines. */}
      <div className="saved-row">
        <IonButton
          fill="clear"
          className="saved-row-start"
          aria-label="Edit alerts"
          onClick={() => setEditingSavedSearch(savedSearch)}
        >
          <Icon role={AppIcon.EDIT} slot="icon-only" />
        </IonButton>
        {/* A plain button: an inner ion-item would count as a second list item. */}
        <button type="button" className="saved-item-inner ion-activatable" onClick={openSearch}>
          <SavedSearchSummary savedSearch={savedSearch} showAlertIcons />
        </button>
        <IonButton fill="clear" className="saved-row-end" aria-label="Open search" onClick={openSearch}>
          <Icon role={AppIcon.OPEN} slot="icon-only" />
        </IonButton>
      </div>
    </IonItem>
  );
}
