import { shallowEqual, useSelector } from 'react-redux';
import type { AppState } from '#/store/app-state';

export type SliceName = keyof AppState;

function pick<K extends SliceName>(state: AppState, names: readonly K[]): Pick<AppState, K> {
  const picked = {} as Pick<AppState, K>;
  for (const name of names) picked[name] = state[name];
  return picked;
}

/**
 * The slices `names` lists, and only those: the caller renders again when one of them is
 * replaced, not on every change of the state, and a slice it did not ask for cannot be read
 * (it would be the one of an earlier render). `names` should be a constant, so that the
 * selection stays the same function.
 */
export function useSlices<K extends SliceName>(names: readonly K[]): Pick<AppState, K> {
  return useSelector((state: AppState) => pick(state, names), shallowEqual);
}
