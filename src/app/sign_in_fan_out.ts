import type { UserModel } from '@/core/models/user_model';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import type { ProviderRegistry } from '@/core/providers/provider_registry';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import { CreditProvider } from '@/features/credits';
import { HomeProvider } from '@/features/home/providers/home_provider';
import { NotificationProvider } from '@/features/notifications/providers/notification_provider';
import { StylistProvider } from '@/features/stylist/providers/stylist_provider';
import { TicketProvider } from '@/features/tickets/providers/ticket_provider';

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
 * this moment, in this order, and nothing is awaited.
 */
export function runSignInFanOut(registry: ProviderRegistry): void {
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

export interface RouteChoice {
  readonly name: '/home' | '/onboarding';
  readonly arguments?: { readonly isNewUser: boolean };
}

/** The page that replaces the stack: the questionnaire only for a record that lacks answers. */
export function routeAfterSignIn(user: UserModel | undefined, isNewUser: boolean): RouteChoice {
  if (!user || user.isOnboardingComplete) return { name: '/home' };
  return { name: '/onboarding', arguments: { isNewUser } };
}
