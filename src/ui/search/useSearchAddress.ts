import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { log, SEARCH_ROUTE } from '../../core';
import { useListingSearch } from '../../listings';
import type { AddressKeeper } from './addressKeeper';
import { placeOf, readLayout } from './addressLayout';
import { ADDRESS_KEEPER } from './lazyAreas';
import { ViewMode } from './searchPageLogic';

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
  /** the query of the address the page was opened at */
  query: string;
  viewMode: ViewMode;
  listingId?: number;
  /** the address names a place, which the page searches instead of the device's */
  place: boolean;
}

/** The address the page was opened at, read once; another route's address asks the search page for nothing. */
export function useAddressStart(): AddressStart {
  const [start] = useState<AddressStart>(() => {
    const query = window.location.pathname === SEARCH_ROUTE ? window.location.search : '';
    const params = new URLSearchParams(query);
    const { viewMode, listingId } = readLayout(params);
    return { query, viewMode: viewMode ?? ViewMode.list, listingId, place: placeOf(params) !== undefined };
  });
  return start;
}

/**
 * The search page's address follows its search, layout and open listing, and a link shows its search. Tells the
 * position search at start whether a link named a place, which it then leaves searched.
 */
export function useSearchAddress(start: AddressStart, shown: ShownSearch) {
  const { viewMode, setViewMode, detailListingId, setDetailListingId, positionSettled } = shown;
  const store = useListingSearch();
  const { pathname } = useLocation();
  const [keeper, setKeeper] = useState<AddressKeeper>();

  useEffect(() => {
    let live = true;
    let made: AddressKeeper | undefined;
    // At once when the page was opened at an address with a query, else when the app has loaded it ahead.
    const loaded = start.query !== '' ? ADDRESS_KEEPER.load() : ADDRESS_KEEPER.firstLoad;
    loaded.then(
      ({ AddressKeeper }) => {
        if (!live) return;
        made = new AddressKeeper(start.query);
        setKeeper(made);
      },
      (failure: unknown) => log.warn('the page address is not followed', failure),
    );
    return () => {
      live = false;
      made?.dispose();
    };
  }, [start.query]);

  // Coming back to the tab too: the router writes the address it last knew.
  useEffect(() => {
    keeper?.update({ store, viewMode, setViewMode, detailListingId, setDetailListingId });
  }, [keeper, store, viewMode, setViewMode, detailListingId, setDetailListingId, pathname]);

  const latest = useRef({ keeper, positionSettled });
  useEffect(() => {
    latest.current = { keeper, positionSettled };
  });
  // The device's position, found at start, names its place without searching it when a link named another.
  const keepsLinkedPlace = useCallback(() => {
    const { keeper: current, positionSettled: settled } = latest.current;
    return (start.place || current?.placeLinked === true) && !settled;
  }, [start.place]);
  return { keepsLinkedPlace };
}
