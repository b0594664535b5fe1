import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonPage,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { useAuth } from '../../accounts';
import { useListingSearch } from '../../listings';
import { completeRefresh, LazyArea, PullToRefresh, usePageLeave, type RefresherEvent } from '../common';
import { FILTER_PANEL, LISTING_CAROUSEL, LISTING_MAP_VIEW, VIEW_MODE_POPOVER } from './lazyAreas';
import { useStartPreloads, useStartSettled } from './useSearchStart';
import { useViewPopoverRequest } from './header/useViewPopoverRequest';
import { ListingDetailModal } from '../listing';
import { ListingGridView } from './results/ListingGridView';
import { ListingListView } from './results/ListingListView';
import { MapAreaButton } from './map/MapAreaButton';
import { SearchSuggestions } from './header/SearchSuggestions';
import { criteriaForLocation, criteriaWithoutBounds, ViewMode } from './searchPageLogic';
import { usePositionSearch } from './usePositionSearch';
import { useScrollToTop } from './useScrollToTop';
import { useSearchBarText } from './header/useSearchBarText';
import { useSuggestionMode } from './header/useSuggestionMode';
import { SEARCH_BAR_LABEL, useSearchBarLabels } from './header/useSearchBarLabels';
import { useSearchBarKeys } from './header/useSearchBarKeys';
import { useAddressStart, useSearchAddress } from './useSearchAddress';
import './search.css';

interface SearchPageProps {
  setShowAccountModal(show: boolean): void;
  saveSearchToggle?: ReactNode;
}

function SlotSpinner() {
  return (
    <div className="ion-text-center ion-padding">
      <IonSpinner name="crescent" aria-label="Loading" />
    </div>
  );
}

const VIEW_BUTTON_ID = 'search-view-button';
const MAP_NOT_LOADED = 'The map could not be loaded. Check the connection and try again.';
const CARDS_NOT_LOADED = 'The listing cards could not be loaded. Check the connection and try again.';
const FILTER_NOT_LOADED = 'The filter panel could not be loaded. Check the connection and try again.';
const LAYOUTS_NOT_LOADED = 'The layout choice could not be loaded. Check the connection and try again.';

