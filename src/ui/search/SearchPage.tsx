/*
 * Runs the search tab: a search bar with suggestions, one of three result views (list, grid or
 * map), and the filter, carousel and detail overlays. The criteria and listings live in the
 * useListingSearch store; the page holds view state and turns taps, typed places and found
 * positions into new criteria. A new search flows back through effects, which rewrite the bar
 * text, drop the highlight, close the carousel and scroll up. The opening state comes from the
 * address, and useSearchAddress is then given the view and the open listing along with their
 * setters.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSearchbar, IonToolbar } from '@ionic/react';
import { useAuth } from '../../accounts';
import { useListingSearch } from '../../listings';
import { completeRefresh, PullToRefresh, usePageLeave, type RefresherEvent } from '../common';
import { useStartSettled } from './useSearchStart';
import { useViewPopoverRequest } from './header/useViewPopoverRequest';
import { ListingDetailModal } from '../listing';
import { ListingGridView } from './results/ListingGridView';
import { ListingListView } from './results/ListingListView';
import { MapAreaButton } from './map/MapAreaButton';
import { MapLayoutSlot } from './map/MapLayoutSlot';
import { CarouselSheet } from './map/CarouselSheet';
import { FilterModal } from './filters/FilterModal';
import { ViewModeChoice } from './header/ViewModeChoice';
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

/**
 * Shared by the View button and the trigger of ViewModeChoice; the popover finds its button by
 * this id, so the two must agree.
 */
const VIEW_BUTTON_ID = 'search-view-button';

