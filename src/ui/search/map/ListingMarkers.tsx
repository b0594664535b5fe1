import { memo, useMemo } from 'react';
import L from 'leaflet';
import { Marker } from 'react-leaflet';
import type { ListingSummary, MarkerIcon, MarkerIconSet } from '../../../listings';
import { markerSpotsOf } from './listingsBounds';

export const ACTIVE_MARKER_RAISE = 100;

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
      zIndexOffset={active ? ACTIVE_MARKER_RAISE : 0}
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

export function ListingMarkers({ listings, activeListingIndex, setActiveListingIndex }: ListingMarkersProps) {
  const spots = useMemo(() => markerSpotsOf(listings), [listings]);
  return (
    <>
      {spots.map((spot) => (
        <ListingMarker
          key={spot.key}
          index={spot.index}
          latitude={spot.latitude}
          longitude={spot.longitude}
          iconSet={spot.iconSet}
          title={spot.title}
          active={spot.index === activeListingIndex}
          select={setActiveListingIndex}
        />
      ))}
    </>
  );
}
