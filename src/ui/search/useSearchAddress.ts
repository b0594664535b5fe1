import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { log, SEARCH_ROUTE } from '../../core';
import { DEFAULT_SORT, useListingSearch } from '../../listings';
import { preloadAfterStart } from '../common';
import { placeOf, readLayout } from './addressLayout';
import type { PageAddress } from './pageAddress';
import { listenToSearchLinks } from './searchLinks';
import { ViewMode } from './searchPageLogic';

// Reading and writing the search in the address loads on its own: at once when the page was opened at an address
// with a query, else once the start has settled.
const loadPageAddress = () => import('./pageAddress');
type PageAddressCode = Awaited<ReturnType<typeof loadPageAddress>>;

interface ShownSearch {
  viewMode: ViewMode;
  setViewMode(viewMode: ViewMode): void;
  detailListingId?: number;
  setDetailListingId(listingId?: number): void;
  /** the position search at start has ended */
  positionSettled: boolean;
}

/** What the page starts with when it was opened at an address: its layout and the listing to open over it. */
export interface AddressStart {
  viewMode: ViewMode;
  listingId?: number;
  /** the address names a place, which the page searches instead of the device's */
  place: boolean;
}

// Another route's address asks the search page for nothing.
function startQuery(): string {
  return window.location.pathname === SEARCH_ROUTE ? window.location.search : '';
}

/** The address the page was opened at, read once. */
export function useAddressStart(): AddressStart {
  const [start] = useState<AddressStart>(() => {
    const params = new URLSearchParams(startQuery());
    const { viewMode, listingId } = readLayout(params);
    return { viewMode: viewMode ?? ViewMode.list, listingId, place: placeOf(params) !== undefined };
  });
  return start;
}

/**
 * Keeps the address in step with the search shown, and shows the search a link asks for. The address is replaced,
 * never pushed: back still closes the top overlay and then leaves the page. The history entry's state is kept, since
 * an overlay's entry is known by it. Tells the position search at start whether a link named a place, which it
 * then leaves searched.
 */
export function useSearchAddress(start: AddressStart, shown: ShownSearch) {
  const { viewMode, setViewMode, detailListingId, setDetailListingId, positionSettled } = shown;
  const { search, sort, setSearch, setSort, isLoading } = useListingSearch();
  const { pathname } = useLocation();
  const [code, setCode] = useState<PageAddressCode>();
  const [opened] = useState(startQuery);
  const placeLinked = useRef(start.place);
  // The search of a link handed to the store: until the page shows it, the address stays the link's.
  const linkedSearch = useRef<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const load = () =>
      loadPageAddress().then(
        (loaded) => {
          if (live) setCode(loaded);
        },
        (failure: unknown) => log.warn('the page address is not followed', failure),
      );
    if (opened !== '') void load();
    else preloadAfterStart(load);
    return () => {
      live = false;
    };
  }, [opened]);

  const latestStore = useRef({ setSearch, setSort });
  useEffect(() => {
    latestStore.current = { setSearch, setSort };
  });

  const showSearchOf = useCallback((address: PageAddress, { pageAddressQuery, hasCriteria }: PageAddressCode) => {
    if (!hasCriteria(address)) return;
    if (address.criteria.location !== undefined) placeLinked.current = true;
    linkedSearch.current = pageAddressQuery({ criteria: address.criteria, sort: address.sort });
    // The sort first: the search returns to the first page, and its request supersedes the sort's.
    latestStore.current.setSort(address.sort ?? DEFAULT_SORT);
    latestStore.current.setSearch(address.criteria);
  }, []);

  // The store's first request, with the default criteria, is left to reach the service before the link's follows.
  // Until then the address stays the one the page was opened at.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (!code || isLoading || started) return;
    setStarted(true);
    showSearchOf(code.readPageAddress(opened), code);
  }, [code, isLoading, started, opened, showSearchOf]);

  // A link while the app runs asks for the whole page: its search, layout and listing.
  useEffect(() => {
    if (!code || !started) return;
    return listenToSearchLinks((query) => {
      const address = code.readPageAddress(query);
      showSearchOf(address, code);
      setViewMode(address.viewMode ?? ViewMode.list);
      setDetailListingId(address.listingId);
    });
  }, [code, started, showSearchOf, setViewMode, setDetailListingId]);

  const shownSearch = code?.pageAddressQuery({ criteria: search ?? {}, sort });
  const wanted =
    code && started
      ? SEARCH_ROUTE + code.pageAddressQuery({ criteria: search ?? {}, sort, viewMode, listingId: detailListingId })
      : undefined;
  const write = useCallback(() => {
    // Another tab's address is not the search page's to change.
    if (wanted === undefined || window.location.pathname !== SEARCH_ROUTE) return;
    if (window.location.pathname + window.location.search === wanted) return;
    window.history.replaceState(window.history.state, '', wanted + window.location.hash);
  }, [wanted]);

  useEffect(() => {
    if (linkedSearch.current !== undefined) {
      if (linkedSearch.current !== shownSearch) return;
      linkedSearch.current = undefined;
    }
    write();
    // Coming back to the tab, the router writes the address it last knew.
  }, [write, shownSearch, pathname]);

  // Back onto an entry written before the last change: it gets the search shown.
  useEffect(() => {
    window.addEventListener('popstate', write);
    return () => window.removeEventListener('popstate', write);
  }, [write]);

  const startSettled = useRef(positionSettled);
  useEffect(() => {
    startSettled.current = positionSettled;
  }, [positionSettled]);
  // The device's position, found at start, names its place without searching it when a link named another.
  const keepsLinkedPlace = useCallback(() => placeLinked.current && !startSettled.current, []);
  return { keepsLinkedPlace };
}
