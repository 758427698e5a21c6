/*
 * Checks how route names turn into pages: the screen, its view key, the slide-up flag, and whether
 * the screen's code loads only on opening. Routes are built as plain React elements and inspected
 * without rendering, so no DOM is needed. A lazily loaded element has a wrapper as its type, so
 * the wrapper's `load` is awaited to compare the real screen.
 */
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CreateTaskScreen } from '#/screens/create-task-screen';
import { FinalCommentScreen } from '#/screens/final-comment-screen';
import { ImageScreen, type ImageScreenArguments, MissingImageScreen } from '#/screens/image-screen';
import { LoginScreen } from '#/screens/login-screen';
import { PropertySelectorScreen } from '#/screens/property-selector-screen';
import { SplashScreen } from '#/screens/splash-screen';
import { SyncQueueScreen } from '#/screens/sync-queue-screen';
import { TaskDetailScreen } from '#/screens/task-detail-screen';
import { TaskListScreen } from '#/screens/task-list-screen';
import { _getScreen, _isSlideUpRoute, generateRoute } from './routes';

const photo: ImageScreenArguments = {
  imageId: 'a1',
  imageUrl: 'https://files.example.test/a1.jpg',
  canRemoveAttachment: true,
  removeAttachment: () => {},
};

/** The page a built element shows: a screen that loads when first opened counts as the screen it loads. */
async function pageOf(element: ReactElement): Promise<unknown> {
  const type = element.type as ComponentType & { load?: () => Promise<ComponentType> };
  return type.load === undefined ? type : type.load();
}

/**
 * Route names whose element type must carry `load`. The others in the table below, including the
 * splash fallback, are imported directly.
 */
const loadedWhenOpened = new Set<string | null>([
  '/SyncQueue',
  '/CreateTask',
  '/TaskDetail',
  '/FinalComment',
  '/photo',
]);

describe('routes', () => {
  // Lookup is by exact name: '/tasksList' does not match 'TasksList', so it opens the splash page,
  // as null does. '/SyncQueue' slides up but has no key.
  it.each([
    ['TasksList', TaskListScreen, '__TasksList__', false],
    ['/PropertySelector', PropertySelectorScreen, '__PropertySelector__', true],
    ['/SyncQueue', SyncQueueScreen, null, true],
    ['/CreateTask', CreateTaskScreen, '__CreateTask__', false],
    ['/TaskDetail', TaskDetailScreen, '__TaskDetail__', false],
    ['/FinalComment', FinalCommentScreen, '__FinalComment__', false],
    ['/photo', ImageScreen, '__photo__', false],
    ['/login', LoginScreen, '__loginScreen__', false],
    ['/tasksList', SplashScreen, null, false],
    ['/Unknown', SplashScreen, null, false],
    [null, SplashScreen, null, false],
  ])('%s opens its page with its key, sliding up: %s', async (name, page, key, slidesUp) => {
    // '/photo' needs valid arguments here, or its build would give `MissingImageScreen` instead.
    const route = generateRoute({ name, arguments: name === '/photo' ? photo : undefined });
    const element = route.build() as ReactElement;
    // Only the screens off the way to the task list load when first opened.
    expect('load' in (element.type as object)).toBe(loadedWhenOpened.has(name));
    expect(await pageOf(element)).toBe(page);
    // React reports an element built without a key as null, so one expected value serves both the
    // element and the route.
    expect(element.key).toBe(key);
    expect(route.key).toBe(key);
    expect(route.fullscreenDialog).toBe(slidesUp);
    expect(_isSlideUpRoute(name)).toBe(slidesUp);
    expect(route.settings.name).toBe(name);
  });

  it('hands the image arguments to the image screen', () => {
    // React keeps `key` out of `props`, so the props equal the arguments exactly.
    const element = _getScreen({ name: '/photo', arguments: photo });
    expect(element.props).toEqual(photo);
  });

  // The last case spreads a valid photo and then overwrites the callback with undefined, so only
  // the callback is at fault.
  it.each([
    ['no arguments', undefined],
    ['a text', 'https://files.example.test/a1.jpg'],
    ['arguments without the callback', { ...photo, removeAttachment: undefined }],
  ])('"/photo" with %s builds the page that goes back', async (_label, args) => {
    // The arguments are checked in `build`, not when the route is generated. The fallback page is
    // lazy too, hence `pageOf`.
    const element = generateRoute({ name: '/photo', arguments: args }).build() as ReactElement;
    expect(await pageOf(element)).toBe(MissingImageScreen);
  });
});
