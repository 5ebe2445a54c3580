import { NavigationService } from '@/core/navigation/navigation_service';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { ProviderRegistry } from '@/core/providers/provider_registry';
import { destinationRoute, type AppLinkDestination } from './app_link_destinations';
import { errorMessage } from '@/core/utils/error_text';

/** Where tabs are selected; the mounted root's `NavigationProvider` by default. */
export interface TabSelector {
  setSelectedIndex(index: number): void;
}

function rootTabSelector(): TabSelector | undefined {
  try {
    return ProviderRegistry.current?.read(NavigationProvider);
  } catch {
    return undefined;
  }
}

/**
 * Opens a destination from a link, for code without a screen of its own: a tab is
 * selected beneath whatever is shown (a page pushed over the main layout stays on
 * top; a blocked or already selected tab stays as it is), a page or a ticket is
 * pushed on the app's navigator. Without a mounted navigator nothing happens.
 * Returns whether it was handed on; never fails.
 */
export function openAppLinkDestination(destination: AppLinkDestination, tabs: TabSelector | undefined = rootTabSelector()): boolean {
  if (!NavigationService.state) return false;
  const route = destinationRoute(destination);
  if (route === undefined) {
    if (destination.kind !== 'tab' || !tabs) return false;
    tabs.setSelectedIndex(destination.index);
    return true;
  }
  const pushed = NavigationService.pushNamed(route.name, route.argument === undefined ? {} : { arguments: route.argument });
  void pushed?.catch((error: unknown) => console.log('🔗 Link destination failed to open:', errorMessage(error)));
  return pushed !== undefined;
}