export function SearchPage({ setShowAccountModal, saveSearchToggle }: SearchPageProps) {
  const listingSearch = useListingSearch();
  const { listings, search, isLoading } = listingSearch;
  const { isSignedIn } = useAuth();
  const addressStart = useAddressStart();

  // The address counts for the first draw alone, as useState ignores its argument afterwards. From
  // then on the view changes through setViewMode.
  const [viewMode, setViewMode] = useState<ViewMode>(addressStart.viewMode);
  // Held here and not in the map, because the page itself must end it when a search without an
  // area begins.
  const [mapSearching, setMapSearching] = useState(false);
  // A position in the current listings, not a listing id. Undefined means nothing is highlighted,
  // and 0 is the first listing, so tests must compare with undefined.
  const [activeListingIndex, setActiveListingIndexState] = useState<number>();
  // Doubles as the open flag of the detail modal: a number opens it, undefined closes it.
  const [detailListingId, setDetailListingId] = useState<number | undefined>(addressStart.listingId);
  const [showFilterModal, setShowFilterModal] = useState(false);
  const [showCarouselSheet, setShowCarouselSheet] = useState(false);
  // Kept by the page because the map is unmounted in the other views and while suggestions show;
  // the zoom outlives that.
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
  // Has no dependency list, so it runs after every draw and the ref holds the store of the latest
  // one. It stands before the page's other effects, which run in order and therefore already find
  // the new value.
  useEffect(() => {
    latestSearch.current = listingSearch;
  });

  const barText = useSearchBarText(searchbar);
  // Taken out one by one so that the callbacks and effects below can depend on the functions
  // themselves instead of the whole barText object.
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

  // The common way to search for a place, used by the suggestions and by the position search. It
  // reads the store through the ref, so it needs no store value among its dependencies and stays
  // the same function while the criteria change.
  const searchLocation = useCallback(
    (location: string) => {
      // Ends map searching directly, without waiting for the effect on the search further down.
      setMapSearching(false);
      const { search: current, setSearch } = latestSearch.current;
      // Built from the current criteria and the new place, so the criteria in force go into the
      // new search.
      setSearch(criteriaForLocation(current, location));
      setSearchBarText(location);
      setShowSuggestions(false);
    },
    [setSearchBarText, setShowSuggestions],
  );

  // One tap from the map area back to the search of the place it was found from.
  const leaveMapArea = useCallback(() => {
    // Read at the moment of the tap. Once the new criteria carry no bounds, the area button
    // disappears and the effect on the search ends map searching.
    const { search: current, setSearch } = latestSearch.current;
    setSearch(criteriaWithoutBounds(current));
  }, []);

  const settlePosition = useCallback(() => setPositionSettled(true), []);
  // Gets the shared searchLocation, so a found position passes through the same steps as a chosen
  // suggestion. onSettled feeds positionSettled, on which both the address handling and the start
  // logic depend.
  const { currentLocation, currentPosition, searchCurrentLocation } = usePositionSearch({
    searchLocation,
    keepsLinkedPlace,
    onSettled: settlePosition,
  });

  // Highlighting a listing also opens the carousel, index 0 included. Clearing the highlight
  // leaves the sheet as it is; closing it is a separate step.
  const setActiveListingIndex = useCallback((index?: number) => {
    setActiveListingIndexState(index);
    if (index !== undefined) setShowCarouselSheet(true);
  }, []);

  // Looks up refetch when the user pulls, which is why the empty dependency list does not freeze
  // an old one.
  const doRefresh = useCallback((event: RefresherEvent) => completeRefresh(event, latestSearch.current.refetch), []);

  useStartSettled(positionSettled, isLoading);

  // A new page of listings (also a request merely starting) starts from the top, with nothing highlighted.
  useEffect(() => {
    // The index belongs to the page it was set on: a kept 7 would highlight an unrelated listing
    // of the next page, or none if that page is shorter.
    setActiveListingIndexState(undefined);
    setShowCarouselSheet(false);
    scrollToTop();
  }, [listings, scrollToTop]);

  // Runs for each new search object, whatever set it, so a saved search opened from another tab
  // also puts its place into the bar. A search without a location empties the bar.
  useEffect(() => {
    setSearchBarText(search?.location ?? '');
  }, [search, setSearchBarText]);

  // Only the map puts an area into the search. Any other search (a saved one, a location, the position) hands the
  // map back to the listings, so that it moves onto them.
  useEffect(() => {
    // Works in one direction: bounds in the search never switch map searching on here, they merely
    // leave it alone.
    if (!search?.bounds) setMapSearching(false);
  }, [search]);

  // The sheet is an overlay, so it is closed when the page is left.
  usePageLeave(() => setShowCarouselSheet(false));

  useSearchBarLabels(searchbar);
  const { barFocused, onBarKeyDown } = useSearchBarKeys(searchbar, {
    commit: commitSearchBarText,
    leave: leaveSuggestions,
    latestLeaveAndBar,
  });

  // Made once and placed by view: in a second toolbar for list and grid, over the content for the
  // map. It is null while suggestions show or the search has no bounds, and the placements below
  // rely on that.
  const mapArea =
    !showSuggestions && search?.bounds ? <MapAreaButton location={search.location} onLeave={leaveMapArea} /> : null;

  const closeFilterModal = useCallback(() => setShowFilterModal(false), []);
  // Clearing the id is what closes the modal, and doing it twice changes nothing.
  const closeDetail = useCallback(() => setDetailListingId(undefined), []);

  // Suggestions replace the result view instead of covering it, so list, grid or map is mounted
  // afresh afterwards. The carousel needs both its flag and the map view: switching to the list
  // hides it even if the flag is still set.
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
        <ViewModeChoice
          trigger={VIEW_BUTTON_ID}
          viewMode={viewMode}
          setViewMode={setViewMode}
          openAtOnce={openViewPopover}
          onOpenedAtOnce={viewPopoverOpened}
        />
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
            {viewMode !== ViewMode.map && <PullToRefresh doRefresh={doRefresh} />}
            {viewMode === ViewMode.list && (
              <ListingListView setShowFilterModal={setShowFilterModal} setDetailListingId={setDetailListingId} />
            )}
            {viewMode === ViewMode.grid && (
              <ListingGridView setShowFilterModal={setShowFilterModal} setDetailListingId={setDetailListingId} />
            )}
            {viewMode === ViewMode.map && (
              <MapLayoutSlot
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
          </>
        )}
      </IonContent>

      <FilterModal isOpen={showFilterModal} onDidDismiss={closeFilterModal} />

      <CarouselSheet
        isOpen={showCarouselSheet && viewMode === ViewMode.map}
        onDidDismiss={() => setShowCarouselSheet(false)}
        activeListingIndex={activeListingIndex}
        setActiveListingIndex={setActiveListingIndex}
        setDetailListingId={setDetailListingId}
      />

      <ListingDetailModal
        listingId={detailListingId}
        onDidDismiss={closeDetail}
        setShowAccountModal={setShowAccountModal}
      />
    </IonPage>
  );
}
