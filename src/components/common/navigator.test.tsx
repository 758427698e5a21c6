// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '#/platform/emitter';
import { type AppNavigator, NavigatorHandle, routeNamed, type RouteSettings } from './app-navigator';
import { Navigator, useNavigator, useRoute } from './navigator';

/** A page with its own state, so a remount shows as a reset count. */
function CounterPage() {
  const route = useRoute();
  const [count, setCount] = useState(0);
  // The first page's route has a null name, so its button reads "first:0".
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {route?.name ?? 'first'}:{count}
    </button>
  );
}

function Broken(): never {
  throw new Error('page cannot be built');
}

/**
 * Pops its own page with a result, which lets a test follow that value back to the caller of
 * `push`.
 */
function PopButton() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop({ picked: 'p1' })}>
      pick
    </button>
  );
}

/**
 * Stands in for the app's route table: any name gives a page, and only the names compared here
 * behave differently. The unnamed first route gets no key.
 */
const generateRoute = (settings: RouteSettings) => ({
  settings,
  key: settings.name === null ? null : `__${settings.name}__`,
  fullscreenDialog: settings.name === '/Dialog',
  build: () => {
    if (settings.name === '/broken') return <Broken />;
    if (settings.name === '/picker') return <PopButton />;
    return <CounterPage />;
  },
});

/**
 * Renders the navigator with no transition time. The handle is filled by an effect, which `render`
 * has flushed by the time it returns, so `current` can be read straight after it.
 */
function mount(backButton?: { onBackButton(l: () => void): () => void; exit(): void }) {
  const handle = new NavigatorHandle();
  const view = render(
    <Navigator generateRoute={generateRoute} handle={handle} transitionMs={0} backButton={backButton} />,
  );
  const navigator = handle.current as AppNavigator;
  // Lists the pages in stack order by route name, with a star on the top one. The first page has
  // an empty name, so it reads as "*" when on top and as "" when covered.
  const pages = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-route]')].map(
      (page) => `${page.dataset.route}${page.dataset.top === 'true' ? '*' : ''}`,
    );
  return { navigator, pages, view };
}

describe('Navigator', () => {
  afterEach(cleanup);

  it('starts at the unnamed first page and hands the mounted navigator to the handle', () => {
    const { navigator, pages } = mount();
    expect(pages()).toEqual(['*']);
    expect(navigator.topName).toBeNull();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
  });

  it('answers a push with the result the page pops with', async () => {
    const { navigator, pages } = mount();
    let result: Promise<unknown> = Promise.resolve();
    // `void` keeps the callback from returning the push's promise. Given a promise, `act` would
    // turn asynchronous and wait for it, but this one settles only once the page pops.
    act(() => void (result = navigator.push('/picker')));
    expect(pages()).toEqual(['', '/picker*']);
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toEqual({ picked: 'p1' });
    expect(pages()).toEqual(['*']);
  });

  it('keeps covered pages mounted with their state', () => {
    const { navigator, pages } = mount();
    act(() => void navigator.push('A'));
    // Raises A's count to 1 before B covers it; a remounted A would show 0 again.
    fireEvent.click(screen.getByText('A:0'));
    act(() => void navigator.push('B'));
    expect(pages()).toEqual(['', 'A', 'B*']);
    // `getByText` also finds elements hidden from assistive technology, which a query by role
    // would skip by default, so the covered page can still be reached here.
    expect(screen.getByText('A:1').closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
    act(() => void navigator.pop());
    expect(screen.getByText('A:1')).toBeTruthy();
    expect(navigator.topName).toBe('A');
  });

  it('replace puts a new route in place of the top one and answers its push with none', async () => {
    const { navigator, pages } = mount();
    let first: Promise<unknown> = Promise.resolve();
    act(() => void (first = navigator.push('A')));
    act(() => void navigator.replace('B'));
    expect(pages()).toEqual(['', 'B*']);
    await expect(first).resolves.toBeUndefined();
  });

  // The predicate picks the route at which removal stops. With `routeNamed('A')`, C and B go while
  // A and the first page stay; a predicate that is never true removes the first page as well,
  // leaving D alone.
  it.each([
    ['down to a named route', routeNamed('A'), ['', 'A', 'D*']],
    ['all routes', () => false, ['D*']],
  ])('pushAndRemoveUntil removes %s', (_label, keep, expected) => {
    const { navigator, pages } = mount();
    act(() => {
      void navigator.push('A');
      void navigator.push('B');
      void navigator.push('C');
    });
    act(() => void navigator.pushAndRemoveUntil('D', keep));
    expect(pages()).toEqual(expected);
    // Checks the navigator's own list against the drawn pages: the star is dropped and an empty
    // name turned back into the null of the first route.
    expect(navigator.routes.map((route) => route.name)).toEqual(
      expected.map((name) => name.replace('*', '') || null),
    );
  });

  it('replaceRouteBelow swaps the route under an anchor', () => {
    const { navigator, pages } = mount();
    act(() => void navigator.push('/Dialog'));
    // The anchor is the open dialog, so the unnamed first page beneath it is swapped while the
    // dialog stays on top.
    act(() => navigator.replaceRouteBelow(navigator.top, 'TasksList'));
    expect(pages()).toEqual(['TasksList', '/Dialog*']);
  });

  it('marks full-screen dialogs and view keys on the page roots', () => {
    const { navigator, view } = mount();
    act(() => void navigator.push('/Dialog'));
    const page = view.container.querySelector<HTMLElement>('[data-top="true"]');
    expect(page?.dataset.key).toBe('__/Dialog__');
    expect(page?.classList.contains('nav-page--dialog')).toBe(true);
  });

  it('shows a page that fails to build as an error page and keeps the rest working', () => {
    // React logs an error even when a boundary catches it; the mock keeps that expected output out
    // of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator, pages } = mount();
    act(() => void navigator.push('/broken'));
    // The alert is drawn inside the failed page's own root, so its route is still on the stack and
    // can be popped like any other.
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => void navigator.pop());
    expect(pages()).toEqual(['*']);
  });

  it('pops on the back button and leaves the app on the first page', () => {
    const presses = new Emitter<void>();
    let exits = 0;
    const { navigator, pages } = mount({ onBackButton: (l) => presses.listen(l), exit: () => exits++ });
    act(() => void navigator.push('A'));
    // The first press pops A, so `exit` is not called. The second finds only the first page, where
    // `pop` returns false, and that makes the navigator call `exit`.
    act(() => presses.emit());
    expect(pages()).toEqual(['*']);
    expect(exits).toBe(0);
    act(() => presses.emit());
    expect(exits).toBe(1);
  });
});
