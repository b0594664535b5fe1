import { useEffect } from 'react';
import L from 'leaflet';
import { MapContainer, Marker, useMap } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { Geocode } from '../../listings';
import { MapCreditLinks, MapTileLayer } from './MapTileLayer';

export const CLOSE_UP_ZOOM = 18;

// Leaflet's own marker, with its pictures imported so that the bundle ships them.
const DEFAULT_MARKER = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

export interface ListingCloseUpMapProps {
  position: Geocode;
  /** The map is the chosen tab; each time it becomes so, it is centred on the listing again. */
  shown: boolean;
}

export default function ListingCloseUpMap({ position, shown }: ListingCloseUpMapProps) {
  const center: [number, number] = [position.latitude, position.longitude];
  return (
    <MapContainer
      className="listing-close-up-map"
      center={center}
      zoom={CLOSE_UP_ZOOM}
      dragging={false}
      scrollWheelZoom={false}
    >
      <MapTileLayer />
      <MapCreditLinks />
      <Marker position={center} icon={DEFAULT_MARKER} bubblingMouseEvents={false} keyboard={false} />
      <Recentre latitude={position.latitude} longitude={position.longitude} shown={shown} />
    </MapContainer>
  );
}

function Recentre({ latitude, longitude, shown }: { latitude: number; longitude: number; shown: boolean }) {
  const map = useMap();
  useEffect(() => {
    if (!shown) return;
    // The map was laid out while hidden: put it back on the listing, then let it measure its box.
    map.setView([latitude, longitude], CLOSE_UP_ZOOM, { animate: false });
    map.invalidateSize();
  }, [map, latitude, longitude, shown]);
  return null;
}
