/*
 * Draws one listing as a card of the grid layout: photo with badges, address and property type,
 * the figure columns, then a valuation row and a price row if there is something to put in them.
 * The listingDisplay helpers decide the texts and whether those rows exist, and the card only
 * places them. FigureColumn is shared with the list row, so a change to it shows in both layouts.
 */
import { memo } from 'react';
import { IonBadge, IonCard, IonCol, IonGrid, IonRow } from '@ionic/react';
import type { ListingSummary } from '../../listings';
import { AppIcon, Icon } from '../common';
import { FigureColumn } from './ListingListItem';
import { figureColumns, gridValuationRow, isNewListing, priceLine, secondAddressLine } from './listingDisplay';

export interface ListingGridCardProps {
  listing: ListingSummary;
  /**
   * Should keep its identity between draws: memo compares props shallowly, and a new function each
   * time would redraw every card.
   */
  setDetailListingId(listingId: number): void;
}

/**
 * Gives an empty cell a line of text; an ordinary space would collapse in the browser.
 */
const NO_BREAK_SPACE = '\u00a0';

/**
 * Takes 4 of the grid's 12 columns, a third of the row. The cell is drawn even without a value, so
 * that a missing high value does not move the low one into its place.
 */
function ValuationColumn({ role, value }: { role: AppIcon; value?: string }) {
  return (
    <IonCol size="4">
      {value ? (
        <>
          <Icon role={role} /> {value}
        </>
      ) : (
        NO_BREAK_SPACE
      )}
    </IonCol>
  );
}

// Memoised like the list row: the grid redraws with every store change.
export const ListingGridCard = memo(function ListingGridCard({ listing, setDetailListingId }: ListingGridCardProps) {
  const addressLine = secondAddressLine(listing);
  // A falsy result leaves out the whole row; within a row, high and low can be missing
  // independently of each other.
  const valuation = gridValuationRow(listing);
  const price = priceLine(listing);
  return (
    <IonCard button color="light" className="listing-grid-card" onClick={() => setDetailListingId(listing.listing_id)}>
      <div className="listing-grid-card-photo">
        {listing.photo ? (
          <img src={listing.photo} alt="" loading="lazy" decoding="async" width={400} height={300} />
        ) : null}
        <div className="listing-grid-card-badges">
          {listing.listing_type ? <IonBadge color={listing.listing_type.color}>{listing.listing_type.label}</IonBadge> : null}
          {isNewListing(listing) ? <IonBadge color="danger">NEW</IonBadge> : null}
        </div>
      </div>
      <IonGrid className="listing-grid-card-text">
        <IonRow>
          <IonCol size="7">
            {listing.street ? <div className="listing-street listing-street-nowrap">{listing.street}</div> : null}
            {addressLine ? <div>{addressLine}</div> : null}
          </IonCol>
          <IonCol>{listing.property_type ? <div>{listing.property_type}</div> : null}</IonCol>
        </IonRow>
        <IonRow>
          {figureColumns(listing).map((figure, index) => (
            <FigureColumn key={index} figure={figure} />
          ))}
        </IonRow>
        {valuation ? (
          <IonRow>
            <IonCol size="4" className="listing-value">
              {valuation.avm}
            </IonCol>
            <ValuationColumn role={AppIcon.VALUE_HIGH} value={valuation.high} />
            <ValuationColumn role={AppIcon.VALUE_LOW} value={valuation.low} />
          </IonRow>
        ) : null}
        {price ? (
          <IonRow>
            <IonCol className="listing-value">{price}</IonCol>
          </IonRow>
        ) : null}
      </IonGrid>
    </IonCard>
  );
});
