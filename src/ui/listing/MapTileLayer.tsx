import { useEffect } from 'react';
import { TileLayer, useMap } from 'react-leaflet';
import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '../../core';
import { openOutside } from '../common';

// The street-map tiles under every map of the app; the source is a build-time setting.
export function MapTileLayer() {
  return <TileLayer url={MAP_TILE_URL} attribution={MAP_TILE_ATTRIBUTION} />;
}

/**
 * The map's credit line holds plain links (the tile source's, Leaflet's) in the map's own markup: followed as
 * they are, they would take the app itself away. They open outside it, like every other outside link.
 */
export function MapCreditLinks() {
  const map = useMap();
  useEffect(() => {
    const credits = map.attributionControl?.getContainer();
    if (!credits) return;
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      if (!link) return;
      event.preventDefault();
      openOutside(link.getAttribute('href'));
    };
    credits.addEventListener('click', onClick);
    return () => credits.removeEventListener('click', onClick);
  }, [map]);
  return null;
}
