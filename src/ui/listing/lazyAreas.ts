import { OnDemand } from '../common';
import type { ListingDetailViewProps } from './detailViewProps';
import type { ShareListingButtonProps } from './ShareListingButton';

export { CLOSE_UP_MAP, PHOTO_CAROUSEL } from './detailParts';
// Not on the first screen, and loaded ahead once the start has settled.
export const DETAIL_VIEW = new OnDemand<ListingDetailViewProps>(() =>
  import('./ListingDetailView').then((m) => ({ default: m.ListingDetailView })),
);
// The share button, drawn once its code is there (loaded ahead with the view): a share sheet opens only while the
// tap is fresh, so a tap must never wait for code.
export const SHARE_BUTTON = new OnDemand<ShareListingButtonProps>(() =>
  import('./ShareListingButton').then((m) => ({ default: m.ShareListingButton })),
);
