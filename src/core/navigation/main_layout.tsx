import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useWatch } from '@/core/providers/provider_scope';
import { useLatest } from '@/core/providers/use_latest';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { TourProvider } from '@/core/providers/tour_provider';
import { ModalController } from '@/core/widgets/modal_controller';
import { exitApp } from '@/platform/app_exit';
import { barFrame, barGeometry, revealFrame, usesRail, type BarGeometry } from './bottom_bar_geometry';
import { CustomBottomNavBar, type BottomBarHandle } from './custom_bottom_nav_bar';
import { showExitConfirmation } from './exit_confirmation';
import { TabIcon, type MainTab } from './main_tab';
import { usePopScope } from './route_context';
import { selectTab, TabSwitchAnimator } from './tab_switch_animator';
import { useScreenMetrics } from './use_screen_metrics';
import styles from './main_layout.module.css';

/**
 * The signed-in shell: the five tab pages, all made once and kept alive, one of
 * them shown. Narrower than 840 px a floating bar switches them with a pill jump
 * and a circular reveal; from 840 px a side rail does, without animation. The
 * selected tab, the bar's visibility and the block live in `NavigationProvider`.
 * Back never leaves the shell: it returns to tab 0, and on tab 0 asks before
 * closing the app. The app hands it its five tabs, in bar order; the list is read
 * once, when the shell is made.
 */
export function MainLayout({ tabs }: { tabs: readonly MainTab[] }) {
  const navigation = useWatch(NavigationProvider);
  const tour = useWatch(TourProvider);
  const { width, height, bottomInset } = useScreenMetrics();
  const wide = usesRail(width);
  const geometry = useMemo(() => barGeometry(width, height, bottomInset), [width, height, bottomInset]);

  const [pages] = useState(() => tabs.map((tab) => tab.page()));
  const [animator] = useState(() => {
    const made = new TabSwitchAnimator();
    made.sync(navigation.selectedIndex);
    return made;
  });
  const itemRefs = useRef<(HTMLElement | null)[]>([null, null, null, null, null]);
  const pageRefs = useRef<(HTMLDivElement | null)[]>([]);
  const pageArea = useRef<HTMLDivElement>(null);
  const bar = useRef<BottomBarHandle>(null);
  const hasShownNavTour = useRef(false);
  const navTour = useRef<{ isActive(): boolean; destroy(): void } | null>(null);

  // Everything an animation frame needs, as last drawn.
  const latestRef = useLatest({ navigation, geometry, wide });

  const applyFrame = useCallback(() => {
    const { navigation: nav, geometry: g, wide: isWide } = latestRef.current;
    const selected = nav.selectedIndex;
    const t = animator.value;
    const reveal = isWide ? null : revealFrame(g, t, selected, animator.previousIndex);
    const shown = reveal ? reveal.shownTab : selected;
    pageRefs.current.forEach((page, i) => {
      if (!page) return;
      const visible = i === shown;
      page.style.visibility = visible ? 'visible' : 'hidden';
      page.inert = !visible;
    });
    const area = pageArea.current;
    if (area) {
      area.style.clipPath =
        reveal && t < 1 ? `circle(${Math.max(0, reveal.radius)}px at ${reveal.centerX}px ${reveal.centerY}px)` : 'none';
    }
    if (!isWide) bar.current?.apply(barFrame(g, t, selected, animator.previousIndex));
  }, [animator, latestRef]);

  useLayoutEffect(() => {
    const stopFrames = animator.onFrame(applyFrame);
    return () => {
      stopFrames();
      animator.dispose();
    };
  }, [animator, applyFrame]);

  // The animator follows the selection the shell draws (the shell watches the
  // navigation state), before the frame below is laid.
  const selectedIndex = navigation.selectedIndex;
  useLayoutEffect(() => animator.handleNavChange(selectedIndex), [animator, selectedIndex]);

  // After every React render (size, selection, layout), lay the current frame again.
  useLayoutEffect(() => applyFrame());

  useEffect(() => {
    if (tour.currentStep !== 2 || hasShownNavTour.current) return;
    // Marked when it runs, after the current frame, so a cancelled schedule is made again.
    const frame = requestAnimationFrame(() => {
      hasShownNavTour.current = true;
      void import('./nav_tour')
        .then(({ showNavTour }) => {
          navTour.current = showNavTour(tour, (index) => itemRefs.current[index] ?? null);
        })
        .catch((error: unknown) => console.error('🎓 Navigation tour failed to start:', error));
    });
    return () => cancelAnimationFrame(frame);
  }, [tour, tour.currentStep]);

  // A shell that goes away (a logout, say) takes its tour overlay with it.
  useEffect(
    () => () => {
      if (navTour.current?.isActive()) navTour.current.destroy();
    },
    [],
  );

  // The shell's rule runs after its tab pages' handlers, and not for a press one of them used.
  usePopScope(
    false,
    (didPop) => {
      if (didPop || ModalController.instance.hasOpen) return;
      if (navigation.selectedIndex !== 0) {
        navigation.setSelectedIndex(0);
        return;
      }
      void showExitConfirmation().then((leave) => {
        if (leave === true) exitApp();
      });
    },
    { fallback: true },
  );

  const onItemSelected = (index: number) => selectTab(animator, navigation, index);
  const barShown = navigation.isBottomNavVisible;

  return (
    <div className={`${styles.shell} ${wide ? styles.wide : styles.narrow}`} dir="rtl" data-page="main" data-layout={wide ? 'rail' : 'bar'}>
      {wide && barShown ? (
        <NavigationRail tabs={tabs} selectedIndex={navigation.selectedIndex} onItemSelected={onItemSelected} itemRefs={itemRefs} />
      ) : null}
      <div
        ref={pageArea}
        className={styles.pageArea}
        style={wide ? undefined : { bottom: barShown ? geometry.reserved : 0 }}
        data-page-area=""
      >
        {pages.map((page, i) => (
          <div
            key={tabs[i]!.label}
            ref={(element) => {
              pageRefs.current[i] = element;
            }}
            className={styles.page}
            data-tab-page={i}
          >
            {page}
          </div>
        ))}
      </div>
      {wide ? null : (
        <BarSlot geometry={geometry} shown={barShown}>
          <CustomBottomNavBar
            ref={bar}
            tabs={tabs}
            geometry={geometry}
            selectedIndex={navigation.selectedIndex}
            onItemSelected={onItemSelected}
            itemRefs={itemRefs}
          />
        </BarSlot>
      )}
    </div>
  );
}

