/*
 * Lays the current listings out as a grid of cards between two paging rows. The listings and the
 * state of their request come from the search hook, while the props are callbacks passed on to the
 * cards and the empty state.
 */
import { IonCol, IonGrid, IonList, IonRow } from '@ionic/react';
import { useListingSearch } from '../../listings';
import { StatusWrapper } from '../common';
import { ListingGridCard } from './ListingGridCard';
import type { ListingLayoutProps } from './ListingListView';
import { NoListingsCard } from './NoListingsCard';
import { ShowMoreItem, ShowPreviousItem } from './PagingItems';

/**
 * Cards per line follow from Ionic's 12 columns: size 12 gives one, 6 gives two from the md width,
 * and 4 gives three from xl.
 */
export function ListingGridView({ setShowFilterModal, setDetailListingId }: ListingLayoutProps) {
  const { listings, isLoading, error, refetch } = useListingSearch();
  if (!listings || listings.length === 0) return <NoListingsCard setShowFilterModal={setShowFilterModal} />;
  return (
    <StatusWrapper isLoading={isLoading} error={error} tryAgain={refetch}>
      <IonList lines="none" className="listing-grid-paging">
        <ShowPreviousItem blankIfNone />
      </IonList>
      <IonGrid fixed className="listing-grid">
        <IonRow role="list" aria-label="Listings">
          {listings.map((listing) => (
            <IonCol key={listing.listing_id} role="listitem" size="12" sizeMd="6" sizeXl="4">
              <ListingGridCard listing={listing} setDetailListingId={setDetailListingId} />
            </IonCol>
          ))}
        </IonRow>
      </IonGrid>
      <IonList lines="none" className="listing-grid-paging">
        <ShowMoreItem blankIfNone />
      </IonList>
    </StatusWrapper>
  );
}
