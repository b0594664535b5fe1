import { useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import { CircleMarker, useMap } from 'react-leaflet';
import type { Geocode } from '../../../listings';
import { AppIcon, Icon } from '../../common';

/** Recentring on the device never zooms out further than a neighbourhood. */
export const MY_LOCATION_ZOOM = 13;
const SHOW_MY_LOCATION = 'Show my location';

const POSITION_DOT: L.PathOptions = { color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 };

export interface MapExtraControlProps {
  currentPosition?: Geocode;
}

/** A map button that brings the device's position into view, and a dot where the device is. */
export function MapExtraControl({ currentPosition }: MapExtraControlProps) {
  const map = useMap();
  const [container] = useState(() => {
    const element = L.DomUtil.create('div', 'leaflet-bar leaflet-control map-extra-control');
    // Taps and wheel turns on the button must not reach the map below it.
    L.DomEvent.disableClickPropagation(element);
    L.DomEvent.disableScrollPropagation(element);
    return element;
  });

  useEffect(() => {
    const control = new L.Control({ position: 'topright' });
    control.onAdd = () => container;
    control.addTo(map);
    return () => {
      control.remove();
    };
  }, [map, container]);

  const latitude = currentPosition?.latitude;
  const longitude = currentPosition?.longitude;
  const dot = useMemo<L.LatLngTuple | undefined>(
    () => (latitude === undefined || longitude === undefined ? undefined : [latitude, longitude]),
    [latitude, longitude],
  );
  const showMyLocation = () => {
    if (!dot) return;
    // A move the user asked for: the map then searches the area it shows, as after a pan.
    map.setView(dot, Math.max(map.getZoom(), MY_LOCATION_ZOOM));
  };

  return (
    <>
      {createPortal(
        <button
          type="button"
          className="map-extra-button"
          aria-label={SHOW_MY_LOCATION}
          title={SHOW_MY_LOCATION}
          disabled={!dot}
          onClick={showMyLocation}
        >
          <Icon role={AppIcon.CURRENT_LOCATION} />
        </button>,
        container,
      )}
      {dot && <CircleMarker center={dot} radius={7} pathOptions={POSITION_DOT} interactive={false} />}
    </>
  );
}
