/*
 * Boots the app in the browser: start-up runs to its end, its providers go into a registry, and
 * the React tree is rendered over that registry. If any of this throws, the same root shows a
 * failure screen instead.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/core/theme/global.css';
import { ProviderRegistry } from '@/core/providers/provider_registry';
import { ProviderScope } from '@/core/providers/provider_scope';
import { FailsafeScreen } from '@/core/widgets/failsafe_screen';
import { registerServiceWorker } from '@/platform/service_worker_registration';
import { createAppRegistry } from './app_providers';
import { DururUro } from './durur_uro';
import { startUp } from './start_up';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  // Thrown outside the try block, since without a container there is no root to draw the failure
  // screen in.
  if (!container) throw new Error('missing #root');
  const root = createRoot(container);
  try {
    const started = await startUp();
    const registry = createAppRegistry(started);
    // Set before rendering because DururUro's preload timer reads the registry from here, not from
    // context.
    ProviderRegistry.current = registry;
    root.render(
      <StrictMode>
        <ProviderScope registry={registry}>
          <DururUro />
        </ProviderScope>
      </StrictMode>,
    );
  } catch (error) {
    console.error('💥 Start-up failed:', error);
    root.render(<FailsafeScreen title="خطا در اجرای برنامه" message="لطفاً برنامه را دوباره باز کنید." showBackButton={false} />);
  }
}

void main();
// Whatever start-up does, the worker keeps the app's files for the next start.
registerServiceWorker();
