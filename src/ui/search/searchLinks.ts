// Links that open a search while the app runs (a phone's app link): the search page takes them as they come, or,
// when it is not drawn yet, the last one when it starts.

type LinkListener = (query: string) => void;

let listener: LinkListener | undefined;
let waiting: string | undefined;

/** Shows the search that a link's query ("?q=...") asks for. */
export function openSearchLink(query: string): void {
  if (listener) listener(query);
  else waiting = query;
}

/** The search page listens while it is drawn; a link that came before is handed over at once. */
export function listenToSearchLinks(onLink: LinkListener): () => void {
  listener = onLink;
  const query = waiting;
  waiting = undefined;
  if (query !== undefined) onLink(query);
  return () => {
    if (listener === onLink) listener = undefined;
  };
}
