import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** Draws a modal; `close` ends it with a value, or with nothing when dismissed. */
export type ModalBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface ModalHost {
  /** Shows the modal and completes with the value it was closed with. */
  show<T>(build: ModalBuilder<T>): Promise<T | undefined>;
}

interface OpenModal {
  readonly key: number;
  readonly node: ReactNode;
  readonly dismiss: () => void;
}

/**
 * Modals owned by one page: the page renders `modals` and awaits `host.show(...)`
 * the way a phone page awaits a dialog's result. A modal still open when the page
 * goes away completes with nothing.
 */
export function useModalHost(): { host: ModalHost; modals: ReactNode } {
  const [open, setOpen] = useState<readonly OpenModal[]>([]);
  const nextKey = useRef(1);
  const live = useRef(new Set<OpenModal>());

  useEffect(() => {
    const pending = live.current;
    return () => {
      for (const modal of [...pending]) modal.dismiss();
    };
  }, []);

  const show = useCallback(<T,>(build: ModalBuilder<T>) => {
    return new Promise<T | undefined>((resolve) => {
      const key = nextKey.current++;
      let settled = false;
      const close = (value?: T) => {
        if (settled) return;
        settled = true;
        live.current.delete(modal);
        setOpen((list) => list.filter((entry) => entry.key !== key));
        resolve(value);
      };
      const modal: OpenModal = { key, node: build(close), dismiss: () => close(undefined) };
      live.current.add(modal);
      setOpen((list) => [...list, modal]);
    });
  }, []);

  const host = useMemo<ModalHost>(() => ({ show }), [show]);
  const modals = open.map((modal) => <ModalSlot key={modal.key}>{modal.node}</ModalSlot>);
  return { host, modals };
}

function ModalSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
