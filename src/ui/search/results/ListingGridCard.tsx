/*
 * Draws one listing as a card for the grid: photo with badges, address, figures, valuations and
 * price. The texts come ready made from the display helpers, and a part whose text is missing is
 * left out. The whole card is one button that hands the listing's id to its caller.
 */
import { memo } from 'react';
import type { ListingSummary } from '../../../listings';
import { AppIcon, InlineIcon } from '../../common';
import { FigureCells } from './ListingListItem';
import { gridValuationRow, isNewListing, priceLine, secondAddressLine } from './listingDisplay';
import { tapBeganOn } from './tapStart';
import './listingRows.css';

export interface ListingGridCardProps {
  listing: ListingSummary;
  /**
   * Should keep its identity between draws: memo compares props shallowly, so a new function each
   * time would redraw every card.
   */
  setDetailListingId(listingId: number): void;
}

/**
 * Fills a valuation column without a value; an ordinary blank on its own would collapse.
 */
const NO_BREAK_SPACE = '\u00a0';

/**
 * An empty string counts as no value, just like undefined. The column is drawn either way, so a
 * missing high value does not move the low one into its place.
 */
function ValuationColumn({ role, value }: { role: AppIcon; value?: string }) {
  return (
    <span className="listing-valuation">
      {value ? (
        <>
          <InlineIcon role={role} /> {value}
        </>
      ) : (
        NO_BREAK_SPACE
      )}
    </span>
  );
}

// Memoised like the list row: the grid redraws with every store change; plain elements for the same reason.
export const ListingGridCard = memo(function ListingGridCard({ listing, setDetailListingId }: ListingGridCardProps) {
  const addressLine = secondAddressLine(listing);
  const valuation = gridValuationRow(listing);
  const price = priceLine(listing);
  // Everything inside is a span because a button may hold only phrasing content. The click handler
  // reads currentTarget, which is the button even when the photo or a badge was hit, and the id is
  // passed on only if tapBeganOn agrees. The image's width and height give the browser its 4:3
  // shape before the lazy load.
  return (
    <button
      type="button"
      className="listing-grid-card ion-activatable"
      onClick={(event) => tapBeganOn(event.currentTarget) && setDetailListingId(listing.listing_id)}
    >
      <span className="listing-grid-card-photo">
        {listing.photo ? (
          <img src={listing.photo} alt="" loading="lazy" decoding="async" width={400} height={300} />
        ) : null}
        <span className="listing-grid-card-badges">
          {listing.listing_type ? (
            <span className={`listing-badge ion-color ion-color-${listing.listing_type.color}`}>
              {listing.listing_type.label}
            </span>
          ) : null}
          {isNewListing(listing) ? <span className="listing-badge ion-color ion-color-danger">NEW</span> : null}
        </span>
      </span>
      <span className="listing-grid-card-text">
        <span className="listing-text-main">
          {listing.street ? <span className="listing-street listing-street-nowrap">{listing.street}</span> : null}
          {addressLine ? <span>{addressLine}</span> : null}
        </span>
        <span className="listing-text-side">{listing.property_type ? <span>{listing.property_type}</span> : null}</span>
        <FigureCells listing={listing} />
        {valuation ? (
          <span className="listing-figures listing-valuations">
            <span className="listing-value">{valuation.avm}</span>
            <ValuationColumn role={AppIcon.VALUE_HIGH} value={valuation.high} />
            <ValuationColumn role={AppIcon.VALUE_LOW} value={valuation.low} />
          </span>
        ) : null}
        {price ? <span className="listing-value listing-price-row">{price}</span> : null}
      </span>
    </button>
  );
});
