/** One drawing element of an icon: its tag and its attributes, named as React names them. */
export interface GlyphShape {
  tag: string;
  props: Record<string, string>;
}

export interface Glyph {
  viewBox: string;
  shapes: GlyphShape[];
}

const SHAPE_TAGS = new Set(['path', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'rect']);
const ATTRIBUTE = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

// stroke-linecap -> strokeLinecap, class -> className: what React expects on SVG elements.
const reactName = (name: string) =>
  name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, single, double] of text.matchAll(ATTRIBUTE)) attributes[name] = single ?? double ?? '';
  return attributes;
}

/**
 * The shapes of an icon given as an SVG data URL (as ionicons exports them): flat lists of shapes with their
 * attributes, which is all those icons hold. Anything else (groups, scripts, event attributes) makes it fail,
 * so that nothing unknown is drawn.
 */
export function parseGlyph(dataUrl: string): Glyph {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/svg+xml') || comma < 0) throw new Error('not an SVG data URL');
  const header = dataUrl.slice(0, comma);
  const body = dataUrl.slice(comma + 1);
  const markup = header.endsWith(';base64') ? atob(body) : header.includes(';utf8') ? body : decodeURIComponent(body);
  const svg = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(markup);
  if (!svg) throw new Error('no svg element');
  const viewBox = attributesOf(svg[1]).viewBox;
  if (!viewBox) throw new Error('the svg has no viewBox');
  const shapes: GlyphShape[] = [];
  const rest = svg[2].replace(
    /<(\w+)\b([^>]*?)\/>|<(\w+)\b([^>]*)><\/\3>/g,
    (_match, selfClosed, selfAttrs, tag, attrs) => {
      const name = (selfClosed ?? tag) as string;
      if (!SHAPE_TAGS.has(name)) throw new Error(`unexpected element ${name}`);
      const props: Record<string, string> = {};
      for (const [attribute, value] of Object.entries(attributesOf((selfAttrs ?? attrs) as string))) {
        if (/^on/i.test(attribute) || /javascript:/i.test(value)) throw new Error(`unsafe attribute ${attribute}`);
        props[reactName(attribute)] = value;
      }
      shapes.push({ tag: name, props });
      return '';
    },
  );
  if (rest.trim() !== '') throw new Error('unexpected content in the svg');
  return { viewBox, shapes };
}
