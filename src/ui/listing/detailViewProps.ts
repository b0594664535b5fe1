import type { ListingDetail } from '../../listings';

// Apart from the view, so that the code that loads the view on first use can name them without a circle.
export interface ListingDetailViewProps {
  listing: ListingDetail;
  isSignedIn: boolean;
  setShowAccountModal(show: boolean): void;
}
