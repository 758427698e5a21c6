import { useMemo } from 'react';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import type { AppAction } from '../../store/app-action';
import type { AppState } from '../../store/app-state';

export type SliceName = keyof AppState;

function pick<K extends SliceName>(state: AppState, names: readonly K[]): Pick<AppState, K> {
  const picked = {} as Pick<AppState, K>;
  for (const name of names) picked[name] = state[name];
  return picked;
}

/**
 * The state for a view model that reads only the slices `names` lists: the caller renders
 * again when one of them is replaced, not on every change of the state. The other fields are
 * those of the moment of the render, and the view model must not depend on them. `names`
 * should be a constant, so that the selection stays the same function.
 */
export function useSlices(names: readonly SliceName[]): AppState {
  const store = useStore<AppState, AppAction>();
  const picked = useSelector((state: AppState) => pick(state, names), shallowEqual);
  return useMemo(() => ({ ...store.getState(), ...picked }), [store, picked]);
}
