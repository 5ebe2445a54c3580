import { Suspense } from 'react';
import { useNotifier } from '@/core/providers/provider_scope';
import { CodeLoadBoundary, CodeLoadFailureModal } from './code_load_boundary';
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
        // A modal whose library could not be fetched shows the no-connection notice in its place.
        <CodeLoadBoundary
          key={entry.id}
          fallback={(retry) => (entry.handle.open ? <CodeLoadFailureModal onRetry={retry} onClose={() => entry.handle.close()} /> : null)}
        >
          <Suspense fallback={null}>{entry.render(entry.handle)}</Suspense>
        </CodeLoadBoundary>
      ))}
      <TopNotificationLayer />
    </>
  );
}
