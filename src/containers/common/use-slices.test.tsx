// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { appState } from '#/store/task/state-fixtures';
import { taskSearchAction } from '#/store/task/view-filters/search';
import { useSlices } from './use-slices';

/**
 * The const assertion keeps the element type at the literal 'profileState', so K is inferred as
 * that single key and the result has no other slice in its type.
 */
const profileOnly = ['profileState'] as const;

afterEach(cleanup);

describe('useSlices', () => {
  it('gives the slices asked for, and draws again only when one of them is replaced', () => {
    const store = createAppStore(appState());
    const seen: object[] = [];
    function ProfileName() {
      const state = useSlices(profileOnly);
      // Runs on each render, so the length of seen counts the renders and seen[0] holds what the
      // first one was given.
      seen.push(state);
      return <p>{state.profileState.profile?.fullName}</p>;
    }
    render(
      <Provider store={store}>
        <ProfileName />
      </Provider>,
    );
    // This action leaves profileState the same object, so shallowEqual finds the freshly picked
    // object equal to the last one and seen stays at 1.
    act(() => void store.dispatch(taskSearchAction('leak')));
    expect(seen).toHaveLength(1);
    expect(Object.keys(seen[0]!)).toEqual(['profileState']);
    // Logging out replaces profileState, which is the second render.
    act(() => void store.dispatch({ type: 'LogoutAction' }));
    expect(seen).toHaveLength(2);
  });

  it('does not let a slice that was not asked for be read', () => {
    // Type checking breaks if the access ever compiles, since the expected error would be gone.
    const readTaskSlice = (state: ReturnType<typeof useSlices<'profileState'>>) =>
      // @ts-expect-error: the task slice is not among the slices asked for.
      state.taskState;
    expectTypeOf<ReturnType<typeof useSlices<'profileState'>>>().toEqualTypeOf<
      Pick<AppState, 'profileState'>
    >();
    expect(readTaskSlice({ profileState: appState().profileState })).toBeUndefined();
  });
});
