// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHandle } from './components/common/app-navigator';
import { startAppSplashClock } from './components/common/splash-clock';
import { GuardedScope } from './guarded-scope';
import { fakePlatform } from './platform/testing';
import { SPLASH_MS } from './screens/splash-screen';
import { AppState } from './store/app-state';
import { createAppStore } from './store/store';
import { TasksApp } from './tasks-app';
import { createTestRoot } from './testing/test-root';

// Lets React know that act() is in use outside a test library.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts the whole app on a fake platform and hands back what a test needs to drive and observe
 * it. Time on the platform's timers passes through `advance`, so a test decides when the splash
 * page ends. The caller has to unmount `root` itself.
 */
function mountApp(readingMs: number | null = null) {
  const platform = fakePlatform();
  const facilities = createTestRoot({ platform });
  // With `readingMs`, the app's splash clock starts that long before the app view is shown.
  const splashClock = readingMs === null ? undefined : startAppSplashClock(platform.timers, SPLASH_MS);
  // Runs before the render, so the clock has already spent this time when the first page mounts:
  // 1500 ms of 2000 leaves 500.
  if (readingMs !== null) platform.timers.advance(readingMs);
  const reported: unknown[] = [];
  const store = createAppStore(AppState.initialState(), { facilities });
  const scope = new GuardedScope({ reportError: async (error) => void reported.push(error) });
  scope.store = store;
  const navigator = new NavigatorHandle();
  const container = document.createElement('div');
  document.body.append(container);
  let root!: Root;
  // `act` runs its callback synchronously and flushes the render with its effects, so `root` is
  // assigned and the first page is in the DOM on return.
  act(() => {
    root = createRoot(container, scope.rootOptions());
    root.render(
      <TasksApp
        store={store}
        facilities={facilities}
        navigatorKey={navigator}
        transitionMs={0}
        splashClock={splashClock}
      />,
    );
  });
  // A function rather than an element, because navigation changes which page carries the mark;
  // each call queries the DOM afresh.
  const top = () => container.querySelector<HTMLElement>('[data-top="true"]');
  return { platform, reported, navigator, top, root };
}

describe('TasksApp', () => {
  let unmount: () => void = () => {};
  // The arrow reads `unmount` when the hook runs. Passing `unmount` itself would register the
  // initial no-op instead of the function a test assigns.
  afterEach(() => unmount());

  it('shows the splash page first and the task list 2 s later', () => {
    const app = mountApp();
    unmount = () => act(() => app.root.unmount());
    // The first route's name is null, which the page shows as an empty `data-route`.
    expect(app.top()?.dataset.route).toBe('');
    expect(document.title).toBe('Tasks');
    // Stepping 1999 ms and then 1 ms pins the change to exactly 2000 ms.
    act(() => app.platform.timers.advance(1999));
    expect(app.top()?.dataset.route).toBe('');
    act(() => app.platform.timers.advance(1));
    expect(app.top()?.dataset.route).toBe('TasksList');
    expect(app.top()?.dataset.key).toBe('__TasksList__');
    // A single entry shows that the splash page was replaced, so Back cannot return to it.
    expect(app.navigator.current?.routes.map((route) => route.name)).toEqual(['TasksList']);
  });

  it.each([
    ['read in 1.5 s', 1500, 500],
    ['read in 2.5 s', 2500, 0],
  ])(
    'counts the first page 2 s from the app start, the saved state %s, and a later splash page its own 2 s',
    (_label, readingMs, leftMs) => {
      const app = mountApp(readingMs);
      unmount = () => act(() => app.root.unmount());
      // With 2500 ms read the 2 s are over before mounting, so the task list must be on top
      // without any further advance.
      if (leftMs > 0) {
        expect(app.top()?.dataset.route).toBe('');
        act(() => app.platform.timers.advance(leftMs - 1));
        expect(app.top()?.dataset.route).toBe('');
        act(() => app.platform.timers.advance(1));
      }
      expect(app.top()?.dataset.route).toBe('TasksList');

      // `void` keeps the result of `replace` out of `act`, which would turn asynchronous if its
      // callback returned a promise.
      act(() => void app.navigator.current?.replace('/Unknown'));
      expect(app.top()?.dataset.route).toBe('/Unknown');
      // The app's clock has run out by now, yet this page must still last its full 2000 ms.
      act(() => app.platform.timers.advance(1999));
      expect(app.top()?.dataset.route).toBe('/Unknown');
      act(() => app.platform.timers.advance(1));
      expect(app.top()?.dataset.route).toBe('TasksList');
    },
  );

  it('goes back from a "/photo" page without image arguments, as after a reload, and reports nothing', async () => {
    const app = mountApp();
    unmount = () => act(() => app.root.unmount());
    act(() => void app.navigator.current?.push('/photo', { imageId: 'a1' }));
    // The image screen loads when first opened.
    await vi.waitFor(async () => {
      // An empty async `act` lets pending promises and the React updates they cause finish before
      // each retry of the check.
      await act(async () => {});
      expect(app.navigator.current?.routes.map((route) => route.name)).toEqual([null]);
    });
    expect(app.top()?.dataset.route).toBe('');
    expect(app.reported).toEqual([]);
  });

  it('goes back on the system back button', () => {
    const app = mountApp();
    unmount = () => act(() => app.root.unmount());
    act(() => void app.navigator.current?.push('/FinalComment'));
    expect(app.top()?.dataset.route).toBe('/FinalComment');
    act(() => app.platform.lifecycle.backButton.emit());
    expect(app.top()?.dataset.route).toBe('');
    // Only the first route is left, so this press leaves the app. A count of 1 also proves that
    // the earlier press did not.
    act(() => app.platform.lifecycle.backButton.emit());
    expect(app.platform.lifecycle.exits).toBe(1);
  });

  it("takes the browser's Back as the system back button, with the history one entry per page", () => {
    const app = mountApp();
    unmount = () => act(() => app.root.unmount());
    expect(app.platform.pageHistory.pages).toBe(1);
    act(() => void app.navigator.current?.push('/FinalComment'));
    expect(app.platform.pageHistory.pages).toBe(2);
    act(() => app.platform.pageHistory.back.emit());
    expect(app.top()?.dataset.route).toBe('');
    expect(app.platform.pageHistory.pages).toBe(1);
    act(() => app.platform.pageHistory.back.emit());
    // Leaving through the browser's Back ends both the lifecycle and the page history, once each.
    expect([app.platform.pageHistory.leaves, app.platform.lifecycle.exits]).toEqual([1, 1]);
  });

  it('reaches the sign-in page from the task list without selecting the whole state', () => {
    // Set before mounting, so that warnings from the first render are recorded too.
    const warn = vi.spyOn(console, 'warn');
    const app = mountApp();
    unmount = () => act(() => app.root.unmount());
    act(() => app.platform.timers.advance(2000));
    // A separate `act` lets the task list commit and run its effects first; advancing by 0 then
    // runs timers already due.
    act(() => app.platform.timers.advance(0));
    expect(app.top()?.dataset.route).toBe('/login');
    const wholeState = warn.mock.calls.filter((call) => String(call[0]).includes('returned the root state'));
    expect(wholeState).toEqual([]);
  });
});
