/*
 * Shows the current page of listings as rows between the two paging items. ListingPageStatus
 * supplies the listings and handles the states without a page.
 */
import { IonList } from '@ionic/react';
import { ListingListItem } from './ListingListItem';
import { ListingPageStatus } from './ListingPageStatus';
import { ShowMoreItem, ShowPreviousItem } from './PagingItems';

/**
 * ListingGridView takes these props too, so a change here affects both layouts.
 */
export interface ListingLayoutProps {
  setShowFilterModal(show: boolean): void;
  setDetailListingId(listingId: number): void;
}

export function ListingListView({ setShowFilterModal, setDetailListingId }: ListingLayoutProps) {
  // The paging items stand inside the list, unlike in the grid.
  return (
    <ListingPageStatus setShowFilterModal={setShowFilterModal}>
      {(listings) => (
        <IonList lines="full" className="listing-list" role="list" aria-label="Listings">
          <ShowPreviousItem blankIfNone />
          {listings.map((listing) => (
            <ListingListItem key={listing.listing_id} listing={listing} setDetailListingId={setDetailListingId} />
          ))}
          <ShowMoreItem blankIfNone />
        </IonList>
      )}
    </ListingPageStatus>
  );
}
