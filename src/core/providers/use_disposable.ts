import { useEffect, useState } from 'react';
import { useLatest } from './use_latest';

/**
 * An object owned by one mounted component: made on the first render, disposed when
 * the component leaves. A development double mount (which disposes and mounts again)
 * gets a fresh object instead of a dead one.
 */
export function useDisposable<T extends { dispose(): void; readonly isDisposed: boolean }>(create: () => T): T {
  const [owned, setOwned] = useState(create);
  const createRef = useLatest(create);
  useEffect(() => {
    if (owned.isDisposed) {
      // Only after a development double mount disposed the first object; a real mount never gets here.
      setOwned(createRef.current());
      return;
    }
    return () => owned.dispose();
  }, [owned, createRef]);
  return owned;
}
