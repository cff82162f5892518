import { lazy, useState, type ComponentType } from 'react';

/** A view whose code is fetched when it is first drawn, under a Suspense boundary, or before by `preload`. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * The view that `load` gives, fetched on first use. Once its code has come, it is drawn at once,
 * without suspending for a frame; a failed fetch is tried again the next time.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Suspended = lazy(async () => ({ default: await preload() }));
  function Page(props: P) {
    // Chosen once per view: one first drawn while its code came keeps its component type, and state.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Suspended);
    return <Component {...props} />;
  }
  return Object.assign(Page, { preload });
}
