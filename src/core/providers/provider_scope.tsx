import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '@/core/utils/change_notifier';
import { ProviderRegistry, type ProviderType } from './provider_registry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

/** Hands the registry's objects down the tree; disposes what it made when unmounted. */
export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  useEffect(() => {
    ProviderRegistry.current = registry;
    return () => registry.dispose();
  }, [registry]);
  if (!ProviderRegistry.current) ProviderRegistry.current = registry;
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
  const notifier = useRegistry().read(type);
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** Watches any notifier that is not in the scope (a screen-owned controller, say). */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
