/*
 * Maps what an icon means to how it looks: a glyph from ionicons, a size and an optional colour.
 * `Icon` and `InlineIcon` both look their role up in the same table, so a change to a row shows in
 * both.
 */
import {
  bed,
  close,
  create,
  chevronForward,
  grid,
  heart,
  heartOutline,
  list,
  locate,
  mailOutline,
  map,
  notificationsOffOutline,
  openOutline,
  pricetagOutline,
  resize,
  star,
  starOutline,
  trash,
  trendingDown,
  trendingUp,
  water,
} from 'ionicons/icons';

// Roles, not glyphs: screens ask for what an icon means, this table decides how it looks.
export enum AppIcon {
  /**
   * Each value repeats its key, so a role reads the same in the markup of a test or a log as in
   * the code.
   */
  CLOSE = 'CLOSE',
  SAVE_SEARCH = 'SAVE_SEARCH',
  SAVED_SEARCH = 'SAVED_SEARCH',
  SAVE_LISTING = 'SAVE_LISTING',
  SAVED_LISTING = 'SAVED_LISTING',
  LIST_LAYOUT = 'LIST_LAYOUT',
  GRID_LAYOUT = 'GRID_LAYOUT',
  MAP_LAYOUT = 'MAP_LAYOUT',
  OPEN = 'OPEN',
  DELETE = 'DELETE',
  EDIT = 'EDIT',
  EXTERNAL_LINK = 'EXTERNAL_LINK',
  CURRENT_LOCATION = 'CURRENT_LOCATION',
  VALUE_HIGH = 'VALUE_HIGH',
  VALUE_LOW = 'VALUE_LOW',
  BEDS = 'BEDS',
  BATHS = 'BATHS',
  SQFT = 'SQFT',
  ALERTS_OFF = 'ALERTS_OFF',
  ALERT_PRICE_CHANGE = 'ALERT_PRICE_CHANGE',
  ALERT_DAILY = 'ALERT_DAILY',
  ALERT_WEEKLY = 'ALERT_WEEKLY',
}

/**
 * `Icon` turns "lg" into Ionic's "large" and "sm" into "small"; `InlineIcon` turns them into its
 * own two size classes.
 */
export type IconSize = 'lg' | 'sm';
/**
 * Ends up in a class name: "red" becomes `ion-color-red` in `InlineIcon`. A new colour therefore
 * also needs its style rules.
 */
export type IconColor = 'red' | 'blue' | 'grey' | 'white';

export interface AppIconLook {
  /**
   * The SVG as ionicons exports it. `InlineIcon` parses this text and uses it as its cache key, so
   * roles that share a glyph, such as the daily and weekly alerts, share one parsed result.
   */
  glyph: string;
  size: IconSize;
  /**
   * Left out, no colour class is added by `InlineIcon`.
   */
  color?: IconColor;
}

/**
 * The Record type demands a row for every role, so a role added to the enum without a look does
 * not compile.
 */
export const APP_ICONS: Readonly<Record<AppIcon, AppIconLook>> = {
  [AppIcon.CLOSE]: { glyph: close, size: 'lg', color: 'red' },
  [AppIcon.SAVE_SEARCH]: { glyph: starOutline, size: 'lg' },
  [AppIcon.SAVED_SEARCH]: { glyph: star, size: 'lg' },
  [AppIcon.SAVE_LISTING]: { glyph: heartOutline, size: 'lg' },
  [AppIcon.SAVED_LISTING]: { glyph: heart, size: 'lg' },
  [AppIcon.LIST_LAYOUT]: { glyph: list, size: 'lg' },
  [AppIcon.GRID_LAYOUT]: { glyph: grid, size: 'lg' },
  [AppIcon.MAP_LAYOUT]: { glyph: map, size: 'lg' },
  [AppIcon.OPEN]: { glyph: chevronForward, size: 'lg' },
  [AppIcon.DELETE]: { glyph: trash, size: 'lg', color: 'white' },
  [AppIcon.EDIT]: { glyph: create, size: 'lg' },
  [AppIcon.EXTERNAL_LINK]: { glyph: openOutline, size: 'lg' },
  [AppIcon.CURRENT_LOCATION]: { glyph: locate, size: 'lg' },
  [AppIcon.VALUE_HIGH]: { glyph: trendingUp, size: 'lg', color: 'blue' },
  [AppIcon.VALUE_LOW]: { glyph: trendingDown, size: 'lg', color: 'red' },
  [AppIcon.BEDS]: { glyph: bed, size: 'lg', color: 'grey' },
  [AppIcon.BATHS]: { glyph: water, size: 'lg', color: 'grey' },
  [AppIcon.SQFT]: { glyph: resize, size: 'lg', color: 'grey' },
  [AppIcon.ALERTS_OFF]: { glyph: notificationsOffOutline, size: 'sm' },
  [AppIcon.ALERT_PRICE_CHANGE]: { glyph: pricetagOutline, size: 'sm' },
  // Daily and weekly share a glyph; the daily row adds "++" after it.
  [AppIcon.ALERT_DAILY]: { glyph: mailOutline, size: 'sm' },
  [AppIcon.ALERT_WEEKLY]: { glyph: mailOutline, size: 'sm' },
};
