import type { HouseAd } from './house_ads';
import './house_ads.css';

export type CardVariant = 'small' | 'medium' | 'banner' | 'mrec' | 'full';

/** One house card in the shape of its placement, with a clear "Ad" badge. Its texts, badge first, are its name. */
export function HouseAdCard({ ad, variant, onClick }: { ad: HouseAd; variant: CardVariant; onClick(): void }) {
  return (
    <div
      class={`house-ad house-ad-${variant}`}
      role="link"
      tabIndex={0}
      data-house-ad={ad.id}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onClick();
        }
      }}
    >
      <span class="house-ad-badge">Ad</span>
      <img class="house-ad-image" src={ad.image} alt="" draggable={false} />
      <div class="house-ad-text">
        <strong class="house-ad-title">{ad.title}</strong>
        {variant !== 'small' && <span class="house-ad-body">{ad.body}</span>}
      </div>
      {variant !== 'small' && <span class="house-ad-cta">{ad.callToAction}</span>}
    </div>
  );
}
