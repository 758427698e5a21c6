// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppNavigator, NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { Navigator } from '#/components/common/navigator';
import { FinalCommentScreen } from './final-comment-screen';

/**
 * Puts the screen on a real Navigator above a plain task page, so a pop shows both in the route
 * list and in what `push` resolves to. `page`, `field` and `complete` query the DOM at each call,
 * so they find the current elements after a re-render.
 */
function mount() {
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: settings.name === '/FinalComment' ? '__FinalComment__' : null,
    fullscreenDialog: false,
    build: () => (settings.name === '/FinalComment' ? <FinalCommentScreen /> : <p>{settings.name}</p>),
  });
  const handle = new NavigatorHandle();
  const view = render(<Navigator generateRoute={generateRoute} handle={handle} transitionMs={0} />);
  const navigator = handle.current as AppNavigator;
  act(() => void navigator.push('/TaskDetail'));
  // `push` settles only when its route is popped, so its promise is kept, not awaited. The `void`
  // stops the callback from returning it, since `act` would then turn asynchronous and wait for
  // it.
  let result: Promise<unknown> = Promise.resolve();
  act(() => void (result = navigator.push('/FinalComment')));
  const page = () => view.container.querySelector<HTMLElement>('[data-key="__FinalComment__"]')!;
  const field = () => page().querySelector<HTMLInputElement>('input')!;
  const complete = () => page().querySelector<HTMLButtonElement>('.final-comment__complete')!;
  const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
  return { navigator, result, page, field, complete, type };
}

describe('FinalCommentScreen', () => {
  afterEach(cleanup);

  it('asks for the comment with the field focused and "Complete" disabled while it is empty', () => {
    const { page, field, complete, type } = mount();
    expect(page().textContent).toContain('Provide details of the work done');
    expect(page().textContent).toContain('This comment may be shared\n with the resident.');
    expect(field().placeholder).toBe('A comment is required...');
    expect(document.activeElement).toBe(field());
    expect(complete().disabled).toBe(true);
    type('x');
    expect(complete().disabled).toBe(false);
    type('');
    expect(complete().disabled).toBe(true);
  });

  it('pops once with the comment as typed, blanks included, however often "Complete" is tapped', async () => {
    const { navigator, result, complete, type } = mount();
    // Two blanks are enough: the button opens on non-empty text and nothing trims the comment.
    type('  ');
    // Both clicks share one `act`, so the second can arrive before the screen is gone. By then
    // /TaskDetail is the top route, and `popOwn` ignores the tap because the ids differ; without
    // that check /TaskDetail would be popped too.
    act(() => {
      fireEvent.click(complete());
      fireEvent.click(complete());
    });
    await expect(result).resolves.toEqual({ finalised: true, comment: '  ' });
    expect(navigator.routes.map((route) => route.name)).toEqual([null, '/TaskDetail']);
  });

  it('back pops without a result', async () => {
    const { navigator, result, page, type } = mount();
    type('Fixed');
    // Back calls `popOwn` with no argument, so the typed text is dropped.
    act(() => void fireEvent.click(page().querySelector('[data-label="Back"]')!));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.topName).toBe('/TaskDetail');
  });
});
