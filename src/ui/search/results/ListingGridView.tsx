/*
 * Lays the current page of listings out as a grid of cards, with paging items above and below.
 * ListingPageStatus decides whether there is a page to draw and calls the function given as its
 * child with the listings.
 */
import { IonCol, IonGrid, IonList, IonRow } from '@ionic/react';
import { ListingGridCard } from './ListingGridCard';
import type { ListingLayoutProps } from './ListingListView';
import { ListingPageStatus } from './ListingPageStatus';
import { ShowMoreItem, ShowPreviousItem } from './PagingItems';

export function ListingGridView({ setShowFilterModal, setDetailListingId }: ListingLayoutProps) {
  // Of the grid's twelve columns a card takes 12, 6 or 4, giving one, two or three cards a row as
  // the screen widens.
  return (
    <ListingPageStatus setShowFilterModal={setShowFilterModal}>
      {(listings) => (
        <>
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
        </>
      )}
    </ListingPageStatus>
  );
}
