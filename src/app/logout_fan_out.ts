import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import type { ProviderRegistry } from '@/core/providers/provider_registry';
import { ClosetProvider } from '@/features/closet';
import { CreditProvider } from '@/features/credits';
import { HomeProvider } from '@/features/home';
import { NotificationProvider } from '@/features/notifications';
import { WeatherService } from '@/features/profile';
import { StylistProvider } from '@/features/stylist';
import { TicketProvider } from '@/features/tickets';
import { NetworkImageCache } from '@/platform/network_image_cache';

/** Runs one step; a step that throws is logged and does not keep the steps after it from running. */
function step(label: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`🚪 Logout: ${label} failed:`, error));
  } catch (error) {
    console.error(`🚪 Logout: ${label} failed:`, error);
  }
}

/**
 * At logout, in this order: the notification socket closed and the notifications
 * cleared; the closet, credit, ticket, home and stylist states emptied (the stylist
 * also asks the server to end its session, without waiting); the tabs unblocked and
 * the first one selected; the picture cache emptied, in memory and on the device; the
 * weather location removed; then the session ended (server logout, encrypted store
 * emptied, with the pending purchase). Every state is emptied before the store, so a
 * load of the old session that is still out writes nothing into the next one.
 * Never fails.
 */
export async function logoutFanOut(registry: ProviderRegistry): Promise<void> {
  step('socket disconnect', () => registry.read(NotificationProvider).disconnect());
  step('notifications', () => registry.read(NotificationProvider).clearNotifications());
  step('closet', () => registry.read(ClosetProvider).reset());
  step('credits', () => registry.read(CreditProvider).reset());
  step('tickets', () => registry.read(TicketProvider).reset());
  step('home', () => registry.read(HomeProvider).reset());
  step('stylist', () => registry.read(StylistProvider).reset());
  // A picture being processed blocks the tabs; its page goes with the session, so the block must too.
  step('tab block', () => registry.read(NavigationProvider).setNavigationBlocked(false));
  step('first tab', () => registry.read(NavigationProvider).setSelectedIndex(0));
  // The next member must find none of this member's pictures, on screen or on the device.
  const pictures = NetworkImageCache.instance.clearDiskCache().catch((error: unknown) => {
    console.error('🚪 Logout: picture cache failed:', error);
  });
  step('weather location', () => new WeatherService().clearCache());
  try {
    await registry.read(AuthProvider).logout();
  } catch (error) {
    console.error('🚪 Logout: session end failed:', error);
  }
  await pictures;
}
