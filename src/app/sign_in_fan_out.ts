import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import type { ProviderRegistry } from '@/core/providers/provider_registry';
import { ClosetProvider } from '@/features/closet';
import { CreditProvider } from '@/features/credits';
import { HomeProvider } from '@/features/home';
import { NotificationProvider } from '@/features/notifications';
import { StylistProvider } from '@/features/stylist';
import { TicketProvider } from '@/features/tickets';

/**
 * Starts one fan-out call without waiting. A call that throws, or whose promise
 * fails, goes to the console and does not keep the calls after it from running.
 */
function fire(label: string, call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error(`🔐 Sign-in: ${label} failed:`, error));
    }
  } catch (error) {
    console.error(`🔐 Sign-in: ${label} failed:`, error);
  }
}

/**
 * After a verified code: connect the notification socket, mark every feature's data
 * stale (each starts its own reload), load the stylist's options, reload the profile,
 * show the bottom bar and select the first tab. The states are read from the root at
 * this moment, in this order, and nothing is awaited. The root's registry carries it
 * (`SessionFanOuts.signIn`); the sign-in screen starts it with `runSignInFanOut`.
 */
export function signInFanOut(registry: ProviderRegistry): void {
  fire('notification connect', () => registry.read(NotificationProvider).connect());
  fire('home reload', () => registry.read(HomeProvider).setUpdateHome());
  fire('closet reload', () => registry.read(ClosetProvider).setUpdateCloset());
  fire('sets reload', () => registry.read(ClosetProvider).setUpdateSet());
  fire('notification reload', () => registry.read(NotificationProvider).setUpdateNotifications());
  fire('credit reload', () => registry.read(CreditProvider).setUpdateCredits());
  fire('plans reload', () => registry.read(CreditProvider).setUpdatePlans());
  fire('ticket reload', () => registry.read(TicketProvider).setUpdateTickets());
  fire('stylist options', () => registry.read(StylistProvider).loadOptions());
  fire('profile reload', () => registry.read(AuthProvider).refreshProfile());
  fire('bottom bar', () => registry.read(NavigationProvider).setBottomNavVisible(true));
  fire('first tab', () => registry.read(NavigationProvider).setSelectedIndex(0));
}
