import type { UrlLauncher } from '@/platform/url_launcher';
import type { HomeLinkTarget } from '@/features/home/utils/home_links';

export interface HomeLinkOpeners {
  readonly tabs: { setSelectedIndex(index: number): void };
  readonly navigator: { pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> };
  readonly launcher: UrlLauncher;
}

/**
 * Carries out where a banner or a post leads: a tab is selected under the dashboard's
 * route, a page or the web page is pushed over it, an outside address goes to the
 * platform's launcher. Failures are console lines.
 */
export function openHomeLink(target: HomeLinkTarget, { tabs, navigator, launcher }: HomeLinkOpeners): void {
  const report = (error: unknown) => console.log('🔗 Home link failed to open:', error instanceof Error ? error.message : String(error));
  switch (target.kind) {
    case 'tab':
      tabs.setSelectedIndex(target.index);
      return;
    case 'page':
      navigator.pushNamed(target.route).catch(report);
      return;
    case 'webview':
      navigator.pushNamed('/webview', { arguments: { url: target.url, title: target.title } }).catch(report);
      return;
    case 'external':
      launcher.openExternal(target.url).catch(report);
      return;
    case 'none':
      return;
  }
}
