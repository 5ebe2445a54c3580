import { openAppLinkDestination, type TabSelector } from '@/core/routing/app_link_opener';
import type { UrlLauncher } from '@/platform/url_launcher';
import type { HomeLinkTarget } from '@/features/home/utils/home_links';

export interface HomeLinkOpeners {
  readonly tabs: TabSelector;
  readonly navigator: { pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> };
  readonly launcher: Pick<UrlLauncher, 'canOpenOutside' | 'openOutside'>;
}

/**
 * Carries out where a banner or a post leads: a tab is selected under the dashboard's
 * route, an allowed page or the web page is pushed over it, an outside address opens
 * beside the app when the platform has somewhere to open it.
 */
export function openHomeLink(target: HomeLinkTarget, { tabs, navigator, launcher }: HomeLinkOpeners): void {
  switch (target.kind) {
    case 'app':
      openAppLinkDestination(target.destination, tabs);
      return;
    case 'webview':
      navigator
        .pushNamed('/webview', { arguments: { url: target.url, title: target.title } })
        .catch((error: unknown) => console.log('🔗 Home link failed to open:', error instanceof Error ? error.message : String(error)));
      return;
    case 'outside':
      if (launcher.canOpenOutside(target.url)) launcher.openOutside(target.url);
      return;
    case 'none':
      return;
  }
}
