import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { A11y, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { CloseButton } from '../common';
import { photoAlt } from './photoAlt';
import './PhotoViewer.css';

export interface PhotoViewerProps {
  /** the photos' addresses, ready to show */
  addresses: readonly string[];
  startIndex: number;
  street?: string;
  /** told each photo shown, so that the opener knows the last one however the viewer closes */
  onShown(index: number): void;
  onClose(): void;
}

const MODULES = [Zoom, A11y];
// A finger moved down this far, and more down than across, closes the viewer.
const SWIPE_DOWN_PX = 80;

/** The photos full screen: swiped, zoomed by pinch or double tap, moved by the arrow keys. */
export default function PhotoViewer({ addresses, startIndex, street, onShown, onClose }: PhotoViewerProps) {
  const [index, setIndex] = useState(startIndex);
  const swiper = useRef<SwiperInstance | null>(null);
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);

  // The arrow keys move the photos wherever the focus stands in the viewer (the carousel behind lets them be).
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') swiper.current?.slideNext();
      else if (event.key === 'ArrowLeft') swiper.current?.slidePrev();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const zoomed = (swiper.current?.zoom.scale ?? 1) > 1;
    touchStart.current =
      event.touches.length === 1 && !zoomed ? { x: event.touches[0].clientX, y: event.touches[0].clientY } : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    touchStart.current = undefined;
    const end = event.changedTouches[0];
    if (!start || !end) return;
    const down = end.clientY - start.y;
    if (down > SWIPE_DOWN_PX && down > 2 * Math.abs(end.clientX - start.x)) onClose();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="photo-viewer-toolbar">
          <IonTitle>
            {/* Seen as "2 / 5", heard as "Photo 2 of 5" whenever it changes. */}
            <span role="status" aria-live="polite" aria-atomic="true">
              <span className="photo-viewer-position" aria-hidden="true">
                {index + 1} / {addresses.length}
              </span>
              <span className="photo-viewer-spoken">
                Photo {index + 1} of {addresses.length}
              </span>
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <CloseButton onClose={onClose} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="photo-viewer" scrollY={false}>
        <div className="photo-viewer-frame" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <Swiper
            className="photo-viewer-swiper"
            modules={MODULES}
            zoom={{ maxRatio: 4 }}
            initialSlide={startIndex}
            onSwiper={(instance) => (swiper.current = instance)}
            onSlideChange={(instance) => {
              setIndex(instance.activeIndex);
              onShown(instance.activeIndex);
            }}
          >
            {addresses.map((address, slide) => (
              <SwiperSlide key={`${slide}:${address}`}>
                <div className="swiper-zoom-container">
                  <img className="photo-viewer-image" src={address} alt={photoAlt(street, slide, addresses.length)} />
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
        </div>
      </IonContent>
    </>
  );
}
