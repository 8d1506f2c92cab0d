import { useEffect, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { CarouselItem } from '../../providers/carousel_provider';
import { launchUrl } from '../../platform/url_opener';
import { CarouselAutoplay } from './carousel_autoplay';
import { CachedImage } from './helpers';

export const ADVANCE_MS = 4000;
/**
 * Shared by the timed slide, Swiper's own speed and the CSS scaling, so a page grows in step with
 * its movement.
 */
export const ANIMATION_MS = 800;
// The endless strip needs a few slides to wrap around; short lists are repeated to fill it, and an empty one
// gives blank pages.
const MIN_SLIDES = 4;

function slidesOf(items: readonly CarouselItem[]): { item: CarouselItem | null; index: number }[] {
  if (items.length === 0) return Array.from({ length: MIN_SLIDES }, (_, i) => ({ item: null, index: i }));
  const copies = Math.ceil(MIN_SLIDES / items.length);
  return Array.from({ length: items.length * copies }, (_, i) => ({ item: items[i % items.length], index: i % items.length }));
}

const STYLE = `
.home-carousel .swiper-wrapper { transition-timing-function: cubic-bezier(0.4, 0, 0.2, 1); }
/* The shrink's origin moves with the scale: a neighbour that becomes the centre page (or leaves the side) would
   otherwise jump by a tenth of its width when its class changes. */
.home-carousel .swiper-slide { transform: scale(0.8); transition: transform ${ANIMATION_MS}ms cubic-bezier(0.4, 0, 0.2, 1), transform-origin ${ANIMATION_MS}ms cubic-bezier(0.4, 0, 0.2, 1); }
.home-carousel .swiper-slide-prev { transform-origin: right center; }
.home-carousel .swiper-slide-next { transform-origin: left center; }
.home-carousel .swiper-slide-active { transform: none; }
`;

// The home page's picture strip: one page per item at 0.9 of the width, endless, the centre page enlarged
// (the neighbours shrink towards it, so their edges still show at the sides), advancing by itself while `active` (the page is on top) and no finger is down. A tap opens the item's link.
export function HomeCarousel(props: { items: readonly CarouselItem[]; active: boolean; launch?: (url: string) => Promise<void> }) {
  const { items, active } = props;
  const swiper = useRef<SwiperInstance | null>(null);
  const autoplay = useRef<CarouselAutoplay | null>(null);
  autoplay.current ??= new CarouselAutoplay(() => swiper.current?.slideNext(ANIMATION_MS), ADVANCE_MS);
  const launch = props.launch ?? launchUrl;

  useEffect(() => {
    const a = autoplay.current!;
    if (active && items.length > 0) a.start();
    return () => a.stop();
  }, [active, items.length]);

  const open = (url: string) => void launch(url).catch((e) => console.log(String((e as Error)?.message ?? e)));
  return (
    <div className="home-carousel" data-autoplay={active ? 'on' : 'off'} style={{ width: '100%', aspectRatio: '3.2' }}>
      <style>{STYLE}</style>
      <Swiper
        style={{ width: '100%', height: '100%' }}
        slidesPerView={1 / 0.9}
        centeredSlides
        loop
        speed={ANIMATION_MS}
        onSwiper={(s) => (swiper.current = s)}
        onTouchStart={() => autoplay.current?.touch(true)}
        onTouchEnd={() => autoplay.current?.touch(false)}
        onSlideChange={(s) => s.el?.setAttribute('data-index', String(s.realIndex % Math.max(1, items.length)))}
      >
        {slidesOf(items).map(({ item, index }, i) => (
          <SwiperSlide key={i} className="carousel-page" data-index={index}>
            {item && (
              <div className="carousel-tap" role="link" onClick={() => open(item.url)} style={{ width: '100%', height: '100%', cursor: 'pointer' }}>
                <CachedImage url={item.image} width="100%" height="100%" fit="contain" placeholder={false} radius={8} />
              </div>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
