import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/**
 * A screen whose code is fetched the first time it is opened, so that the app's first load
 * carries only what the task list needs. Until the code has come the page stays empty; a
 * screen that cannot be fetched fails like any page that fails to build.
 */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** The screen itself, once its code has been fetched. */
  readonly load: () => Promise<ComponentType<P>>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // One fetch for every page of the screen; a failed one is tried again at the next opening.
  const loadOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const Loaded = lazy(async () => ({ default: await loadOnce() }));
  const Screen = (props: P) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(Screen, { load: loadOnce });
}
