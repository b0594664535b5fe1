import { useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useAuth, useRequestBinding } from '../../core';
import { AppIcon, completeRefresh, ExternalLink, Icon, PullToRefresh, StatusWrapper } from '../common';
import { detailRequestPath, isListingDetail, UNEXPECTED_DETAIL, type ListingDetail } from '../../listings';
import { detailTitle, listingWebAddress } from './listingDetail';
import { ListingDetailView } from './ListingDetailView';

export interface ListingDetailModalProps {
  listingId?: number | string;
  onDidDismiss(): void;
  setShowAccountModal(show: boolean): void;
  renderSaveListingToggle?: (listingId: number) => ReactNode;
}

interface OwnedDetail {
  data?: ListingDetail;
  id?: string;
}

export function ListingDetailModal({
  listingId,
  onDidDismiss,
  setShowAccountModal,
  renderSaveListingToggle,
}: ListingDetailModalProps) {
  const { isSignedIn, isSubscribed } = useAuth();
  const isOpen = listingId !== undefined && listingId !== null && listingId !== '';

  // The last id stays shown while the modal slides away after the host has cleared it.
  const [shownId, setShownId] = useState(listingId);
  if (isOpen && listingId !== shownId) setShownId(listingId);
  const id = isOpen ? listingId : shownId;

  const { data, loading, error, execute } = useRequestBinding<ListingDetail>(
    isOpen ? detailRequestPath(listingId, isSubscribed) : detailRequestPath('', isSubscribed),
    { manual: !isOpen },
  );

  // The binding keeps the previous listing while another one loads or after it failed; an answer belongs to the
  // id that was asked for when it arrived, and stands for no other.
  const [owned, setOwned] = useState<OwnedDetail>({});
  if (data !== owned.data) setOwned({ data, id: String(id) });
  const answer = data !== undefined && owned.data === data && owned.id === String(id) ? data : undefined;
  // An answer that is not a listing is a failure, never a listing drawn from the wrong fields.
  const listing = isListingDetail(answer) ? answer : undefined;
  const failure = error?.message ?? (answer !== undefined && !listing ? UNEXPECTED_DETAIL : undefined);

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
