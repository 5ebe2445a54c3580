import type { ComponentType } from 'react';
import type { Dialog as BaseDialog } from '@base-ui/react/dialog';
import type { Drawer as VaulDrawer } from 'vaul';
import { RetryableImport } from '@/core/utils/retryable_import';
import { retryableLazy } from './retryable_lazy';

/*
 * The dialog and drawer libraries are fetched when the first modal opens, not at
 * start-up. Each part is a twin of the library's own that suspends until the library
 * is in; they render inside the overlay host's Suspense boundary, and once the library
 * is in they draw at once. A failed fetch (no network) is thrown to the overlay host's
 * code-load boundary, and the next modal fetches the library again.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in for each library part, whose props the picked key's own type gives back
type AnyComponent = ComponentType<any>;

function lazyParts<Lib, K extends keyof Lib & string>(load: () => Promise<Lib>, keys: readonly K[]): Pick<Lib, K> {
  const library = new RetryableImport(load);
  const parts: Partial<Record<K, AnyComponent>> = {};
  for (const key of keys) {
    const part = new RetryableImport(async () => (await library.get())[key] as unknown as AnyComponent);
    parts[key] = retryableLazy(part);
  }
  return parts as unknown as Pick<Lib, K>;
}

export const Dialog = lazyParts(() => import('@base-ui/react/dialog').then((m): typeof BaseDialog => m.Dialog), [
  'Root',
  'Portal',
  'Popup',
  'Backdrop',
  'Title',
  'Description',
  'Close',
] as const);

export const Drawer = lazyParts(() => import('vaul').then((m): typeof VaulDrawer => m.Drawer), [
  'Root',
  'Portal',
  'Content',
  'Overlay',
  'Title',
  'Description',
  'Handle',
] as const);
