import { createElement } from 'react';
import { APP_ICONS, type AppIcon } from './icons';
import { parseGlyph, type Glyph } from './svgGlyph';

const glyphs = new Map<string, Glyph>();

function glyphOf(dataUrl: string): Glyph {
  let glyph = glyphs.get(dataUrl);
  if (!glyph) glyphs.set(dataUrl, (glyph = parseGlyph(dataUrl)));
  return glyph;
}

export interface InlineIconProps {
  role: AppIcon;
  className?: string;
}

/**
 * The same icon as `Icon`, at the same size and colour, drawn as an SVG in the page itself: no web component,
 * no shadow root and no markup to parse per icon. For places that draw many of them (listing rows and cards);
 * decorative, like `Icon`.
 */
export function InlineIcon({ role, className }: InlineIconProps) {
  const look = APP_ICONS[role];
  const { viewBox, shapes } = glyphOf(look.glyph);
  const classes = ['inline-icon', look.size === 'lg' ? 'inline-icon-large' : 'inline-icon-small'];
  if (look.color) classes.push('ion-color', `ion-color-${look.color}`);
  if (className) classes.push(className);
  return (
    <svg className={classes.join(' ')} viewBox={viewBox} aria-hidden="true" focusable="false">
      {shapes.map((shape, index) => createElement(shape.tag, { key: index, ...shape.props }))}
    </svg>
  );
}
