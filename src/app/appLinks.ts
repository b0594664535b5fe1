/** Where an https link handed to the app leads inside it: its path and query, or nothing for another link. */
export function appLinkTarget(link: string): { path: string; query: string } | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' ? { path: url.pathname, query: url.search } : undefined;
}
