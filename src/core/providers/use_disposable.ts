import { useEffect, useReducer, useRef } from 'react';

/**
 * An object owned by one mounted component: made on the first render, disposed when
 * the component leaves. A development double mount (which disposes and mounts again)
 * gets a fresh object instead of a dead one.
 */
export function useDisposable<T extends { dispose(): void; readonly isDisposed: boolean }>(create: () => T): T {
  const ref = useRef<T | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = create();
  useEffect(() => {
    if (ref.current!.isDisposed) {
      ref.current = create();
      rerender();
    }
    const owned = ref.current!;
    return () => owned.dispose();
    // `create` is read once per mount on purpose.
  }, []);
  return ref.current;
}
