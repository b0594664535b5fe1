/*
 * Draws the current listings as a single list with a paging row at each end. Data, request state
 * and retry come from the search hook, and the props are callbacks handed down. Its props type
 * also serves the grid layout, so the two can be exchanged for each other.
 */
import { IonList } from '@ionic/react';
import { useListingSearch } from '../../listings';
import { StatusWrapper } from '../common';
import { ListingListItem } from './ListingListItem';
import { NoListingsCard } from './NoListingsCard';
import { ShowMoreItem, ShowPreviousItem } from './PagingItems';

export interface ListingLayoutProps {
  setShowFilterModal(show: boolean): void;
  setDetailListingId(listingId: number): void;
}

export function ListingListView({ setShowFilterModal, setDetailListingId }: ListingLayoutProps) {
  const { listings, isLoading, error, refetch } = useListingSearch();
  // Without a page of listings there is nothing to reload or page through, whatever the request is doing.
  if (!listings || listings.length === 0) return <NoListingsCard setShowFilterModal={setShowFilterModal} />;
  // Reached with at least one listing in hand, so loading and errors are shown by the wrapper for
  // a page that already has rows.
  return (
    <StatusWrapper isLoading={isLoading} error={error} tryAgain={refetch}>
      <IonList lines="full" className="listing-list" role="list" aria-label="Listings">
        <ShowPreviousItem blankIfNone />
        {listings.map((listing) => (
          <ListingListItem key={listing.listing_id} listing={listing} setDetailListingId={setDetailListingId} />
        ))}
        <ShowMoreItem blankIfNone />
      </IonList>
    </StatusWrapper>
  );
}
