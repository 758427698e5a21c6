import type { ReactElement } from 'react';
import type { PageRoute, RouteSettings } from '#/components/common/app-navigator';
import { isImageScreenArguments } from '#/screens/image-screen-arguments';
import { LoginScreen } from '#/screens/login-screen';
import { PropertySelectorScreen } from '#/screens/property-selector-screen';
import { SplashScreen } from '#/screens/splash-screen';
import { TaskListScreen } from '#/screens/task-list-screen';
import { lazyScreen } from './lazy-screen';

// The screens off the way to the first task row load after it, apart from the first load. The
// production build's service worker keeps their files with the rest of the app, so they open
// offline too.
const SyncQueueScreen = lazyScreen(async () => (await import('#/screens/sync-queue-screen')).SyncQueueScreen);
const CreateTaskScreen = lazyScreen(
  async () => (await import('#/screens/create-task-screen')).CreateTaskScreen,
);
const TaskDetailScreen = lazyScreen(
  async () => (await import('#/screens/task-detail-screen')).TaskDetailScreen,
);
const FinalCommentScreen = lazyScreen(
  async () => (await import('#/screens/final-comment-screen')).FinalCommentScreen,
);
const ImageScreen = lazyScreen(async () => (await import('#/screens/image-screen')).ImageScreen);
const MissingImageScreen = lazyScreen(
  async () => (await import('#/screens/image-screen')).MissingImageScreen,
);

/**
 * Fetches the screens that load when first opened, once the first screen is up and the page
 * is idle: a page that loses its connection later (without the service worker's copy, or
 * before it has been made) still opens them. A failed fetch is tried again at the opening.
 * Once all are here, the page's performance timeline gets the mark "later-screens-fetched".
 */
export function loadLaterScreens(): Promise<void> {
  const screens = [SyncQueueScreen, CreateTaskScreen, TaskDetailScreen, FinalCommentScreen, ImageScreen];
  return Promise.all(screens.map((screen) => screen.load())).then(
    () => void performance.mark('later-screens-fetched'),
    () => undefined,
  );
}

interface RouteEntry {
  readonly name: string;
  readonly key: string | null;
  readonly screen: (settings: RouteSettings, key: string | undefined) => ReactElement;
}

/** The named routes in lookup order; any other name opens the splash page. */
const routeTable: readonly RouteEntry[] = [
  { name: 'TasksList', key: '__TasksList__', screen: (_s, key) => <TaskListScreen key={key} /> },
  {
    name: '/PropertySelector',
    key: '__PropertySelector__',
    screen: (_s, key) => <PropertySelectorScreen key={key} />,
  },
  { name: '/SyncQueue', key: null, screen: () => <SyncQueueScreen /> },
  { name: '/CreateTask', key: '__CreateTask__', screen: (_s, key) => <CreateTaskScreen key={key} /> },
  { name: '/TaskDetail', key: '__TaskDetail__', screen: (_s, key) => <TaskDetailScreen key={key} /> },
  { name: '/FinalComment', key: '__FinalComment__', screen: (_s, key) => <FinalCommentScreen key={key} /> },
  {
    name: '/photo',
    key: '__photo__',
    screen: (settings, key) => {
      const args = settings.arguments;
      if (!isImageScreenArguments(args)) return <MissingImageScreen key={key} />;
      return (
        <ImageScreen
          key={key}
          imageId={args.imageId}
          imageUrl={args.imageUrl}
          canRemoveAttachment={args.canRemoveAttachment}
          removeAttachment={args.removeAttachment}
        />
      );
    },
  },
  { name: '/login', key: '__loginScreen__', screen: (_s, key) => <LoginScreen key={key} /> },
];

function entryOf(name: string | null): RouteEntry | undefined {
  return routeTable.find((entry) => entry.name === name);
}

/** The page of a route: the table's screen with its view key, the splash page for any other name. */
export function _getScreen(settings: RouteSettings): ReactElement {
  const entry = entryOf(settings.name);
  return entry === undefined ? <SplashScreen /> : entry.screen(settings, entry.key ?? undefined);
}

/** Routes that slide up from the bottom as full-screen dialogs. */
export function _isSlideUpRoute(name: string | null): boolean {
  return name === '/PropertySelector' || name === '/SyncQueue';
}

/** The route factory of the app view and of the navigation middleware; pages are built when shown. */
export function generateRoute(settings: RouteSettings): PageRoute {
  return {
    settings,
    key: entryOf(settings.name)?.key ?? null,
    fullscreenDialog: _isSlideUpRoute(settings.name),
    build: () => _getScreen(settings),
  };
}