/** Holds the bar at the bottom while shown and slides it R below the screen while hidden. */
function BarSlot({ geometry, shown, children }: { geometry: BarGeometry; shown: boolean; children: ReactNode }) {
  return (
    <div
      className={styles.barSlot}
      style={{ transform: shown ? 'none' : `translateY(${geometry.reserved}px)` }}
      inert={!shown}
      aria-hidden={!shown || undefined}
      data-bar-shown={shown}
    >
      <nav aria-label="منوی اصلی">{children}</nav>
    </div>
  );
}

function NavigationRail({
  tabs,
  selectedIndex,
  onItemSelected,
  itemRefs,
}: {
  tabs: readonly MainTab[];
  selectedIndex: number;
  onItemSelected: (index: number) => void;
  itemRefs: { current: (HTMLElement | null)[] };
}) {
  return (
    <>
      <nav className={styles.rail} aria-label="منوی اصلی" data-navigation-rail="">
        {tabs.map((tab, i) => {
          const selected = i === selectedIndex;
          return (
            <button
              key={tab.label}
              type="button"
              className={styles.railItem}
              aria-current={selected ? 'page' : undefined}
              data-tab-item={i}
              onClick={() => onItemSelected(i)}
            >
              <span
                ref={(element) => {
                  itemRefs.current[i] = element;
                }}
                className={`${styles.railIndicator} ${selected ? styles.railSelected : ''}`}
              >
                <TabIcon path={selected ? tab.filled : tab.outlined} size={24} />
              </span>
              <span className={styles.railLabel}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
      <div className={styles.railDivider} role="separator" aria-orientation="vertical" />
    </>
  );
}
