import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import { Marker, Polyline, useMapEvents } from 'react-leaflet';
import type { ListingSummary, MarkerIcon, MarkerIconSet } from '../../../listings';
import { fanOut } from './fanOut';
import { markerSpotsOf } from './listingsBounds';

export const ACTIVE_MARKER_RAISE = 100;
// Fanned markers stand above every other, so that each can be tapped.
const FANNED_MARKER_RAISE = 1000;
const LEADER_LINE: L.PathOptions = { color: '#3a3a3a', weight: 1.5, opacity: 0.8 };

interface LeafletIconPair {
  small: L.Icon;
  large: L.Icon;
}

// One pair of Leaflet icons per picture set for the whole run: a marker switches icons, it never builds one.
const leafletIcons = new WeakMap<MarkerIconSet, LeafletIconPair>();

function leafletIcon(icon: MarkerIcon, className: string): L.Icon {
  return L.icon({ iconUrl: icon.url, iconSize: icon.size, iconAnchor: icon.anchor, className });
}

export function leafletIconsOf(set: MarkerIconSet): LeafletIconPair {
  let pair = leafletIcons.get(set);
  if (!pair) {
    pair = {
      small: leafletIcon(set.smallIcon, 'listing-marker'),
      large: leafletIcon(set.largeIcon, 'listing-marker listing-marker-active'),
    };
    leafletIcons.set(set, pair);
  }
  return pair;
}

interface ListingMarkerProps {
  index: number;
  latitude: number;
  longitude: number;
  iconSet: MarkerIconSet;
  title: string;
  active: boolean;
  fanned: boolean;
  select(index: number): void;
}

// Only primitives and stable references: when the highlight moves, just the two markers it leaves and reaches redraw.
const ListingMarker = memo(function ListingMarker({
  index,
  latitude,
  longitude,
  iconSet,
  title,
  active,
  fanned,
  select,
}: ListingMarkerProps) {
  const position = useMemo<L.LatLngTuple>(() => [latitude, longitude], [latitude, longitude]);
  const eventHandlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      click: () => select(index),
      // Leaflet makes the marker a focusable button but leaves its keys to popups; this marker has none.
      keypress: (event) => {
        const key = (event as L.LeafletKeyboardEvent).originalEvent;
        if (key.key !== 'Enter' && key.key !== ' ') return;
        key.preventDefault();
        select(index);
      },
    }),
    [select, index],
  );
  const icons = leafletIconsOf(iconSet);
  return (
    <Marker
      position={position}
      icon={active ? icons.large : icons.small}
      zIndexOffset={(active ? ACTIVE_MARKER_RAISE : 0) + (fanned ? FANNED_MARKER_RAISE : 0)}
      title={title}
      alt={title}
      keyboard
      bubblingMouseEvents={false}
      eventHandlers={eventHandlers}
    />
  );
});

export interface ListingMarkersProps {
  listings?: readonly ListingSummary[];
  activeListingIndex?: number;
  setActiveListingIndex(index?: number): void;
}

interface Fan {
  listings?: readonly ListingSummary[];
  /** where each fanned listing's marker stands, by its index in the page */
  places: Map<number, L.LatLng>;
}

/**
 * The page's markers. A tap on a marker crowded by others on the screen fans them out on leader lines instead of
 * choosing one; a tap on a fanned marker chooses its listing. The fan closes when the map moves or is tapped, or
 * when a marker outside it is tapped.
 */
export function ListingMarkers({ listings, activeListingIndex, setActiveListingIndex }: ListingMarkersProps) {
  const spots = useMemo(() => markerSpotsOf(listings), [listings]);
  const [fan, setFan] = useState<Fan>();
  const close = useCallback(() => setFan(undefined), []);
  const map = useMapEvents({ movestart: close, zoomstart: close, click: close });
  // A fan belongs to the page it was opened on.
  const places = fan && fan.listings === listings ? fan.places : undefined;

  // Stable, so that a marker redraws only when its own values change.
  const latest = useRef({ places, spots, listings, setActiveListingIndex });
  useEffect(() => {
    latest.current = { places, spots, listings, setActiveListingIndex };
  });
  const tap = useCallback(
    (index: number) => {
      const { places, spots, listings, setActiveListingIndex } = latest.current;
      if (places?.has(index)) {
        setActiveListingIndex(index);
        return;
      }
      const tapped = spots.findIndex((spot) => spot.index === index);
      const points = spots.map((spot) => map.latLngToContainerPoint([spot.latitude, spot.longitude]));
      const fanned = tapped < 0 ? undefined : fanOut(points, tapped);
      if (!fanned) {
        setFan(undefined);
        setActiveListingIndex(index);
        return;
      }
      const byListing = new Map<number, L.LatLng>();
      for (const [at, point] of fanned) byListing.set(spots[at].index, map.containerPointToLatLng(L.point(point)));
      setFan({ listings, places: byListing });
    },
    [map],
  );

  return (
    <>
      {places &&
        spots.map((spot) => {
          const place = places.get(spot.index);
          return place ? (
            <Polyline
              key={`leader-${spot.key}`}
              positions={[[spot.latitude, spot.longitude], place]}
              pathOptions={LEADER_LINE}
              // Read when the line is made; pathOptions only restyle it.
              className="fan-leader-line"
              interactive={false}
            />
          ) : null;
        })}
      {spots.map((spot) => {
        const place = places?.get(spot.index);
        return (
          <ListingMarker
            key={spot.key}
            index={spot.index}
            latitude={place ? place.lat : spot.latitude}
            longitude={place ? place.lng : spot.longitude}
            iconSet={spot.iconSet}
            title={spot.title}
            active={spot.index === activeListingIndex}
            fanned={place !== undefined}
            select={tap}
          />
        );
      })}
    </>
  );
}
