/*
 * Draws one row of the saved listings: a remove button, a middle part with photo and text, and an
 * open button. The text arrives ready-made from savedListingLines, and optional lines without a
 * value are left out. Removal goes straight from the row to the saved-listings hook, whereas
 * opening merely reports the listing's id to the parent.
 */
import { IonButton, IonItem, IonText, IonThumbnail } from '@ionic/react';
import type { ListingSummary } from '../../listings';
import { AppIcon, Icon } from '../common';
import { savedListingLines, useSavedListings } from '../../saved';

export interface SavedListingItemProps {
  listing: ListingSummary;
  setDetailListingId(listingId: number): void;
}

export function SavedListingItem({ listing, setDetailListingId }: SavedListingItemProps) {
  // The row keeps no state of its own and does not wait for the delete: it stays on screen for as
  // long as the parent goes on drawing it.
  const { deleteSavedListing } = useSavedListings();
  // Price, avm and property type are compared with undefined, while the photo is tested for truth,
  // so an empty photo address gives the blank box.
  const lines = savedListingLines(listing);
  // Shared by the middle part and the button at the row's end. The remove button is their sibling,
  // not their parent or child, so removing a listing does not also open it.
  const open = () => setDetailListingId(listing.listing_id);

  return (
    <IonItem lines="full" className="saved-listing-item" role="listitem">
      {/* The row's own grid rather than the item's slots, so that its parts can move to other lines. */}
      <div className="saved-row">
        {/* Filled, not clear: the remove icon is drawn in white. */}
        <IonButton
          fill="solid"
          color="danger"
          size="small"
          className="saved-listing-remove saved-row-start"
          aria-label="Remove"
          onClick={() => void deleteSavedListing(listing.listing_id)}
        >
          <Icon role={AppIcon.DELETE} slot="icon-only" />
        </IonButton>
        {/* A plain button: an inner ion-item would count as a second list item. */}
        <button type="button" className="saved-item-inner ion-activatable" onClick={open}>
          <IonThumbnail className="saved-listing-photo">
            {listing.photo ? (
              <img src={listing.photo} alt="" loading="lazy" decoding="async" width={80} height={60} />
            ) : (
              <div className="saved-listing-photo-blank" aria-hidden="true" />
            )}
          </IonThumbnail>
          <div className="saved-listing-lines">
            <div className="saved-listing-street">{lines.street}</div>
            <div>{lines.cityLine}</div>
            {lines.price !== undefined && <div className="saved-listing-price">{lines.price}</div>}
            {lines.avm !== undefined && <div className="saved-listing-price">{lines.avm}</div>}
            {lines.isNew && <div className="saved-listing-new">{'\u00a0NEW'}</div>}
            {lines.propertyType !== undefined && <div>{lines.propertyType}</div>}
            {listing.listing_type && (
              <div>
                <IonText>{listing.listing_type.label}</IonText>
              </div>
            )}
          </div>
        </button>
        <IonButton fill="clear" className="saved-row-end" aria-label="Open" onClick={open}>
          <Icon role={AppIcon.OPEN} slot="icon-only" />
        </IonButton>
      </div>
    </IonItem>
  );
}
