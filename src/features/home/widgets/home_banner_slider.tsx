/*
 * Renders the home provider's banners in a pager and keeps three things in step: the page shown,
 * the dots and an autoplay timer. The pager owns the page number; both autoplay and swipes change
 * it there, and the render reads it back. A tap reports the click and passes the banner's resolved
 * target to the shared link opener. The hooks all run before the early return for an empty list,
 * an order that has to stay because React needs the same hooks on each render.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppConstants } from '@/core/constants/app_constants';
import { useNavigator, useRoute } from '@/core/navigation/route_context';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { useRead, useWatch } from '@/core/providers/provider_scope';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import { NetworkImage } from '@/core/widgets/network_image';
import { UrlLaunchers } from '@/platform/url_launcher';
import { BannerAutoplay, nextBanner } from '@/features/home/controllers/banner_autoplay';
import type { BannerModel } from '@/features/home/models/banner_model';
import { HomeProvider } from '@/features/home/providers/home_provider';
import { BannerService } from '@/features/home/services/banner_service';
import { bannerTarget, magazineRootOf } from '@/features/home/utils/home_links';
import { openHomeLink } from './home_link_opener';
import { usePager } from './use_pager';
import styles from './home_banner_slider.module.css';

/**
 * The banner carousel: the payload's banners in the server's order, right to left,
 * moving on by itself every 5 seconds while there is more than one. A tap on a
 * banner with an action reports the click and runs the action.
 */
export function HomeBannerSlider() {
  const home = useWatch(HomeProvider);
  const navigation = useRead(NavigationProvider);
  const navigator = useNavigator();
  const banners = home.banners;
  const { attach, page: pagerPage, goTo } = usePager(banners.length);
  // The initialiser function makes one service for the component's lifetime instead of a new one
  // per render.
  const [service] = useState(() => new BannerService());

  const route = useRoute();
  // Each tick goes on from the page shown then, whether a tick or a swipe put it there. While
  // another tab or a page over the dashboard hides the carousel, a tick moves nothing.
  const advance = useEffectEvent((count: number) => {
    // Tab 0 is the dashboard. Without a route from context the second test is skipped, and the tab
    // alone decides.
    if (navigation.selectedIndex !== 0 || (route !== null && navigator.top !== route)) return;
    // Wraps at the end: with two banners page 0 leads to 1 and page 1 back to 0.
    goTo(nextBanner(pagerPage, count), 800);
  });
  const autoplay = useRef<BannerAutoplay | null>(null);
  // The player is made once per mount and stopped on unmount, so no tick outlives the component.
  // It can live that long because the effect event it calls sees the latest page and route.
  useEffect(() => {
    const player = new BannerAutoplay((count) => advance(count));
    autoplay.current = player;
    return () => {
      player.stop();
      autoplay.current = null;
    };
  }, []);
  // Has to stay below the effect that creates the player: effects run in order, and on mount this
  // one needs the ref filled. It depends on the length alone, so a reload that brings equally many
  // banners does not call it again.
  useEffect(() => autoplay.current?.sync(banners.length), [banners.length]);

  if (banners.length === 0) {
    // Nothing to show and nothing on its way: the carousel leaves no gap in the layout.
    if (!home.isLoading) return null;
    return (
      <div className={styles.placeholder} data-banner-placeholder="">
        <CustomLoadingWidget size={40} />
      </div>
    );
  }

  const tap = (banner: BannerModel) => {
    // Not awaited, so a slow report doesn't hold back the opening of the link.
    void service.clickBanner(banner.id);
    const context = { appOrigin: window.location.origin, magazineRoot: magazineRootOf(AppConstants.blogBaseUrl) };
    openHomeLink(bannerTarget(banner, context), { tabs: navigation, navigator, launcher: UrlLaunchers.instance });
  };

  // The list can shrink under the pager. If page 3 was shown and a reload leaves 2 banners, this
  // gives 1, so a dot is still marked. The list is not empty here, so the result can't be
  // negative.
  const current = Math.min(pagerPage, banners.length - 1);
  return (
    <section className={styles.slider} aria-label="بنرها" aria-roledescription="carousel" data-banner-slider="">
      <div ref={attach} className={styles.pager} dir="rtl">
        {banners.map((banner, index) => (
          <BannerCard key={`${banner.id}-${index}`} banner={banner} onTap={banner.hasAction ? () => tap(banner) : undefined} current={index === current} />
        ))}
      </div>
      {banners.length > 1 && (
        <div className={styles.dots} aria-hidden="true" data-banner-dots={current}>
          {banners.map((banner, index) => (
            <span key={`${banner.id}-${index}`} className={`${styles.dot} ${index === current ? styles.dotCurrent : ''}`} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * A missing `onTap` decides two things together: the card is a plain div, and the "مشاهده" label
 * is left out.
 */
function BannerCard({ banner, onTap, current }: { banner: BannerModel; onTap: (() => void) | undefined; current: boolean }) {
  const content = (
    <>
      {banner.imageUrl && <NetworkImage src={banner.imageUrl} alt="" fit="cover" className={styles.picture} />}
      <span className={styles.shade} />
      <span className={styles.texts}>
        <span className={styles.title}>{banner.title}</span>
        {banner.description !== '' && <span className={styles.description}>{banner.description}</span>}
        {onTap && <span className={styles.view}>مشاهده</span>}
      </span>
    </>
  );
  // False becomes undefined so that React omits the attribute; a literal false would be written
  // out as "false" and still match a selector for its presence.
  const shared = { className: styles.card, 'data-banner-id': banner.id, 'data-current': current || undefined };
  return onTap ? (
    <button type="button" {...shared} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div {...shared}>{content}</div>
  );
}
