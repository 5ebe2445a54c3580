import { AuthProvider } from '@/core/providers/auth_provider';
import { TourProvider } from '@/core/providers/tour_provider';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { LocalNotificationService } from '@/core/services/local_notification_service';
import { logger } from '@/core/services/logger_service';
import { ThemeManager } from '@/core/theme/theme_manager';
import { bindThemeToDocument } from '@/core/theme/theme_css_variables';
import { NotificationProvider } from '@/features/notifications';
import { lockPortrait } from '@/platform/screen_orientation';
import { isPrivilegedUser, SnackBarUtils } from '@/core/utils/snackbar_utils';
import type { StartedState } from './app_providers';
import { homePageFor } from './durur_uro';

/** Runs a start step that may fail without stopping the app; the failure goes to the console. */
async function optional(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`⚠️ Start-up step "${step}" failed:`, error);
  }
}

/**
 * The start sequence, in order: portrait, theme, session, tour flags, local
 * notifications, the notification state; then, when signed in, the socket and the
 * device registration without waiting; then the start-up log line.
 */
export async function startUp(): Promise<StartedState> {
  await optional('orientation', lockPortrait);
  console.log('🔕 Remote push is switched off: notifications arrive over the app\'s own socket.');
  await optional('theme', () => ThemeManager.instance.initializeTheme());
  // The colour set reaches every screen as CSS custom properties, rewritten on each palette change.
  bindThemeToDocument(ThemeManager.instance);

  const auth = new AuthProvider();
  // Administrators see technical failure texts in a wording of their own.
  SnackBarUtils.setAdminCheck(() => isPrivilegedUser(auth.user));
  await optional('session', () => auth.initialize());

  const tour = new TourProvider();
  await optional('tour', () => tour.init());

  await optional('local notifications', () => LocalNotificationService.instance.initialize());

  const notifications = new NotificationProvider();

  if (auth.isAuthenticated) {
    void notifications.connect().catch((error: unknown) => console.error('🔌 Notification connect failed:', error));
    void DeviceInfoService.instance.registerDevice().catch((error: unknown) => console.error('📱 Device registration failed:', error));
  }

  // The home page's code is fetched before the first frame, so it draws at once.
  await optional('home page', () => homePageFor(auth).preload());

  logger.log('🚀 Application started');
  return { auth, notifications, tour };
}
