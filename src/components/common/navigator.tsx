import {
  Component,
  createContext,
  type CSSProperties,
  type ErrorInfo,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AppNavigator,
  type NavigatorHandle,
  type RouteFactory,
  type RouteSettings,
  type StackEntry,
  type StackRoute,
} from './app-navigator';
import './navigator.css';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<StackRoute | null>(null);

/** The navigator of the app view. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside the navigator');
  return navigator;
}

/** The route of the page that holds the calling view. */
export function useRoute(): StackRoute | null {
  return useContext(RouteContext);
}

/** The name of the top route; the calling view is rendered again when it changes. */
export function useTopRouteName(): string | null {
  const navigator = useNavigator();
  return useSyncExternalStore(navigator.subscribe, () => navigator.topName);
}

/** Keeps a page that fails to build from taking the app view down; the root reports the error. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? <div className="nav-page__failed" role="alert" /> : this.props.children;
  }
}

function PageBody({ entry }: { entry: StackEntry }): ReactNode {
  return entry.route.build();
}

interface PageProps {
  readonly entry: StackEntry;
  readonly isTop: boolean;
  readonly motion: string | null;
}

const Page = memo(function Page({ entry, isTop, motion }: PageProps) {
  const { route } = entry;
  const classes = ['ion-page', 'nav-page'];
  if (route.fullscreenDialog) classes.push('nav-page--dialog');
  if (motion !== null) classes.push(`nav-page--${motion}`);
  const stackRoute: StackRoute = {
    id: entry.id,
    name: route.settings.name,
    arguments: route.settings.arguments,
  };
  return (
    <div
      className={classes.join(' ')}
      data-route={route.settings.name ?? ''}
      data-key={route.key ?? undefined}
      data-top={isTop ? 'true' : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <RouteContext.Provider value={stackRoute}>
        <PageErrorBoundary>
          <PageBody entry={entry} />
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/**
 * How each page moves: the top page slides in while entering; the page below a sliding
 * page moves aside and back ("covering", "uncovering"); a popped page slides out; pages
 * that are covered and still are hidden (but stay mounted).
 */
function motions(entries: readonly StackEntry[]): { top: number; motion: (string | null)[] } {
  const active = entries.map((entry, index) => ({ entry, index })).filter(({ entry }) => !isRemoved(entry));
  const top = active[active.length - 1]!.index;
  const topEntry = entries[top]!;
  const below = active.length > 1 ? active[active.length - 2]!.index : -1;
  const leavingAbove = entries.slice(top + 1).find((entry) => entry.phase === 'leaving');
  const motion = entries.map((entry, index): string | null => {
    if (entry.phase === 'leaving') return 'leaving';
    if (entry.phase === 'replaced') return null;
    if (index === top) {
      if (entry.phase === 'entering') return 'entering';
      return leavingAbove !== undefined && !leavingAbove.route.fullscreenDialog ? 'uncovering' : null;
    }
    if (index === below && topEntry.phase === 'entering') {
      return topEntry.route.fullscreenDialog ? null : 'covering';
    }
    return 'hidden';
  });
  return { top, motion };
}

function isRemoved(entry: StackEntry): boolean {
  return entry.phase === 'leaving' || entry.phase === 'replaced';
}

export interface NavigatorProps {
  readonly generateRoute: RouteFactory;
  /** Made at start-up; given the mounted navigator. */
  readonly handle?: NavigatorHandle;
  readonly initialRoute?: RouteSettings;
  readonly transitionMs?: number;
  /** The system back button pops; on the first page it leaves the app. */
  readonly backButton?: { onBackButton(listener: () => void): () => void; exit(): void };
  /** Told the number of pages on the stack whenever it changes (the browser's history follows it). */
  readonly history?: { follow(pages: number): void };
  readonly children?: never;
}

/** Hosts the stack of named routes and renders each route's page. */
export function Navigator({
  generateRoute,
  handle,
  initialRoute,
  transitionMs,
  backButton,
  history,
}: NavigatorProps) {
  const [navigator] = useState(() => new AppNavigator(generateRoute, initialRoute, transitionMs));
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);

  useEffect(() => {
    if (handle === undefined) return;
    handle.attach(navigator);
    return () => handle.detach(navigator);
  }, [handle, navigator]);

  useEffect(() => {
    if (backButton === undefined) return;
    return backButton.onBackButton(() => {
      if (!navigator.pop()) backButton.exit();
    });
  }, [backButton, navigator]);

  useEffect(() => {
    if (history === undefined) return;
    let pages = 0;
    const report = () => {
      const now = navigator.routes.length;
      if (now === pages) return;
      pages = now;
      history.follow(now);
    };
    report();
    return navigator.subscribe(report);
  }, [history, navigator]);

  const { top, motion } = motions(entries);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack" style={{ '--nav-duration': `${transitionMs ?? 350}ms` } as CSSProperties}>
        {entries.map((entry, index) => (
          <Page key={entry.id} entry={entry} isTop={index === top} motion={motion[index] ?? null} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
