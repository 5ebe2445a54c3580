import { existing, onFirstRead, ProviderRegistry } from '@/core/providers/provider_registry';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { ThemeManager } from '@/core/theme/theme_manager';
import { ClosetProvider } from '@/features/closet';
import { CreditProvider } from '@/features/credits';
import { HomeProvider } from '@/features/home';
import { StylistProvider } from '@/features/stylist';
import { TicketProvider } from '@/features/tickets';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NotificationProvider } from '@/features/notifications';
import { TourProvider } from '@/core/providers/tour_provider';
import { signInFanOut } from './sign_in_fan_out';
import { logoutFanOut } from './logout_fan_out';

export interface StartedState {
  auth: AuthProvider;
  notifications: NotificationProvider;
  tour: TourProvider;
}

/**
 * The ten shared state objects of the root, in the order they are handed down:
 * three made during start-up, the theme manager's single instance, and six made
 * when a screen first reads them. The registry also carries the session fan-outs.
 */
export function createAppRegistry({ auth, notifications, tour }: StartedState): ProviderRegistry {
  return new ProviderRegistry(
    [
      onFirstRead(ThemeManager, () => ThemeManager.instance),
      existing(AuthProvider, auth),
      existing(NotificationProvider, notifications),
      onFirstRead(ClosetProvider, () => new ClosetProvider()),
      onFirstRead(CreditProvider, () => new CreditProvider()),
      onFirstRead(NavigationProvider, () => new NavigationProvider()),
      onFirstRead(TicketProvider, () => new TicketProvider()),
      onFirstRead(HomeProvider, () => new HomeProvider()),
      onFirstRead(StylistProvider, () => new StylistProvider()),
      existing(TourProvider, tour),
    ],
    { signIn: signInFanOut, logout: logoutFanOut },
  );
}
