/*
 * Shows one listing in a modal which the host opens by passing an id and closes by clearing it.
 * The id goes into the request, and the answer is drawn once it is known to belong to that id;
 * title, save toggle and footer follow the same id. The modal never closes itself: it calls
 * onDidDismiss and relies on the host to clear the id.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useAuth, useRequestBinding } from '../../core';
import { AppIcon, completeRefresh, ExternalLink, Icon, PullToRefresh, StatusWrapper } from '../common';
import { asksForListing, detailRequest, readListingDetail, type ListingDetail } from '../../listings';
import { detailTitle, listingWebAddress } from './listingDetail';
import { ListingDetailView } from './ListingDetailView';

export interface ListingDetailModalProps {
  listingId?: number | string;
  onDidDismiss(): void;
  setShowAccountModal(show: boolean): void;
  /**
   * Receives the id as a number, so a string id of "42" arrives as 42. It is called while the user
   * is signed in and an id is known.
   */
  renderSaveListingToggle?: (listingId: number) => ReactNode;
}

export function ListingDetailModal({
  listingId,
  onDidDismiss,
  setShowAccountModal,
  renderSaveListingToggle,
}: ListingDetailModalProps) {
  const { isSignedIn, isSubscribed } = useAuth();
  // Compared value by value instead of tested for truth, so an id of 0 would still open the modal.
  const isOpen = listingId !== undefined && listingId !== null && listingId !== '';

  // The last id stays shown while the modal slides away after the host has cleared it.
  const [shownId, setShownId] = useState(listingId);
  // Setting state while drawing is allowed here because the condition ends itself: React draws
  // again at once with shownId equal to listingId. Going from 5 to 8 stores 8; going from 8 to
  // undefined skips this line and leaves 8.
  if (isOpen && listingId !== shownId) setShownId(listingId);
  const id = isOpen ? listingId : shownId;

  // While closed, the request is built for an empty id and marked manual, so that closing does not
  // ask for a listing. A change of isSubscribed also gives a different set of request inputs.
  const { data, dataFor, loading, error, execute } = useRequestBinding<ListingDetail>(
    detailRequest(isOpen ? listingId : '', isSubscribed),
    { manual: !isOpen, read: readListingDetail },
  );

  // The binding keeps the previous listing while another one loads or after it failed: only an answer to a request
  // for this listing stands for it.
  const listing = id !== undefined && asksForListing(dataFor, id) ? data : undefined;
  const failure = error?.message;

  // The Close button and the modal's own dismissal both call onDidDismiss, so one closing can
  // reach the host twice; its handler must bear being repeated.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => onDidDismiss()}
      className="listing-detail-modal"
      aria-label={detailTitle(listing, id)}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{detailTitle(listing, id)}</IonTitle>
          <IonButtons slot="end">
            {isSignedIn && id !== undefined && renderSaveListingToggle?.(Number(id))}
            <IonButton fill="clear" aria-label="Close" onClick={() => onDidDismiss()}>
              <Icon role={AppIcon.CLOSE} slot="icon-only" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh doRefresh={(event) => completeRefresh(event, () => execute())} />
        {/* A text, not the failure: the line reads "unexpected error: " and the client's description. */}
        <StatusWrapper isLoading={loading} error={failure} tryAgain={() => execute()}>
          {listing && (
            <ListingDetailView
              key={String(id)}
              listing={listing}
              isSignedIn={isSignedIn}
              setShowAccountModal={setShowAccountModal}
            />
          )}
        </StatusWrapper>
        {id !== undefined && (
          <p className="listing-detail-footer ion-padding-horizontal">
            {'Listing ID: '}
            <ExternalLink href={listingWebAddress(id)}>{String(id)}</ExternalLink>
          </p>
        )}
      </IonContent>
    </IonModal>
  );
}
