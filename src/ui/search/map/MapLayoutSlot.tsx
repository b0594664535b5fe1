import { LazyArea } from '../../common';
import { LISTING_MAP_VIEW } from '../lazyAreas';
import { SlotSpinner } from '../SlotSpinner';
import type { ListingMapViewProps } from './ListingMapView';

const MAP_NOT_LOADED = 'The map could not be loaded. Check the connection and try again.';

/** The map layout; Leaflet loads with it, when map mode is first chosen. */
export function MapLayoutSlot(props: ListingMapViewProps) {
  return (
    <LazyArea area={LISTING_MAP_VIEW} failure={MAP_NOT_LOADED} fallback={<SlotSpinner />}>
      {(ListingMapView) => <ListingMapView {...props} />}
    </LazyArea>
  );
}
