import { type ComponentType, useEffect, useState } from "react";

/** A component whose code is fetched apart from the start-up script (see `Deferred`). */
export interface Preloadable<P> {
  loaded: ComponentType<P> | undefined;
  /** Fetches the code (once); settles when the component can render. */
  preload(): Promise<void>;
}

export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loading: Promise<void> | undefined;
  const loader: Preloadable<P> = {
    loaded: undefined,
    preload() {
      loading ??= load().then((component) => {
        loader.loaded = component;
      });
      return loading;
    },
  };
  return loader;
}

/**
 * Renders a preloadable component with its props: nothing until its code is there, then the
 * component. Unlike `React.lazy`, once loaded it renders at once, with no suspended render.
 */
export function Deferred<P extends object>({ loader, ...props }: { loader: Preloadable<P> } & P) {
  const [, setReady] = useState(loader.loaded !== undefined);
  useEffect(() => {
    if (loader.loaded) return;
    let mounted = true;
    void loader.preload().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [loader]);
  const Component = loader.loaded;
  return Component ? <Component {...(props as unknown as P)} /> : null;
}
