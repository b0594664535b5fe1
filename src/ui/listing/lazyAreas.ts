import { OnDemand } from '../common';
import type { ListingDetailViewProps } from './detailViewProps';

export { CLOSE_UP_MAP, PHOTO_CAROUSEL } from './detailParts';
// Not on the first screen, and loaded ahead once the start has settled.
export const DETAIL_VIEW = new OnDemand<ListingDetailViewProps>(() =>
  import('./ListingDetailView').then((m) => ({ default: m.ListingDetailView })),
);
