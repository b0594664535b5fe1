/*
 * Draws the map layout of the listing search: the map itself, its count line and the message
 * cards. The listings from the search hook are turned into a rectangle during render, and the
 * event handler below moves the view onto that rectangle. In the other direction, a view the user
 * has moved comes back through updateSearchBounds as new search criteria. Until a page with a
 * located listing has arrived there is no map, only a card.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MapContainer } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { useListingSearch, type Geocode, type ListingSummary, type MapBounds } from '../../../listings';
import { MessageCard, StatusWrapper, StoredPageLine } from '../../common';
import { boundsCentre, nextMapBounds, type MapBoundsState } from './listingsBounds';
import { ListingMarkers } from './ListingMarkers';
import { mapCountLine, SEE_MORE } from './mapCount';
import { MapEventHandler } from './MapEventHandler';
import { MapExtraControl } from './MapExtraControl';
// Straight from its file, not through ui/listing's index: it pulls in Leaflet, which the first screen must not load.
import { MapCreditLinks, MapTileLayer } from '../../listing/MapTileLayer';
import { NoListingsCard } from '../results/NoListingsCard';
import '../search.css';
import './map.css';

export interface ListingMapViewProps {
  setShowFilterModal(show: boolean): void;
  activeListingIndex?: number;
  setActiveListingIndex(index?: number): void;
  /**
   * Compared by reference: a new object with equal coordinates still recomputes the bounds, and
   * the map may then be fitted again.
   */
  currentPosition?: Geocode;
  mapSearching: boolean;
  /**
   * Matters only when the map is created; a later change does not move the map.
   */
  zoom: number;
  setZoom(zoom: number): void;
  setMapSearching(mapSearching: boolean): void;
}

/**
 * The inputs are kept beside the result, so that a render can tell by reference whether the result
 * still belongs to them.
 */
interface ComputedBounds extends MapBoundsState {
  listings?: readonly ListingSummary[];
  currentPosition?: Geocode;
}

export function ListingMapView({
  setShowFilterModal,
  activeListingIndex,
  setActiveListingIndex,
  currentPosition,
  mapSearching,
  zoom,
  setZoom,
  setMapSearching,
}: ListingMapViewProps) {
  const { listings, listingsTotal, isLoading, storedAt, search, setSearch } = useListingSearch();

  // Recomputed for each new page and each new device position, keeping the last bounds that were found.
  const [computed, setComputed] = useState<ComputedBounds>(() => ({
    listings,
    currentPosition,
    ...nextMapBounds(listings, {}),
  }));
  let current = computed;
  // Setting state during render makes React run the component again before it renders the
  // children. The inputs are stored with the bounds, so the second run finds them unchanged and
  // stops; a listings array that was new on each call would loop here.
  if (computed.listings !== listings || computed.currentPosition !== currentPosition) {
    // The previous state goes in as well: a page with nothing located leaves listingsBounds
    // undefined but carries lastListingsBounds over.
    current = { listings, currentPosition, ...nextMapBounds(listings, computed) };
    setComputed(current);
  }
  const { listingsBounds, lastListingsBounds } = current;

  // The debounced map search fires later; it must extend the criteria of that moment.
  const latestSearch = useRef({ search, setSearch });
  useEffect(() => {
    latestSearch.current = { search, setSearch };
  });
  // Replaces only the bounds; the filters and other criteria in force at the time of the call are
  // kept.
  const updateSearchBounds = useCallback((bounds: MapBounds) => {
    const { search: criteria, setSearch: set } = latestSearch.current;
    set({ ...criteria, bounds });
  }, []);

  // Blank during loading, so that the count of the old page is not read as the result of the
  // running search.
  const count = isLoading ? undefined : mapCountLine(listings?.length, listingsTotal);
  const shownBounds = listingsBounds ?? lastListingsBounds;
  // Has to stay below the hooks, which React needs in the same order on each render. Once a
  // rectangle is known, an empty page no longer ends here, so the map stays mounted and keeps its
  // view.
  if (!shownBounds) return <NoListingsCard setShowFilterModal={setShowFilterModal} />;

  return (
    <div className="listing-map-view" role="region" aria-label="Map of listings">
      {/* Centre and zoom are read once, when the map is created; afterwards the map keeps its own view. */}
      <MapContainer className="listing-map" center={boundsCentre(shownBounds)} zoom={zoom} keyboard>
        <MapTileLayer />
        <MapCreditLinks />
        <MapExtraControl currentPosition={currentPosition} />
        <ListingMarkers
          listings={listings}
          activeListingIndex={activeListingIndex}
          setActiveListingIndex={setActiveListingIndex}
        />
        <MapEventHandler
          listingsBounds={listingsBounds}
          mapSearching={mapSearching}
          updateSearchBounds={updateSearchBounds}
          setMapSearching={setMapSearching}
          setZoom={setZoom}
        />
      </MapContainer>
      <div className="listing-map-messages">
        {/* Read out when it changes; the line is plain text, so it is also reached by reading the page. */}
        <p className="map-count-line" role="status">
          {count && (
            <>
              <span className="map-count">{count.text}</span>
              {count.more && <span className="map-see-more">{SEE_MORE}</span>}
            </>
          )}
        </p>
        {!listingsBounds && (
          <MessageCard className="map-no-listings-card">
            <span className="keep-spaces">No listings found. Please </span>
            <button type="button" className="text-link" onClick={() => setShowFilterModal(true)}>
              adjust your filters
            </button>
            <span className="keep-spaces">, search location or zoom level.</span>
          </MessageCard>
        )}
        {storedAt !== undefined && !isLoading && (
          <MessageCard className="map-stored-page-card">
            <StoredPageLine storedAt={storedAt} />
          </MessageCard>
        )}
        <StatusWrapper isLoading={isLoading} />
      </div>
    </div>
  );
}

export default ListingMapView;
