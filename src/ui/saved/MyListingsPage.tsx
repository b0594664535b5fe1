/*
 * Shows the signed-in user's saved listings, or a prompt to sign in. A row hands its listing id to
 * the page, which keeps it in state and passes it to the detail modal; dismissing the modal clears
 * it again. Pulling down and "try again" share the same refetch.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { IonCard, IonContent, IonHeader, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAuth } from '../../accounts';
import { completeRefresh, PullToRefresh, StatusWrapper, type RefresherEvent } from '../common';
import { ListingDetailModal } from '../listing';
import { SavedListingItem } from './SavedListingItem';
import { useSavedListings } from '../../saved';
import { OneRowCard, SignInPrompt } from './SignInPrompt';
import './saved.css';

export interface MyListingsPageProps {
  /**
   * Placed in the toolbar beside the title; the page only gives it room.
   */
  accountButton?: ReactNode;
  setShowAccountModal(show: boolean): void;
}

export function MyListingsPage({ accountButton, setShowAccountModal }: MyListingsPageProps) {
  const { isSignedIn } = useAuth();
  // Called whether or not the user is signed in, since hooks must run in the same order on every
  // render. While savedListings is undefined, neither the list nor the "no saved listings" card is
  // drawn.
  const { savedListings, loading, error, refetch } = useSavedListings();
  // Undefined means that no listing is chosen for the detail modal. The modal stands outside the
  // sign-in choice, so it stays mounted when that changes.
  const [detailListingId, setDetailListingIdState] = useState<number>();

  // This and closeDetail keep the same identity between renders, as they depend on nothing that
  // changes.
  const setDetailListingId = useCallback((listingId: number) => setDetailListingIdState(listingId), []);
  const closeDetail = useCallback(() => setDetailListingIdState(undefined), []);
  // Made anew only when refetch changes. The refresher's event goes along with refetch to
  // completeRefresh.
  const doRefresh = useCallback((event: RefresherEvent) => completeRefresh(event, refetch), [refetch]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>My Listings</IonTitle>
          {accountButton}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!isSignedIn ? (
          <SignInPrompt text="Sign in to view your saved listings." setShowAccountModal={setShowAccountModal} />
        ) : (
          <>
            <PullToRefresh doRefresh={doRefresh} />
            <StatusWrapper isLoading={loading} error={error} tryAgain={refetch}>
              {savedListings?.length === 0 && <OneRowCard>You have no saved listings.</OneRowCard>}
              {savedListings !== undefined && savedListings.length > 0 && (
                <IonCard>
                  <IonList lines="full" role="list" aria-label="Saved listings">
                    {savedListings.map((listing) => (
                      <SavedListingItem
                        key={listing.listing_id}
                        listing={listing}
                        setDetailListingId={setDetailListingId}
                      />
                    ))}
                  </IonList>
                </IonCard>
              )}
            </StatusWrapper>
          </>
        )}
        <ListingDetailModal
          listingId={detailListingId}
          onDidDismiss={closeDetail}
          setShowAccountModal={setShowAccountModal}
        />
      </IonContent>
    </IonPage>
  );
}

export default MyListingsPage;
