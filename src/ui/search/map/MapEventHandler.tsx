import { useCallback, useEffect, useRef } from 'react';
import L from 'leaflet';
import { useMap } from 'react-leaflet';
import type { MapBounds } from '../../../listings';
import { startPause } from '../../common';
import { isSinglePoint, searchBoundsOf } from './listingsBounds';

/** How long the view must rest after the user's last move before the map area is searched. */
export const MAP_SEARCH_DEBOUNCE_MS = 600;
/** Fitting a page never zooms closer than street level. */
export const FIT_MAX_ZOOM = 15;
export const SINGLE_LISTING_ZOOM = 15;
const FIT_PADDING: L.PointTuple = [40, 40];

export interface MapEventHandlerProps {
  listingsBounds?: MapBounds;
  mapSearching: boolean;
  updateSearchBounds(bounds: MapBounds): void;
  setMapSearching(mapSearching: boolean): void;
  setZoom(zoom: number): void;
}

/**
 * Keeps map and search in step. A new page moves the view onto its listings, unless the user has taken the
 * map over: a pan or zoom by hand makes the map drive the search, and once the view has rested the visible
 * rectangle becomes the search area. A location search hands the view back to the listings.
 */
export function MapEventHandler({
  listingsBounds,
  mapSearching,
  updateSearchBounds,
  setMapSearching,
  setZoom,
}: MapEventHandlerProps) {
  const map = useMap();
  // Set while this handler moves the view itself, so that its own moves are not taken for the user's.
  const movingOurselves = useRef(false);
  // True from the first move by hand, before the page's flag has come back round.
  const mapDrives = useRef(mapSearching);
  // A fit asked for while the map had no size yet; done once it has one.
  const pendingFit = useRef<MapBounds | undefined>(undefined);

  const callbacks = useRef({ updateSearchBounds, setMapSearching, setZoom });
  useEffect(() => {
    callbacks.current = { updateSearchBounds, setMapSearching, setZoom };
  });

  useEffect(() => {
    mapDrives.current = mapSearching;
  }, [mapSearching]);

  const fit = useCallback(
    (bounds: MapBounds) => {
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) {
        pendingFit.current = bounds;
        return;
      }
      pendingFit.current = undefined;
      movingOurselves.current = true;
      try {
        // Without animation the move and all its events are over when the call returns.
        if (isSinglePoint(bounds)) {
          map.setView([bounds.north, bounds.west], SINGLE_LISTING_ZOOM, { animate: false });
        } else {
          const rectangle = L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);
          map.fitBounds(rectangle, { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM, animate: false });
        }
      } finally {
        movingOurselves.current = false;
      }
    },
    [map],
  );

  // Every new bounds is followed, also one equal to the last, as long as the user has not taken the map over.
  useEffect(() => {
    if (mapSearching || mapDrives.current || !listingsBounds) return;
    fit(listingsBounds);
  }, [fit, listingsBounds, mapSearching]);

  useEffect(() => {
    let userMoving = false;
    let cancelRest: (() => void) | undefined;

    const onMoveStart = () => {
      if (movingOurselves.current) return;
      cancelRest?.();
      userMoving = true;
      if (!mapDrives.current) {
        mapDrives.current = true;
        pendingFit.current = undefined;
        callbacks.current.setMapSearching(true);
      }
    };
    // A drag's glide, a zoom animation and the control's recentring all end in one moveend.
    const onMoveEnd = () => {
      if (!userMoving) return;
      cancelRest?.();
      cancelRest = startPause(() => {
        userMoving = false;
        // A location search in the meantime has taken the search back from the map.
        if (!mapDrives.current) return;
        const view = map.getBounds();
        callbacks.current.updateSearchBounds(
          searchBoundsOf({
            north: view.getNorth(),
            south: view.getSouth(),
            west: view.getWest(),
            east: view.getEast(),
          }),
        );
      }, MAP_SEARCH_DEBOUNCE_MS);
    };
    const onZoomEnd = () => callbacks.current.setZoom(map.getZoom());
    const onResize = () => {
      const bounds = pendingFit.current;
      if (bounds && !mapDrives.current) fit(bounds);
    };

    map.on('movestart', onMoveStart);
    map.on('moveend', onMoveEnd);
    map.on('zoomend', onZoomEnd);
    map.on('resize', onResize);
    return () => {
      cancelRest?.();
      map.off('movestart', onMoveStart);
      map.off('moveend', onMoveEnd);
      map.off('zoomend', onZoomEnd);
      map.off('resize', onResize);
    };
  }, [map, fit]);

  // Leaflet measures its box only on window resizes; the content area also changes size on its own.
  useEffect(() => {
    const container = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);

  return null;
}
