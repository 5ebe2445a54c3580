import { useRead, useWatch } from '@/core/providers/provider_scope';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { HomeScreen } from '@/features/home/screens/home_screen';
import { SetsScreen } from '@/features/sets/screens/sets_screen';
import { AddClothesScreen } from '@/features/closet/screens/add_clothes_screen';
import { ClosetScreen } from '@/features/closet/screens/closet_screen';
import { StylistScreen } from '@/features/stylist/screens/stylist_screen';

const tabs = [
  { label: 'خانه', page: <HomeScreen /> },
  { label: 'ست‌ها', page: <SetsScreen /> },
  { label: 'افزودن', page: <AddClothesScreen /> },
  { label: 'کمد', page: <ClosetScreen /> },
  { label: 'استایلیست', page: <StylistScreen /> },
];

/** The five tab pages, all kept mounted, and the bar that switches them. */
export function MainLayout() {
  const navigation = useWatch(NavigationProvider);
  const reader = useRead(NavigationProvider);
  return (
    <div data-page="main" dir="rtl">
      {tabs.map((tab, index) => (
        <div key={tab.label} hidden={navigation.selectedIndex !== index}>
          {tab.page}
        </div>
      ))}
      {navigation.isBottomNavVisible && (
        <nav aria-label="منوی اصلی" style={{ position: 'fixed', bottom: 0, insetInline: 0, display: 'flex' }}>
          {tabs.map((tab, index) => (
            <button key={tab.label} type="button" aria-pressed={navigation.selectedIndex === index} onClick={() => reader.setSelectedIndex(index)}>
              {tab.label}
            </button>
          ))}
        </nav>
      )}
    </div>
  );
}
