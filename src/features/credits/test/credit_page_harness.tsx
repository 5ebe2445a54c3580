import type { ReactNode } from 'react';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute } from '@/core/navigation/page_route';
import { AuthProvider } from '@/core/providers/auth_provider';
import { existing } from '@/core/providers/provider_registry';
import { CreditProvider } from '@/features/credits/providers/credit_provider';
import { renderOnNavigator } from '@test/support/page_harness';

/** The session as the credit pages use it: only the profile reload, counted. */
export class RecordingAuthProvider extends AuthProvider {
  profileReloads = 0;
  override async refreshProfile(): Promise<void> {
    this.profileReloads += 1;
  }
}

export interface CreditPageHarness {
  readonly navigator: NavigatorState;
  readonly auth: RecordingAuthProvider;
  /** Route names of the stack, bottom first. */
  stack(): (string | undefined)[];
}

/**
 * Renders `page` on the app's navigator above a home page, under a scope with the
 * credit state and a session. Every other route opens a stub page.
 */
export function renderCreditPage(page: () => ReactNode, credits: CreditProvider, name = '/credits'): CreditPageHarness {
  const auth = new RecordingAuthProvider();
  const navigator = renderOnNavigator([existing(CreditProvider, credits), existing(AuthProvider, auth)], {
    pages: [new PageRoute(() => <div data-stub="/home" />, { name: '/home' }, { kind: 'none' }), new PageRoute(page, { name }, { kind: 'none' })],
    onGenerateRoute: (settings) => new PageRoute(() => <div data-stub={settings.name} />, settings, { kind: 'none' }),
    overlays: false,
  });
  return { navigator, auth, stack: () => navigator.routes.map((route) => route.name) };
}
