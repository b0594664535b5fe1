/*
 * Draws one listing as a row of the list layout, with the photo at the start and the texts in a
 * small grid beside it. The listingDisplay helpers prepare the address, value and figure texts,
 * and the row leaves out address or value lines that come back empty. The figure column is
 * exported because the grid card draws its figures with it too. A click on the row passes the
 * listing's id to the parent, which decides what to open.
 */
import { memo } from 'react';
import { IonBadge, IonCol, IonGrid, IonItem, IonRow, IonText, IonThumbnail } from '@ionic/react';
import type { ListingSummary } from '../../listings';
import { AppIcon, Icon } from '../common';
import { figureColumns, isNewListing, listRowValueLine, secondAddressLine, type Figure, type FigureKind } from './listingDisplay';

/**
 * Typed as a complete Record, so a kind added to FigureKind does not compile until it has an icon
 * here.
 */
const FIGURE_ICONS: Readonly<Record<FigureKind, AppIcon>> = {
  beds: AppIcon.BEDS,
  baths: AppIcon.BATHS,
  sqft: AppIcon.SQFT,
};

/** One of the three equal columns of beds, baths and area; empty when the value is missing. */
export function FigureColumn({ figure }: { figure?: Figure }) {
  // The column is drawn even without a figure: if the first of three entries is undefined, the
  // second still sits in the middle.
  return (
    <IonCol size="4" className="listing-figure">
      {figure ? (
        <>
          <Icon role={FIGURE_ICONS[figure.kind]} /> {figure.text}
        </>
      ) : null}
    </IonCol>
  );
}

export interface ListingListItemProps {
  listing: ListingSummary;
  /**
   * Pass a stable function, since a new one on each draw would defeat the memo below.
   */
  setDetailListingId(listingId: number): void;
}

// Memoised: a page holds 50 rows and the store redraws on every state change.
export const ListingListItem = memo(function ListingListItem({ listing, setDetailListingId }: ListingListItemProps) {
  const addressLine = secondAddressLine(listing);
  // Tested for truth when drawn, so undefined and an empty string both leave the line out.
  const valueLine = listRowValueLine(listing);
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      role="listitem"
      className="listing-list-item"
      onClick={() => setDetailListingId(listing.listing_id)}
    >
      <div slot="start" className="listing-list-item-photo">
        <IonThumbnail>
          {listing.photo ? (
            <img src={listing.photo} alt="" loading="lazy" decoding="async" width={96} height={72} />
          ) : (
            <div className="listing-photo-blank" aria-hidden="true" />
          )}
        </IonThumbnail>
        {isNewListing(listing) && (
          <IonBadge color="danger" className="listing-new-badge">
            NEW
          </IonBadge>
        )}
      </div>
      <IonGrid className="listing-list-item-text">
        <IonRow>
          <IonCol size="7">
            {listing.street ? <div className="listing-street">{listing.street}</div> : null}
            {addressLine ? <div>{addressLine}</div> : null}
            {valueLine ? <div className="listing-value">{valueLine}</div> : null}
          </IonCol>
          <IonCol>
            {listing.property_type ? <div>{listing.property_type}</div> : null}
            <div>
              {listing.listing_type ? (
                <IonText color={listing.listing_type.color}>{listing.listing_type.label}</IonText>
              ) : null}
            </div>
          </IonCol>
        </IonRow>
        <IonRow>
          {figureColumns(listing).map((figure, index) => (
            <FigureColumn key={index} figure={figure} />
          ))}
        </IonRow>
      </IonGrid>
    </IonItem>
  );
});
