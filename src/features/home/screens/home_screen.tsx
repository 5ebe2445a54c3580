import { lazy, Suspense, useEffect, useEffectEvent } from 'react';
import { useNavigator } from '@/core/navigation/route_context';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { useRead, useWatch } from '@/core/providers/provider_scope';
import { TourProvider } from '@/core/providers/tour_provider';
import { useMounted } from '@/core/providers/use_mounted';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import { runTourOffer, shouldOfferTour } from '@/features/home/controllers/tour_offer';
import { HomeProvider } from '@/features/home/providers/home_provider';
import { cardTab, type DashboardCard } from '@/features/home/utils/home_rules';
import { BuildStyleBanner } from '@/features/home/widgets/build_style_banner';
import { ClosetAnalysisWidget } from '@/features/home/widgets/closet_analysis_widget';
import { HomeBannerSlider } from '@/features/home/widgets/home_banner_slider';
import { HomeHeader } from '@/features/home/widgets/home_header';
import { UserSetsWidget } from '@/features/home/widgets/user_sets_widget';
import styles from './home_screen.module.css';

// The third row sits below the fold: its code is fetched as the dashboard opens, not before it.
const HomeLowerRow = lazy(() => import('@/features/home/widgets/home_lower_row').then((m) => ({ default: m.HomeLowerRow })));

/**
 * Tab 0: the dashboard. The header with the profile button, the credit chip and the
 * bell; below it the closet analysis, the stylist banner and the saved sets, the
 * banner carousel, then the colour of the year, the clothes count, the suggestion
 * card and the magazine. After its first frame it loads the home data when none is
 * in hand and, once per run, offers the first-run tour.
 */
export function HomeScreen() {
  const home = useWatch(HomeProvider);
  const auth = useWatch(AuthProvider);
  const navigation = useRead(NavigationProvider);
  const tour = useRead(TourProvider);
  const navigator = useNavigator();
  const mounted = useMounted();

  const firstFrame = useEffectEvent(() => {
    if (!mounted.current) return;
    if (home.homeData === undefined) void home.loadHomeData();
    if (shouldOfferTour(tour)) {
      runTourOffer({
        tour,
        selectTab: (index) => navigation.setSelectedIndex(index),
        isOnScreen: () => mounted.current,
        ask: () => import('@/features/home/widgets/tour_offer_dialog').then((m) => m.showTourOffer()),
      }).catch((error: unknown) => console.error('🎓 The tour offer failed:', error));
    }
  });
  // Once per page state, after its first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => firstFrame());
    return () => cancelAnimationFrame(frame);
  }, []);

  const clothesCount = auth.user?.clothesCount ?? 0;
  const goTo = (card: DashboardCard) => {
    const tab = cardTab(card, clothesCount);
    if (tab !== undefined) navigation.setSelectedIndex(tab);
  };

  return (
    <div className={styles.page} dir="rtl" data-page="home">
      <HomeHeader balance={auth.user?.tokens ?? 0} />
      <main className={styles.body}>
        {home.isLoading && home.homeData === undefined ? (
          <div className={styles.loading}>
            <CustomLoadingWidget size={150} />
          </div>
        ) : (
          <>
            <div className={styles.firstRow}>
              <ClosetAnalysisWidget />
              <div className={styles.leftColumn}>
                <BuildStyleBanner onTap={() => goTo('buildStyle')} />
                <UserSetsWidget clothesCount={clothesCount} onTap={() => goTo('sets')} />
              </div>
            </div>
            <div className={styles.carousel}>
              <HomeBannerSlider />
            </div>
            <Suspense fallback={null}>
              <HomeLowerRow
                colorOfTheYear={home.colorOfTheYear}
                clothesCount={clothesCount}
                onClothesCount={() => goTo('clothesCount')}
                onSuggestion={() => void navigator.pushNamed('/ticket_create', { arguments: { department: 'suggestion' } })}
              />
            </Suspense>
            <div className={styles.end} />
          </>
        )}
      </main>
    </div>
  );
}
