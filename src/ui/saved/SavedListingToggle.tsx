import { IonButton } from '@ionic/react';
import { AppIcon, Icon } from '../common';
import { useSavedListings } from '../../saved';

export interface SavedListingToggleProps {
  listingId: number;
}

// The save button of the listing detail's header.
export function SavedListingToggle({ listingId }: SavedListingToggleProps) {
  const { isSavedListing, addSavedListing, deleteSavedListing } = useSavedListings();
  const saved = isSavedListing(listingId);
  // The icon turns when the list answer that follows the write has arrived; after a failed write it stays.
  const toggle = () => void (saved ? deleteSavedListing(listingId) : addSavedListing(listingId));

  return (
    <IonButton fill="clear" aria-label={saved ? 'Remove from saved listings' : 'Save listing'} onClick={toggle}>
      <Icon role={saved ? AppIcon.SAVED_LISTING : AppIcon.SAVE_LISTING} slot="icon-only" />
    </IonButton>
  );
}
