import { useCallback, useEffect, useRef, useState } from 'react';
import { IonCard } from '@ionic/react';
import { A11y, Keyboard } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import 'swiper/css/a11y';
import { useListingSearch } from '../../../listings';
import { ListingListItem } from '../results/ListingListItem';
import '../search.css';
import './map.css';

export interface ListingCarouselProps {
  activeListingIndex?: number;
  setActiveListingIndex(index?: number): void;
  setDetailListingId(listingId?: number): void;
}

const MODULES = [Keyboard, A11y];
const A11Y = { enabled: true, prevSlideMessage: 'Previous listing', nextSlideMessage: 'Next listing' };
const KEYBOARD = { enabled: true, onlyInViewport: true };
// Cards drawn on each side of the shown one: enough for a drag or a key press to land on a drawn card.
// Drawing all 50 cards held up the sheet's first opening.
const DRAWN_NEIGHBOURS = 2;

// Leaflet pans with the arrow keys while its container has the focus; the carousel must not slide as well.
function mapHasFocus(focused: Element | null): boolean {
  return focused instanceof HTMLElement && focused.classList.contains('leaflet-container');
}

/** The slide index that names a listing of the page, or none. */
export function slideListingIndex(slideIndex: number, listingCount: number): number | undefined {
  return Number.isInteger(slideIndex) && slideIndex >= 0 && slideIndex < listingCount ? slideIndex : undefined;
}

export function ListingCarousel({
  activeListingIndex,
  setActiveListingIndex,
  setDetailListingId,
}: ListingCarouselProps) {
  const { listings } = useListingSearch();
  const [swiper, setSwiper] = useState<SwiperInstance>();
  // The slide the carousel shows, ours or the user's: only the cards near it are drawn.
  const [shownIndex, setShownIndex] = useState(activeListingIndex ?? 0);
  // Created on the shown slide, so its first cards are the ones wanted.
  const [initialSlide] = useState(shownIndex);
  // Our own jumps are not the user's choice of a listing.
  const jumping = useRef(false);

  const latest = useRef({ count: listings?.length ?? 0, setActiveListingIndex });
  useEffect(() => {
    latest.current = { count: listings?.length ?? 0, setActiveListingIndex };
  });

  const jump = useCallback(
    (index: number) => {
      if (!swiper || swiper.destroyed) return;
      jumping.current = true;
      try {
        swiper.slideTo(index, 0);
      } finally {
        jumping.current = false;
      }
    },
    [swiper],
  );

  // A new page, and the carousel's creation, start at the first card ...
  useEffect(() => {
    if (listings && listings.length > 0) jump(0);
  }, [listings, jump]);

  // ... and then show the active listing, whenever it is set.
  useEffect(() => {
    if (activeListingIndex !== undefined) jump(activeListingIndex);
  }, [activeListingIndex, jump]);

  const onActiveIndexChange = useCallback((instance: SwiperInstance) => setShownIndex(instance.activeIndex), []);

  const onSlideChange = useCallback((instance: SwiperInstance) => {
    if (jumping.current) return;
    const { count, setActiveListingIndex: setActive } = latest.current;
    setActive(slideListingIndex(instance.activeIndex, count));
  }, []);

  useEffect(() => {
    if (!swiper) return;
    const follow = (focused: Element | null) => {
      if (swiper.destroyed || !swiper.keyboard) return;
      if (mapHasFocus(focused)) swiper.keyboard.disable();
      else swiper.keyboard.enable();
    };
    const onFocusIn = (event: FocusEvent) => follow(event.target as Element | null);
    const onFocusOut = (event: FocusEvent) => follow(event.relatedTarget as Element | null);
    follow(document.activeElement);
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
    };
  }, [swiper]);

  return (
    <div className="listing-carousel">
      <Swiper
        modules={MODULES}
        a11y={A11Y}
        keyboard={KEYBOARD}
        runCallbacksOnInit={false}
        initialSlide={initialSlide}
        spaceBetween={0}
        slidesPerView={1}
        onSwiper={setSwiper}
        onSlideChange={onSlideChange}
        onActiveIndexChange={onActiveIndexChange}
        aria-label="Listings on the map"
      >
        {(listings ?? []).map((listing, index) => (
          <SwiperSlide key={`${index}:${listing.listing_id}`}>
            {Math.abs(index - shownIndex) <= DRAWN_NEIGHBOURS ? (
              <IonCard className="listing-carousel-card">
                {/* The row names itself a list item; one list per card keeps that true. */}
                <div role="list">
                  <ListingListItem listing={listing} setDetailListingId={setDetailListingId} />
                </div>
              </IonCard>
            ) : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

export default ListingCarousel;
