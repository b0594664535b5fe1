import { useRef, useState, type ReactNode } from 'react';
import { IonButtons, IonContent, IonHeader, IonModal, IonSpinner, IonToolbar } from '@ionic/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Keyboard, Navigation, Pagination, Scrollbar } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import 'swiper/css/scrollbar';
import { CloseButton, LazyArea, OnDemand } from '../common';
import { photoAddress } from './photoAddress';
import { photoAlt } from './photoAlt';

export interface PhotoCarouselProps {
  photos: readonly string[];
  street?: string;
}

const MODULES = [Navigation, Pagination, Scrollbar, Keyboard];
// The photos full screen, loaded when a photo is first tapped. Declared here, not with the detail's other late
// parts, so that the first load does not carry even its loader.
const PHOTO_VIEWER = new OnDemand(() => import('./PhotoViewer'));
const VIEWER_NOT_LOADED = 'The photo viewer could not be loaded. Check the connection and try again.';

export default function PhotoCarousel({ photos, street }: PhotoCarouselProps) {
  const addresses = photos.map((photo) => photoAddress(photo));
  // The photo shown full screen; none while the viewer is closed.
  const [viewerIndex, setViewerIndex] = useState<number | undefined>(undefined);
  const swiper = useRef<SwiperInstance | null>(null);
  const slides = useRef<(HTMLButtonElement | null)[]>([]);
  // The photo the viewer showed last, which the carousel shows and focuses once the viewer has closed.
  const shownLast = useRef(0);

  const open = (index: number) => {
    shownLast.current = index;
    // The arrow keys are the viewer's while it is open.
    swiper.current?.keyboard?.disable();
    setViewerIndex(index);
  };
  const showing = (index: number) => {
    shownLast.current = index;
  };
  const close = () => setViewerIndex(undefined);
  const closed = () => {
    setViewerIndex(undefined);
    swiper.current?.keyboard?.enable();
    swiper.current?.slideTo(shownLast.current, 0);
    // Once Ionic has let the closed modal go, which it does after this event.
    setTimeout(() => slides.current[shownLast.current]?.focus());
  };

  return (
    <>
      <Swiper
        className="photo-carousel"
        modules={MODULES}
        navigation
        pagination={{ clickable: true }}
        scrollbar={{ draggable: true }}
        keyboard={{ enabled: true }}
        onSwiper={(instance) => (swiper.current = instance)}
      >
        {addresses.map((address, index) => (
          <SwiperSlide key={`${index}:${address}`}>
            <button
              type="button"
              className="photo-carousel-open"
              aria-label={`Show ${photoAlt(street, index, addresses.length)} full screen`}
              ref={(button) => {
                slides.current[index] = button;
              }}
              onClick={() => open(index)}
            >
              {/* The first photo shows as the detail opens: fetched at once, not once the page has been laid out. */}
              <img className="photo-carousel-image" src={address} alt="" loading={index === 0 ? 'eager' : 'lazy'} />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
      <IonModal
        className="photo-viewer-modal"
        isOpen={viewerIndex !== undefined}
        aria-label={street ? `Photos of ${street}` : 'Photos'}
        onDidDismiss={closed}
      >
        {viewerIndex !== undefined && (
          <LazyArea
            area={PHOTO_VIEWER}
            failure={VIEWER_NOT_LOADED}
            fallback={
              <ViewerFrame onClose={close}>
                <div className="ion-text-center ion-padding">
                  <IonSpinner name="crescent" aria-label="Loading" />
                </div>
              </ViewerFrame>
            }
            frame={(failure) => <ViewerFrame onClose={close}>{failure}</ViewerFrame>}
          >
            {(PhotoViewer) => (
              <PhotoViewer
                addresses={addresses}
                startIndex={viewerIndex}
                street={street}
                onShown={showing}
                onClose={close}
              />
            )}
          </LazyArea>
        )}
      </IonModal>
    </>
  );
}

/** The viewer's place while its code loads or when it cannot: a close mark above the spinner or the failure. */
function ViewerFrame({ onClose, children }: { onClose(): void; children: ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="end">
            <CloseButton onClose={onClose} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}
