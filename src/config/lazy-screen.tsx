import {
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactElement,
  Suspense,
  useState,
} from 'react';

/**
 * A screen whose code is fetched the first time it is opened, so that the app's first load
 * carries only what the task list needs. Until the code has come the page stays empty; a
 * screen that cannot be fetched fails like any page that fails to build, and the next opening
 * fetches it again.
 */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** The screen itself, once its code has been fetched. */
  readonly load: () => Promise<ComponentType<P>>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let fetched: ComponentType<P> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (screen) => (fetched = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // React keeps what a lazy component's fetch ended with: after a failure a new one is made.
  const makeLoaded = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: await loadOnce() };
      } catch (error) {
        loaded = makeLoaded();
        throw error;
      }
    });
  let loaded = makeLoaded();
  const Screen = (props: P) => {
    // A page opened once the code is here is drawn with its first render; one opened before
    // waits for it. Either way a page keeps the form it was opened with.
    const [Fetched] = useState(() => fetched);
    if (Fetched !== null) return <Fetched {...props} />;
    const Loaded = loaded;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
  return Object.assign(Screen, { load: loadOnce });
}
