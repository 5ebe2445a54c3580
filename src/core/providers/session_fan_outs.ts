import type { ProviderRegistry } from './provider_registry';

/**
 * Runs the root's sign-in fan-out (see `SessionFanOuts.signIn`): connect the socket,
 * mark every feature's data stale, reload the profile, show the bar on its first
 * tab. A root composed without one does nothing.
 */
export function runSignInFanOut(registry: ProviderRegistry): void {
  registry.fanOuts.signIn?.(registry);
}

/**
 * Runs the root's logout fan-out (see `SessionFanOuts.logout`): every feature state
 * emptied, the socket closed, the picture cache and the weather location dropped,
 * then the session ended. A root composed without one does nothing.
 */
export async function runLogoutFanOut(registry: ProviderRegistry): Promise<void> {
  await registry.fanOuts.logout?.(registry);
}
