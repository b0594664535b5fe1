import { TileLayer } from 'react-leaflet';
import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '../../core';

// The street-map tiles under every map of the app; the source is a build-time setting.
export function MapTileLayer() {
  return <TileLayer url={MAP_TILE_URL} attribution={MAP_TILE_ATTRIBUTION} />;
}
