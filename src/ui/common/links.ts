export type LinkKind = 'web' | 'handover' | 'blocked';

export interface ClassifiedLink {
  kind: LinkKind;
  /** The address as the browser would read it. */
  address: string;
}

// mailto: and tel: go to the mail app and the dialler; web addresses leave the app; other schemes
// (javascript:, data:, file:, ...) can arrive with service data and are never followed.
export function classifyLink(href: string | null | undefined): ClassifiedLink {
  // Browsers drop tabs and line breaks anywhere in an address and trim control characters,
  // so "java\nscript:" is read as "javascript:": classify what they will read.
  // eslint-disable-next-line no-control-regex
  const address = (href ?? '').replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (address === '') return { kind: 'blocked', address };
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return { kind: 'web', address };
  if (scheme === 'mailto' || scheme === 'tel') return { kind: 'handover', address };
  return { kind: 'blocked', address };
}
