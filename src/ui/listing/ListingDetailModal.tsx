/*
 * Shows one listing in a modal that is open for as long as the host passes a listing id. The id
 * drives a request binding, and its answer goes to the lazily loaded detail view only if it
 * belongs to that id. The modal never closes itself: the close mark and the dismiss event both
 * call onDidDismiss, and the host must then clear the id. Pull to refresh and the try-again action
 * run the same request again through execute.
 */
import { useState } from 'react';
import { IonButtons, IonContent, IonHeader, IonModal, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useRequestBinding } from '../../core';
import { useAuth } from '../../accounts';
import {
  CloseButton,
  completeRefresh,
  ExternalLink,
  LazyArea,
  PullToRefresh,
  StatusWrapper,
  StoredPageLine,
  useArrived,
} from '../common';
import { asksForListing, detailRequest, readListingDetail, type ListingDetail } from '../../listings';
import { detailTitle, listingWebAddress } from './listingDetail';
import { DETAIL_VIEW, SHARE_BUTTON } from './lazyAreas';
import { useSaveListingToggle } from './saveToggleSlot';
import './ListingDetailModal.css';

/**
 * Failure text for the detail view's own code; a failed listing request is reported by
 * StatusWrapper instead.
 */
const DETAIL_NOT_LOADED = 'The listing could not be shown. Check the connection and try again.';
const SHARE_NOT_LOADED = 'Sharing could not be loaded.';

/**
 * Fills the gap when the listing has already been answered but the view that draws it is still
 * loading.
 */
function DetailSpinner() {
  return (
    <div className="listing-detail-loading ion-padding">
      <IonSpinner name="crescent" aria-label="Loading" />
    </div>
  );
}

export interface ListingDetailModalProps {
  listingId?: number | string;
  /**
   * One closing can call this twice, from the close mark and then from Ionic's dismiss event, so
   * the handler must bear repetition.
   */
  onDidDismiss(): void;
  setShowAccountModal(show: boolean): void;
}

export function ListingDetailModal({ listingId, onDidDismiss, setShowAccountModal }: ListingDetailModalProps) {
  const { isSignedIn, isSubscribed } = useAuth();
  // May hold no renderer, hence the optional call below. The toggle is handed a number, so an id
  // of '42' reaches it as 42.
  const renderSaveListingToggle = useSaveListingToggle();
  // Compared value by value rather than by truthiness, so an id of 0 still opens the modal.
  const isOpen = listingId !== undefined && listingId !== null && listingId !== '';
  const shareArrived = useArrived(SHARE_BUTTON);

  // The last id stays shown while the modal slides away after the host has cleared it.
  const [shownId, setShownId] = useState(listingId);
  // Setting state during render makes React render again before the children do; the comparison
  // ends that after one extra pass.
  if (isOpen && listingId !== shownId) setShownId(listingId);
  const id = isOpen ? listingId : shownId;

  // While closed, the request is built from an empty id and marked manual. The subscription is
  // part of the request, so a change in it builds a different one.
  const { data, dataFor, loading, error, execute, storedAt } = useRequestBinding<ListingDetail>(
    detailRequest(isOpen ? listingId : '', isSubscribed),
    { manual: !isOpen, read: readListingDetail },
  );

  // The binding keeps the previous listing while another one loads or after it failed: only an answer to a request
  // for this listing stands for it.
  const listing = id !== undefined && asksForListing(dataFor, id) ? data : undefined;
  const failure = error?.message;

  // The view is keyed by id, so another listing starts with fresh state, on the photos tab and
  // without a mounted map.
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
            {id !== undefined && shareArrived && (
              <LazyArea area={SHARE_BUTTON} failure={SHARE_NOT_LOADED}>
                {(ShareListingButton) => <ShareListingButton listing={listing} listingId={id} />}
              </LazyArea>
            )}
            <CloseButton onClose={() => onDidDismiss()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh doRefresh={(event) => completeRefresh(event, () => execute())} />
        {/* A text, not the failure: the line reads "unexpected error: " and the client's description. */}
        <StatusWrapper isLoading={loading} error={failure} tryAgain={() => execute()}>
          {listing && <StoredPageLine storedAt={storedAt} shown="this listing" />}
          {listing && (
            <LazyArea area={DETAIL_VIEW} failure={DETAIL_NOT_LOADED} fallback={<DetailSpinner />}>
              {(ListingDetailView) => (
                <ListingDetailView
                  key={String(id)}
                  listing={listing}
                  isSignedIn={isSignedIn}
                  setShowAccountModal={setShowAccountModal}
                />
              )}
            </LazyArea>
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
