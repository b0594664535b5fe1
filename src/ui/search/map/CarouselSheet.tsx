import { IonModal } from '@ionic/react';
import { LazyArea } from '../../common';
import { LISTING_CAROUSEL } from '../lazyAreas';
import { SlotSpinner } from '../SlotSpinner';
import type { ListingCarouselProps } from './ListingCarousel';

const CARDS_NOT_LOADED = 'The listing cards could not be loaded. Check the connection and try again.';

interface CarouselSheetProps extends ListingCarouselProps {
  isOpen: boolean;
  onDidDismiss(): void;
}

/** The bottom sheet over the map with the card carousel of the highlighted listing. */
export function CarouselSheet({ isOpen, onDidDismiss, ...carousel }: CarouselSheetProps) {
  return (
    <IonModal
      className="carousel-sheet"
      aria-label="Listings on the map"
      isOpen={isOpen}
      // As tall as its card (a fifth of the screen at least, map.css): the one open breakpoint is the whole sheet.
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      backdropBreakpoint={1}
      handle
      onDidDismiss={onDidDismiss}
    >
      <LazyArea area={LISTING_CAROUSEL} failure={CARDS_NOT_LOADED} fallback={<SlotSpinner />}>
        {(ListingCarousel) => <ListingCarousel {...carousel} />}
      </LazyArea>
    </IonModal>
  );
}
