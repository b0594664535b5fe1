/*
 * Draws one listing as a row of the list, and supplies the beds, baths and area cells that the
 * grid card uses too. The row takes its texts from the display helpers and leaves out those that
 * are missing. A click on the row's button passes the listing's id to the caller.
 */
import { memo } from 'react';
import type { ListingSummary } from '../../../listings';
import { AppIcon, InlineIcon } from '../../common';
import {
  figureColumns,
  isNewListing,
  listRowValueLine,
  secondAddressLine,
  type Figure,
  type FigureKind,
} from './listingDisplay';
import { tapBeganOn } from './tapStart';
import './listingRows.css';

/**
 * The Record type demands an icon for each FigureKind, so a kind added there fails to compile
 * until it has one here.
 */
const FIGURE_ICONS: Readonly<Record<FigureKind, AppIcon>> = {
  beds: AppIcon.BEDS,
  baths: AppIcon.BATHS,
  sqft: AppIcon.SQFT,
};

/** One of the three equal cells of beds, baths and area; empty when the value is missing. */
export function FigureColumn({ figure }: { figure?: Figure }) {
  // The outer span stays even without a figure; dropping it would shift the later cells to the
  // left.
  return (
    <span className="listing-figure">
      {figure ? (
        <>
          <InlineIcon role={FIGURE_ICONS[figure.kind]} /> {figure.text}
        </>
      ) : null}
    </span>
  );
}

/** The three figure cells of a row or card. */
export function FigureCells({ listing }: { listing: ListingSummary }) {
  // The index serves as key because a cell is known by its position: a figure may be undefined and
  // then has no kind to use.
  return (
    <span className="listing-figures">
      {figureColumns(listing).map((figure, index) => (
        <FigureColumn key={index} figure={figure} />
      ))}
    </span>
  );
}

export interface ListingListItemProps {
  listing: ListingSummary;
  /**
   * Pass the same function on every draw, or memo's shallow comparison fails and each row redraws.
   */
  setDetailListingId(listingId: number): void;
}

// Memoised: a page holds 50 rows and the store redraws on every state change.
// Plain elements rather than Ionic ones: a page of Ionic rows costs hundreds of web components.
export const ListingListItem = memo(function ListingListItem({ listing, setDetailListingId }: ListingListItemProps) {
  const addressLine = secondAddressLine(listing);
  const valueLine = listRowValueLine(listing);
  // The list item role sits on a wrapper, since putting it on the button would replace the
  // button's own role for screen readers. An empty alt marks the photo as decoration beside the
  // address text. Without a photo a blank span, hidden from screen readers, is drawn in its place.
  return (
    <div role="listitem" className="listing-list-item">
      <button
        type="button"
        className="listing-row ion-activatable"
        onClick={(event) => tapBeganOn(event.currentTarget) && setDetailListingId(listing.listing_id)}
      >
        <span className="listing-list-item-photo">
          {listing.photo ? (
            <img src={listing.photo} alt="" loading="lazy" decoding="async" width={96} height={72} />
          ) : (
            <span className="listing-photo-blank" aria-hidden="true" />
          )}
          {isNewListing(listing) && (
            <span className="listing-badge ion-color ion-color-danger listing-new-badge">NEW</span>
          )}
        </span>
        <span className="listing-list-item-text">
          <span className="listing-text-main">
            {listing.street ? <span className="listing-street">{listing.street}</span> : null}
            {addressLine ? <span>{addressLine}</span> : null}
            {valueLine ? <span className="listing-value">{valueLine}</span> : null}
          </span>
          <span className="listing-text-side">
            {listing.property_type ? <span>{listing.property_type}</span> : null}
            <span>
              {listing.listing_type ? (
                <span className={`listing-type-text ion-color ion-color-${listing.listing_type.color}`}>
                  {listing.listing_type.label}
                </span>
              ) : null}
            </span>
          </span>
        </span>
        <FigureCells listing={listing} />
      </button>
    </div>
  );
});
