// The product's photos, one page each, swiped sideways. In a chunk of its own,
// with Swiper, fetched only when a product detail opens.
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import brokenImage from '@material-design-icons/svg/filled/broken_image.svg?raw';
import { Icon } from '../../widgets/Icon';
import { catalogColors } from './catalog_colors';

export interface PhotoPagerProps {
  urls: string[];
  onPage: (index: number) => void;
}

export function PhotoPager({ urls, onPage }: PhotoPagerProps) {
  return (
    <Swiper className="catalog-pager" data-testid="photo-pager" onSlideChange={(s) => onPage(s.activeIndex)}>
      {urls.map((url, i) => (
        <SwiperSlide key={i} data-testid="photo-page">
          <PagerPhoto url={url} label={urls.length > 1 ? `Foto ${i + 1} di ${urls.length}` : 'Foto'} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/** A page's picture (contain); the broken-picture icon when it cannot be loaded. */
function PagerPhoto({ url, label }: { url: string; label: string }) {
  const [failed, setFailed] = useState(url === '');
  if (failed) return <Icon svg={brokenImage} size={64} color={catalogColors.grey} aria-label={`${label} non disponibile`} />;
  return <img src={url} alt={label} loading="lazy" decoding="async" referrerPolicy="no-referrer" draggable={false} onError={() => setFailed(true)} />;
}
