/*
 * Defines the signed-in shell's tabs and hands them to MainLayout. Each entry pairs a label and
 * two icon paths with a function that creates the page. The home screen is imported directly,
 * while the others are split into chunks that load when React first renders them. A tab's place in
 * the array is its index, and the sign-in and logout fan-outs select index 0, so the home tab has
 * to stay first.
 */
import { lazy, Suspense } from 'react';
import { MainLayout } from '@/core/navigation/main_layout';
import type { MainTab } from '@/core/navigation/main_tab';
import { HomeScreen } from '@/features/home/screens/home_screen';

// Only the dashboard is the first page shown: the other four tabs' code is fetched as the
// shell opens, not before it, and each tab waits for its own in a boundary of its own.
const AddClothesScreen = lazy(() =>
  import('@/features/closet/add_clothes/screens/add_clothes_screen').then((m) => ({ default: m.AddClothesScreen })),
);
/**
 * React.lazy expects a module with a default export, and these screens are named exports, so each
 * import is mapped to that shape. The calls stay at module level because a lazy component created
 * during render would be a new type each time and lose its state.
 */
const ClosetScreen = lazy(() => import('@/features/closet/screens/closet_screen').then((m) => ({ default: m.ClosetScreen })));
const SetsScreen = lazy(() => import('@/features/sets/screens/sets_screen').then((m) => ({ default: m.SetsScreen })));
const StylistScreen = lazy(() => import('@/features/stylist/screens/stylist_screen').then((m) => ({ default: m.StylistScreen })));

/** The five tabs in bar order: 0 home, 1 sets, 2 add clothes, 3 closet, 4 stylist. */
export const MAIN_TABS: readonly MainTab[] = [
  {
    label: 'خانه',
    outlined: 'm12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81zM12 3 2 12h3v8h6v-6h2v6h6v-8h3z',
    filled: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
    // Needs no Suspense boundary of its own, because its code comes with this module and is ready
    // at the first render.
    page: () => <HomeScreen />,
  },
  {
    label: 'ست‌ها',
    outlined:
      'm11.99 18.54-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16zm0-11.47L17.74 9 12 13.47 6.26 9 12 4.53z',
    filled: 'm11.99 18.54-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27z',
    // The boundary sits inside the tab, so while this chunk loads just this page is blank. Without
    // it the wait would pass to a boundary further up and could hide the bars and the other tabs
    // as well.
    page: () => (
      <Suspense fallback={null}>
        <SetsScreen />
      </Suspense>
    ),
  },
  {
    label: 'افزودن',
    outlined:
      'M12 7c-.55 0-1 .45-1 1v3H8c-.55 0-1 .45-1 1s.45 1 1 1h3v3c0 .55.45 1 1 1s1-.45 1-1v-3h3c.55 0 1-.45 1-1s-.45-1-1-1h-3V8c0-.55-.45-1-1-1zm0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
    filled:
      'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm4 11h-3v3c0 .55-.45 1-1 1s-1-.45-1-1v-3H8c-.55 0-1-.45-1-1s.45-1 1-1h3V8c0-.55.45-1 1-1s1 .45 1 1v3h3c.55 0 1 .45 1 1s-.45 1-1 1z',
    page: () => (
      <Suspense fallback={null}>
        <AddClothesScreen />
      </Suspense>
    ),
  },
  {
    label: 'کمد',
    outlined:
      'M21.6 18.2 13 11.75v-.91c1.65-.49 2.8-2.17 2.43-4.05-.26-1.31-1.3-2.4-2.61-2.7C10.54 3.57 8.5 5.3 8.5 7.5h2c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5c0 .84-.69 1.52-1.53 1.5-.54-.01-.97.45-.97.99v1.76L2.4 18.2c-.77.58-.36 1.8.6 1.8h18c.96 0 1.37-1.22.6-1.8zM6 18l6-4.5 6 4.5H6z',
    filled:
      'M21.6 18.2 13 11.75v-.91c1.65-.49 2.8-2.17 2.43-4.05-.26-1.31-1.3-2.4-2.61-2.7C10.54 3.57 8.5 5.3 8.5 7.5h2c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5c0 .84-.69 1.52-1.53 1.5-.54-.01-.97.45-.97.99v1.76L2.4 18.2c-.77.58-.36 1.8.6 1.8h18c.96 0 1.37-1.22.6-1.8z',
    page: () => (
      <Suspense fallback={null}>
        <ClosetScreen />
      </Suspense>
    ),
  },
  {
    label: 'استایلیست',
    outlined:
      'm19.46 8 .79-1.75L22 5.46c.39-.18.39-.73 0-.91l-1.75-.79L19.46 2c-.18-.39-.73-.39-.91 0l-.79 1.75-1.76.79c-.39.18-.39.73 0 .91l1.75.79.79 1.76c.18.39.74.39.92 0zM11.5 9.5 9.91 6c-.35-.78-1.47-.78-1.82 0L6.5 9.5 3 11.09c-.78.36-.78 1.47 0 1.82l3.5 1.59L8.09 18c.36.78 1.47.78 1.82 0l1.59-3.5 3.5-1.59c.78-.36.78-1.47 0-1.82L11.5 9.5zm7.04 6.5-.79 1.75-1.75.79c-.39.18-.39.73 0 .91l1.75.79.79 1.76c.18.39.73.39.91 0l.79-1.75 1.76-.79c.39-.18.39-.73 0-.91l-1.75-.79-.79-1.76c-.18-.39-.74-.39-.92 0z',
    filled:
      'm19 9 1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25z',
    page: () => (
      <Suspense fallback={null}>
        <StylistScreen />
      </Suspense>
    ),
  },
];

/** The signed-in shell over the app's five tabs. */
export function MainTabsLayout() {
  // Passes the module-level array, so MainLayout gets the same reference on every render.
  return <MainLayout tabs={MAIN_TABS} />;
}
