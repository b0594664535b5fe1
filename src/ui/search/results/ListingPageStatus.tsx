import type { ReactNode } from 'react';
import { useListingSearch, type ListingSummary } from '../../../listings';
import { StatusWrapper, StoredPageLine } from '../../common';
import { NoListingsCard } from './NoListingsCard';
import { useFirstScreenfulFirst } from './useFirstScreenfulFirst';

const listingId = (listing: ListingSummary) => listing.listing_id;

interface ListingPageStatusProps {
  setShowFilterModal(show: boolean): void;
  children(listings: readonly ListingSummary[]): ReactNode;
}

/**
 * What a layout shows around its page of listings. Without a page, a request still under way shows its
 * progress and a failed one its line with "Try Again": saying "No listings found" while the service is down
 * or still answering would tell the user something false. Only an answer without listings says so. A page the
 * web app's worker read from the device says when the service sent it.
 */
export function ListingPageStatus({ setShowFilterModal, children }: ListingPageStatusProps) {
  const { listings, isLoading, error, refetch, storedAt } = useListingSearch();
  const drawn = useFirstScreenfulFirst(listings, listingId);
  const hasPage = listings !== undefined && listings.length > 0;
  if (!hasPage && !isLoading && !error) return <NoListingsCard setShowFilterModal={setShowFilterModal} />;
  return (
    <StatusWrapper isLoading={isLoading} error={error} tryAgain={refetch}>
      {hasPage && drawn ? (
        <>
          <StoredPageLine storedAt={storedAt} />
          {children(drawn)}
        </>
      ) : (
        <NoListingsCard setShowFilterModal={setShowFilterModal} />
      )}
    </StatusWrapper>
  );
}
