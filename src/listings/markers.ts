import { MARKER_PICTURES } from '../assets';

export interface MarkerIcon {
  url: string;
  /** Display size in pixels: [width, height]. */
  size: [number, number];
  /** The point of the picture that sits on the position: [x, y] from the top left. */
  anchor: [number, number];
}

export interface MarkerIconSet {
  /** Marker of a listing that is not the active one. */
  smallIcon: MarkerIcon;
  /** Marker of the active listing. */
  largeIcon: MarkerIcon;
}

// The pins are drawn 50x82; both sizes keep that shape and stand on the tip.
function markerIconSet(url: string): MarkerIconSet {
  return {
    smallIcon: { url, size: [25, 41], anchor: [12, 41] },
    largeIcon: { url, size: [35, 57], anchor: [17, 57] },
  };
}

export { MARKER_PICTURES };

const {
  MapIconBlue,
  MapIconBrown,
  MapIconDarkBlue,
  MapIconGold,
  MapIconGreen,
  MapIconGrey,
  MapIconPurple,
  MapIconRed,
  MapIconLightGreen,
} = MARKER_PICTURES;

export const RED_MARKER_ICONS = markerIconSet(MapIconRed);
export const GREEN_MARKER_ICONS = markerIconSet(MapIconGreen);
export const GOLD_MARKER_ICONS = markerIconSet(MapIconGold);
export const BLUE_MARKER_ICONS = markerIconSet(MapIconBlue);
export const GREY_MARKER_ICONS = markerIconSet(MapIconGrey);
export const PURPLE_MARKER_ICONS = markerIconSet(MapIconPurple);
export const BROWN_MARKER_ICONS = markerIconSet(MapIconBrown);
export const LIGHTGREEN_MARKER_ICONS = markerIconSet(MapIconLightGreen);

/** Markers of a listing whose type is unknown; a colour no type uses. */
export const DEFAULT_MARKER_ICONS = markerIconSet(MapIconDarkBlue);
