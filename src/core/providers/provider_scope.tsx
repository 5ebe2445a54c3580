import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '@/core/utils/change_notifier';
import { ProviderRegistry, type ProviderType } from './provider_registry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

/**
 * Hands the registry's objects down the tree and makes it `ProviderRegistry.current`
 * once mounted; disposes what it made when unmounted. The app's entry sets the root's
 * registry as current before the first render, for code that runs before this
 * scope's effect (its children's effects run first).
 */
export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  useEffect(() => {
    ProviderRegistry.current = registry;
    return () => registry.dispose();
  }, [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRead/useWatch used outside a ProviderScope');
  return registry;
}

/** The object, read once: the component does not rebuild when it notifies. */
export function useRead<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useRegistry().read(type);
}

/** The object, watched: the component rebuilds whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useNotifier(useRegistry().read(type));
}

/**
 * A subscribe function for `useSyncExternalStore` that stays the same while the
 * notifier does, so React does not unsubscribe and subscribe again on every render.
 */
function useSubscribe(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
}

/** Watches any notifier that is not in the scope (a screen-owned controller, say). */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useSubscribe(notifier);
  const version = () => notifier.version;
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}

/**
 * One value read from a notifier: the component rebuilds only when the value
 * changes (compared with `Object.is`), not on every notify. `select` must give back
 * a primitive or a value the notifier keeps, never a fresh object.
 */
export function useNotifierValue<T extends ChangeNotifier, V>(notifier: T, select: (notifier: T) => V): V {
  const subscribe = useSubscribe(notifier);
  const snapshot = () => select(notifier);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
