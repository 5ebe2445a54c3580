import { lazy, type ComponentType, type ReactElement } from 'react';

/** A page whose code loads on first use; `preload` fetches it ahead, so it then draws at once. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<void>;
  readonly pageName: string;
}

export function lazyPage<P extends object>(pageName: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<void> | undefined;
  let Loaded: ComponentType<P> | undefined;
  const preload = (): Promise<void> => {
    loading ??= load().then((component) => {
      Loaded = component;
    });
    return loading;
  };
  const Suspended = lazy(async () => {
    await preload();
    return { default: Loaded! };
  });
  function Page(props: P): ReactElement {
    // Once loaded, draw the page itself: no suspense, no empty frame.
    return Loaded ? <Loaded {...props} /> : <Suspended {...props} />;
  }
  Page.displayName = `Lazy(${pageName})`;
  return Object.assign(Page, { preload, pageName });
}