export function SearchPage({ setShowAccountModal, saveSearchToggle }: SearchPageProps) {
  const listingSearch = useListingSearch();
  const { listings, search, isLoading } = listingSearch;
  const { isSignedIn } = useAuth();
  const addressStart = useAddressStart();

  const [viewMode, setViewMode] = useState<ViewMode>(addressStart.viewMode);
  const [mapSearching, setMapSearching] = useState(false);
  const [activeListingIndex, setActiveListingIndexState] = useState<number>();
  const [detailListingId, setDetailListingId] = useState<number | undefined>(addressStart.listingId);
  const [showFilterModal, setShowFilterModal] = useState(false);
  const [showCarouselSheet, setShowCarouselSheet] = useState(false);
  const [zoom, setZoom] = useState(10);
  const { openViewPopover, viewPopoverArrived, askForViewPopover, viewPopoverOpened } = useViewPopoverRequest();
  // The position search at start has ended, with a place or without one.
  const [positionSettled, setPositionSettled] = useState(false);
  const address = { viewMode, setViewMode, detailListingId, setDetailListingId, positionSettled };
  const { keepsLinkedPlace } = useSearchAddress(addressStart, address);

  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollToTop = useScrollToTop(content);
  // Position searches complete later; they must build on the criteria of that moment, not of their start.
  const latestSearch = useRef(listingSearch);
  useEffect(() => {
    latestSearch.current = listingSearch;
  });

  const barText = useSearchBarText(searchbar);
  const { show: setSearchBarText, commit: commitSearchBarText } = barText;

  // Leaving suggestion mode without choosing a place: the bar names the search shown again.
  const showSearchedLocation = useCallback(
    () => setSearchBarText(latestSearch.current.search?.location ?? ''),
    [setSearchBarText],
  );
  const { showSuggestions, setShowSuggestions, leaveSuggestions, latestLeaveAndBar } = useSuggestionMode(
    searchbar,
    showSearchedLocation,
  );

  const searchLocation = useCallback(
    (location: string) => {
      setMapSearching(false);
      const { search: current, setSearch } = latestSearch.current;
      setSearch(criteriaForLocation(current, location));
      setSearchBarText(location);
      setShowSuggestions(false);
    },
    [setSearchBarText, setShowSuggestions],
  );

  // One tap from the map area back to the search of the place it was found from.
  const leaveMapArea = useCallback(() => {
    const { search: current, setSearch } = latestSearch.current;
    setSearch(criteriaWithoutBounds(current));
  }, []);

  const settlePosition = useCallback(() => setPositionSettled(true), []);
  const { currentLocation, currentPosition, searchCurrentLocation } = usePositionSearch({
    searchLocation,
    keepsLinkedPlace,
    onSettled: settlePosition,
  });

  const setActiveListingIndex = useCallback((index?: number) => {
    setActiveListingIndexState(index);
    if (index !== undefined) setShowCarouselSheet(true);
  }, []);

  const doRefresh = useCallback((event: RefresherEvent) => completeRefresh(event, latestSearch.current.refetch), []);

  useStartPreloads();
  useStartSettled(positionSettled, isLoading);

  // A new page of listings (also a request merely starting) starts from the top, with nothing highlighted.
  useEffect(() => {
    setActiveListingIndexState(undefined);
    setShowCarouselSheet(false);
    scrollToTop();
  }, [listings, scrollToTop]);

  useEffect(() => {
    setSearchBarText(search?.location ?? '');
  }, [search, setSearchBarText]);

  // Only the map puts an area into the search. Any other search (a saved one, a location, the position) hands the
  // map back to the listings, so that it moves onto them.
  useEffect(() => {
    if (!search?.bounds) setMapSearching(false);
  }, [search]);

  usePageLeave(() => setShowCarouselSheet(false));

  useSearchBarLabels(searchbar);
  const { barFocused, onBarKeyDown } = useSearchBarKeys(searchbar, {
    commit: commitSearchBarText,
    leave: leaveSuggestions,
    latestLeaveAndBar,
  });

  const mapArea =
    !showSuggestions && search?.bounds ? <MapAreaButton location={search.location} onLeave={leaveMapArea} /> : null;

  const closeFilterModal = useCallback(() => setShowFilterModal(false), []);
  const closeDetail = useCallback(() => setDetailListingId(undefined), []);

  return (
    <IonPage>
      <IonHeader className="search-header">
        <IonToolbar className={isSignedIn ? 'search-toolbar with-save-toggle' : 'search-toolbar'}>
          {!showSuggestions && (
            <IonButtons slot="start">
              <IonButton id={VIEW_BUTTON_ID} onClick={askForViewPopover}>
                View
              </IonButton>
            </IonButtons>
          )}
          <IonSearchbar
            ref={searchbar}
            placeholder={SEARCH_BAR_LABEL}
            // Only while the focus is in the bar; Ionic's own "focus" counts its input alone, so that Tab would
            // hide the cancel button on the way to it.
            showCancelButton={barFocused ? 'always' : 'never'}
            showClearButton={barFocused ? 'always' : 'never'}
            enterkeyhint="search"
            onIonInput={(event) => barText.type(event.detail.value ?? '')}
            onIonFocus={() => setShowSuggestions(true)}
            onKeyDown={onBarKeyDown}
          />
          {!showSuggestions && (
            <IonButtons slot="end">
              {isSignedIn ? saveSearchToggle : null}
              <IonButton onClick={() => setShowFilterModal(true)}>Filter</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        {mapArea && viewMode !== ViewMode.map && <IonToolbar className="map-area-bar">{mapArea}</IonToolbar>}
      </IonHeader>
      {!showSuggestions && (viewPopoverArrived || openViewPopover) && (
        <LazyArea
          area={VIEW_MODE_POPOVER}
          failure={LAYOUTS_NOT_LOADED}
          fallback={openViewPopover ? <SlotSpinner /> : null}
        >
          {(ViewModePopover) => (
            <ViewModePopover
              trigger={VIEW_BUTTON_ID}
              viewMode={viewMode}
              setViewMode={setViewMode}
              openAtOnce={openViewPopover}
              onOpenedAtOnce={viewPopoverOpened}
            />
          )}
        </LazyArea>
      )}
      {/* Over the map, so that the view keeps the size whose area was searched. */}
      <IonContent ref={content} className={mapArea && viewMode === ViewMode.map ? 'with-map-area' : undefined}>
        {mapArea && viewMode === ViewMode.map && (
          <div slot="fixed" className="map-area-over-map">
            {mapArea}
          </div>
        )}
        {showSuggestions ? (
          <SearchSuggestions
            searchText={barText.searchText}
            currentLocation={currentLocation}
            searchLocation={searchLocation}
            searchCurrentLocation={searchCurrentLocation}
            minChars={2}
            maxSuggestions={30}
          />
        ) : (
          <>
            {viewMode !== ViewMode.map && <PullToRefresh doRefresh={doRefresh} afterStart />}
            {viewMode === ViewMode.list && (
              <ListingListView setShowFilterModal={setShowFilterModal} setDetailListingId={setDetailListingId} />
            )}
            {viewMode === ViewMode.grid && (
              <ListingGridView setShowFilterModal={setShowFilterModal} setDetailListingId={setDetailListingId} />
            )}
            {viewMode === ViewMode.map && (
              // Leaflet loads with the map layout, when map mode is first chosen.
              <LazyArea area={LISTING_MAP_VIEW} failure={MAP_NOT_LOADED} fallback={<SlotSpinner />}>
                {(ListingMapView) => (
                  <ListingMapView
                    setShowFilterModal={setShowFilterModal}
                    activeListingIndex={activeListingIndex}
                    setActiveListingIndex={setActiveListingIndex}
                    currentPosition={currentPosition}
                    mapSearching={mapSearching}
                    zoom={zoom}
                    setZoom={setZoom}
                    setMapSearching={setMapSearching}
                  />
                )}
              </LazyArea>
            )}
          </>
        )}
      </IonContent>

      <IonModal isOpen={showFilterModal} onDidDismiss={closeFilterModal} aria-label="Filter Listings">
        <LazyArea area={FILTER_PANEL} failure={FILTER_NOT_LOADED} fallback={<SlotSpinner />}>
          {(FilterPanel) => <FilterPanel onDidDismiss={closeFilterModal} />}
        </LazyArea>
      </IonModal>

      <IonModal
        className="carousel-sheet"
        aria-label="Listings on the map"
        isOpen={showCarouselSheet && viewMode === ViewMode.map}
        // As tall as its card (a fifth of the screen at least, map.css): the one open breakpoint is the whole sheet.
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        backdropBreakpoint={1}
        handle
        onDidDismiss={() => setShowCarouselSheet(false)}
      >
        <LazyArea area={LISTING_CAROUSEL} failure={CARDS_NOT_LOADED} fallback={<SlotSpinner />}>
          {(ListingCarousel) => (
            <ListingCarousel
              activeListingIndex={activeListingIndex}
              setActiveListingIndex={setActiveListingIndex}
              setDetailListingId={setDetailListingId}
            />
          )}
        </LazyArea>
      </IonModal>

      <ListingDetailModal
        listingId={detailListingId}
        onDidDismiss={closeDetail}
        setShowAccountModal={setShowAccountModal}
      />
    </IonPage>
  );
}
