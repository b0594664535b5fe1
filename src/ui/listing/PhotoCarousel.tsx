import { Keyboard, Navigation, Pagination, Scrollbar } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import 'swiper/css/scrollbar';
import { photoAddress } from './photoAddress';

export interface PhotoCarouselProps {
  photos: readonly string[];
}

const MODULES = [Navigation, Pagination, Scrollbar, Keyboard];

export default function PhotoCarousel({ photos }: PhotoCarouselProps) {
  return (
    <Swiper
      className="photo-carousel"
      modules={MODULES}
      navigation
      pagination={{ clickable: true }}
      scrollbar={{ draggable: true }}
      keyboard={{ enabled: true }}
    >
      {photos.map((photo, index) => (
        <SwiperSlide key={`${index}:${photo}`}>
          <img className="photo-carousel-image" src={photoAddress(photo)} alt="" loading="lazy" />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
