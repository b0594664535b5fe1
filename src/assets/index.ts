// Map marker pictures: each import gives the picture's URL.
import MapIconBlue from './markers/MapIconBlue.svg';
import MapIconBrown from './markers/MapIconBrown.svg';
import MapIconDarkBlue from './markers/MapIconDarkBlue.svg';
import MapIconGold from './markers/MapIconGold.svg';
import MapIconGreen from './markers/MapIconGreen.svg';
import MapIconGrey from './markers/MapIconGrey.svg';
import MapIconLightBlue from './markers/MapIconLightBlue.svg';
import MapIconLightGreen from './markers/MapIconLightGreen.svg';
import MapIconOrange from './markers/MapIconOrange.svg';
import MapIconPurple from './markers/MapIconPurple.svg';
import MapIconRed from './markers/MapIconRed.svg';

// Named by colour, as the marker sets refer to them.
export const MARKER_PICTURES = {
  MapIconBlue,
  MapIconBrown,
  MapIconDarkBlue,
  MapIconGold,
  MapIconGreen,
  MapIconGrey,
  MapIconLightBlue,
  MapIconLightGreen,
  MapIconOrange,
  MapIconPurple,
  MapIconRed,
} as const;
export * from './documents';
export { default as logoUrl } from './logo.svg';
