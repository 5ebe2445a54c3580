import { Suspense } from 'react';
import { useNotifier } from '@/core/providers/provider_scope';
import { ModalController } from './modal_controller';
import { TopNotificationLayer } from './top_floating_notification';

/**
 * Draws what the imperative openers put over the app: modal sheets and dialogs
 * (`showAdaptiveBottomSheet`, `showAdaptiveActionSheet`, the exit confirmation)
 * and the floating notices. Mounted once, beside the navigator.
 */
export function OverlayHost() {
  const modals = useNotifier(ModalController.instance);
  return (
    <>
      {modals.entries.map((entry) => (
        <Suspense key={entry.id} fallback={null}>
          {entry.render(entry.handle)}
        </Suspense>
      ))}
      <TopNotificationLayer />
    </>
  );
}
